// The request details pages: progress steps from the request's times, the shown row, and when its
// customer may still cancel it.
import type { Column, Row } from '@/components/kel-table/types';

/**
 * One step of the progress bar; an empty `text` means the row has no time for it.
 */
export interface ProgressStep {
  title: string;
  text: string;
}

export interface Progress {
  current: number;
  steps: ProgressStep[];
}

/**
 * Zero and false count as filled; only undefined, null and the empty string do not.
 */
const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (filled(v) ? String(v) : '');

/**
 * Builds new steps on each call, because `progressOf` splices the array in place and a shared one
 * would keep an earlier request's progress.
 */
export function startProgress(): Progress {
  return {
    current: 0,
    steps: [
      { title: '已下单', text: '.' },
      { title: '待接单', text: '...' },
      { title: '待派工', text: '...' },
      { title: '待服务', text: '...' },
    ],
  };
}

/** How far the request has come: accepted, dispatched, completed, each with its time. */
export function progressOf(row: Row | null | undefined): Progress {
  // Without a row the untouched start steps are returned, so a page can draw them before its data
  // is there.
  const p = startProgress();
  if (!row) return p;
  p.steps[0].text = text(row.DTICKETDATE);
  const accepted = { title: '已接单', text: text(row.DSUBTIME) };
  const dispatched = { title: '已派工', text: text(row.DPGDATE) };
  // The latest stage is tested first, so a row with DWGDATE counts as completed even if DSUBTIME
  // is empty; that step then just shows no time.
  if (filled(row.DWGDATE)) {
    p.current = 3;
    p.steps.splice(1, 3, accepted, dispatched, { title: '已完工', text: text(row.DWGDATE) });
  } else if (filled(row.DPGDATE)) {
    p.current = 2;
    // Each splice removes as many waiting steps as it inserts, so there are four steps in every
    // branch. Here indexes 1 and 2 are replaced and '待服务' stays last, with `current` at 2.
    p.steps.splice(1, 2, accepted, dispatched);
  } else if (filled(row.DSUBTIME)) {
    p.current = 1;
    p.steps.splice(1, 1, accepted);
  }
  return p;
}

export interface DetailKind {
  /** The view its head row is read from. */
  view: string;
  table: 'SF_AfterSaleRequie' | 'SF_Plate';
  section: string;
  columns: () => Column[];
  prepare: (row: Row) => Row;
  /** Whether the signed-in user is offered "取消订单". */
  cancellable: (row: Row, userName: string) => boolean;
}

const col = (field: string, title: string, extra: Partial<Column> = {}): Column => ({
  field,
  title,
  type: 'string',
  ...extra,
});

export const REPAIR_DETAIL: DetailKind = {
  view: 'UV_SF_AfterSaleRequieDts',
  table: 'SF_AfterSaleRequie',
  section: '售后单信息',
  columns: () => [
    col('DTICKETNO', '售后单号'),
    col('DTICKETDATE', '售后申请时间'),
    col('DCONTACT', '联系人'),
    col('DADDRESS', '联系地址'),
    col('DPHONENO', '联系方式'),
    col('DMAINTENANCE', '机修类型'),
    col('DISSUE', '机器问题'),
    col('DISFX', '是否返修'),
    col('DREMARK', '备注'),
    col('DWORKERNAME', '机修工'),
    col('DMOBILE', '机修工电话'),
    col('DIMAGE', '图片', { type: 'img' }),
  ],
  // Works on a copy and expects the raw row: a second pass would find '是' instead of 'true' and
  // turn it into '否'.
  prepare: (row) => ({
    ...row,
    DISFX: row.DISFX === 'true' ? '是' : '否',
    DISSUE: row.DISSUE === '其它' ? row.DOTHERISSUE : row.DISSUE,
  }),
  // Number('') is 0, so an empty state is ruled out separately. The request must also have been
  // made by the signed-in user.
  cancellable: (row, userName) =>
    Number(row.DSTATERUN) === 0 && row.DSTATERUN !== '' && String(row.DMAKEOPID ?? '') === userName,
};

export const PLATE_DETAIL: DetailKind = {
  view: 'UV_SF_PlateDts',
  table: 'SF_Plate',
  section: '制版单信息',
  columns: () => [
    col('DTICKETNO', '制版单号'),
    col('DTICKETDATE', '制版申请时间'),
    col('DISONSITE', '是否上门', { bind: { key: 'nav', data: [] } }),
    col('DAYS', '服务天数'),
    col('DNUMBER', '制版数量'),
    col('DTJZB', '推荐制版师', { bind: { key: '制版师', data: [] } }),
    col('DCONTACT', '联系人'),
    col('DADDRESS', '联系地址'),
    col('DPHONENO', '联系方式'),
    col('DREMARK', '备注'),
    col('DWORKERNAME', '制版师'),
    col('DMOBILE', '制版师电话'),
    col('DITEMCODE', '款号'),
    col('DITEMELMT', '针型'),
  ],
  prepare: (row) => row,
  // Unlike a repair, the state alone decides here; the user name is not compared.
  cancellable: (row) => Number(row.DSTATERUN) === 0 && row.DSTATERUN !== '',
};
