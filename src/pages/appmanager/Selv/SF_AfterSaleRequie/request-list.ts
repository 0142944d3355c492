// What the repair and plate-making request lists share: the default period of their search, the
// row buttons by role and state, and the row actions (accept, dispatch, offer for grabbing,
// evaluate). Each list gives its own kind.
import dayjs from 'dayjs';
import { ref } from 'vue';
import { getCurrentPages, navigateTo, onReady, showModal, toast } from '@/shell';
import { getDateTime } from '@/util/base';
import { settings } from '@/settings';
import { useSignInStore } from '@/store';
import { FROM, mainOnly, table, TO } from '@/data';
import type { GridContext, GridExtend, ViewGridExpose } from '@/components/view-grid/types';
import type { Row, RowButton, TableQuery, WhereCondition } from '@/components/kel-table/types';
import { getFormCode, getSerialNumber } from '@/services/numbering';
import { commitAudit, serverWords } from '@/services/approval';

const SELV = '/pages/appmanager/Selv/';

export interface RequestKind {
  module: '600301' | '600801';
  table: 'SF_AfterSaleRequie' | 'SF_Plate';
  /** Role codes that accept, dispatch and offer requests (with the administrator). */
  handlers: readonly string[];
  detailPath: string;
  addPath: string;
}

export const AFTER_SALE_KIND: RequestKind = {
  module: '600301',
  table: 'SF_AfterSaleRequie',
  handlers: ['02', '07', '13', '17'],
  detailPath: SELV + 'SF_AfterSaleRequie/SF_AfterSaleRequieDetail',
  addPath: SELV + 'SF_AfterSaleRequie/SF_AfterSaleRequieAdd',
};

export const PLATE_KIND: RequestKind = {
  module: '600801',
  table: 'SF_Plate',
  handlers: ['02', '07', '16'],
  detailPath: SELV + 'SF_Plate/SF_PlateDetail',
  addPath: SELV + 'SF_Plate/SF_PlateAdd',
};

export const DETAIL_BUTTON_ID = 1;
const DAY = 'YYYY-MM-DD';

/** The month before today up to today, as the search shows it. */
export function defaultPeriod(today = dayjs()): [string, string] {
  return [today.subtract(1, 'month').format(DAY), today.format(DAY)];
}

/**
 * Every search covers whole days: an end date reaches the end of its day, and a search without any
 * date covers the last month up to the end of today.
 */
export function limitPeriod(wheres: WhereCondition[], today = dayjs()): void {
  if (wheres.some((w) => w.name === 'DTICKETDATE')) {
    const end = wheres.find((w) => w.displayType === TO);
    if (end) end.value = dayjs(String(end.value)).endOf('day').format('YYYY-MM-DD HH:mm:ss');
    return;
  }
  wheres.push(
    { name: 'DTICKETDATE', value: today.subtract(1, 'month').format(DAY), displayType: FROM },
    { name: 'DTICKETDATE', value: today.endOf('day').format('YYYY-MM-DD HH:mm:ss'), displayType: TO },
  );
}

const num = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v));

/** The buttons of a request row: "查看详情", then what the viewer's role and the row's state allow. */
export function requestRowButtons(
  row: Row,
  kind: RequestKind,
  userName: string,
  adminName = settings.adminName,
): RowButton[] {
  const buttons: RowButton[] = [{ text: '查看详情', id: DETAIL_BUTTON_ID, type: 'primary' }];
  const add = (...texts: string[]) =>
    buttons.push(...texts.map((text) => ({ text, type: text === '发起抢单' ? 'warning' : 'success' })));
  const role = String(row.DROLE ?? '');
  const state = num(row.DSTATERUN);
  const newest = num(row.DNEWEST);
  if (role === '') {
    add(newest === 4 ? '评价' : '查看评价');
    return buttons;
  }
  if (role !== adminName && !kind.handlers.includes(role)) return buttons;
  const dispatched = !(
    row.DISPG === 0 ||
    row.DISPG === '0' ||
    row.DISPG === '' ||
    row.DISPG === null ||
    row.DISPG === undefined
  );
  if (state === 0 || state === 11) add('接单');
  else if (state === 12 && !dispatched) add('派单', '发起抢单');
  else if (newest === 4 && String(row.DMAKEOPID ?? '') === userName) add('评价');
  else if (newest === 5) add('查看评价');
  return buttons;
}

/** The dispatch order that offers a request to every worker. */
export function grabOrder(
  row: Row,
  ids: { key: string; ticketNo: string },
  now = getDateTime(),
): Record<string, unknown> {
  return {
    DSYSID: ids.key,
    DTICKETNO: ids.ticketNo,
    DWORKERCODE: '',
    DMOBILE: row.DMOBILE ?? '',
    DLOADSYSID: row.DSYSID,
    DMAKEOPID: 'system',
    DTICKETDATE: now,
    DMAKEDATE: now,
    DLOADREMARK: row.DREMARK ?? '',
    DPHONENO: row.DPHONENO ?? '',
    DCONTACT: row.DCONTACT ?? '',
    DADDRESS: row.DADDRESS ?? '',
    DPTNCODE: row.DPTNCODE ?? '',
    DLOADNO: row.DTICKETNO ?? '',
    DMODULENO: '600401',
    DSTATERUN: 0,
    DISYSF: 0,
    DISPUSH: 0,
    DTYPE: String(row.DMODULENO) === '600301' ? 1 : 2,
  };
}

/** The request table a row belongs to, by its module. */
export function requestTableOf(row: Row): 'SF_Plate' | 'SF_AfterSaleRequie' {
  return String(row.DMODULENO) === '600801' ? 'SF_Plate' : 'SF_AfterSaleRequie';
}

export function evaluationUrl(row: Row, kind: RequestKind, viewOnly: boolean): string {
  return `${SELV}talk/release?DSYSID=${row.DSYSID}&DMODULENO=${kind.module}${viewOnly ? '&DNEWEST=5' : ''}`;
}

const RELOAD_MS = 1000;
/** Rows whose action is on its way, so a second tap starts nothing. */
const busyRows = new Set<unknown>();

function guarded(row: Row, run: (done: () => void) => Promise<void>): void {
  const key = row.DSYSID;
  if (busyRows.has(key)) return;
  busyRows.add(key);
  const done = () => busyRows.delete(key);
  run(done).catch((err) => {
    console.error('[request-list] row action failed', err);
    done();
  });
}

async function accept(grid: GridContext, row: Row, kind: RequestKind, done: () => void): Promise<void> {
  if (num(row.DSTATERUN) >= 12) {
    toast('已被接单，刷新试试吧');
    return done();
  }
  const answer = await showModal({
    title: '接单',
    content: '是否确认无误',
    confirmText: '确认',
    cancelText: '取消',
  });
  if (!answer.confirm) return done();
  const outcome = await commitAudit(String(row.DSYSID), kind.module, num(row.DSTATERUN), {
    loading: true,
    onFail: done,
  });
  toast(serverWords(outcome));
  setTimeout(() => {
    done();
    grid.refresh();
  }, RELOAD_MS);
}

async function offer(grid: GridContext, row: Row, done: () => void): Promise<void> {
  const answer = await showModal({
    title: '发起',
    content: '发起抢单',
    confirmText: '确认',
    cancelText: '取消',
  });
  if (!answer.confirm) return done();
  const opts = { loading: true, onFail: done };
  const ticketNo = await getFormCode('600401', opts);
  const key = await getSerialNumber('SF_SendWork', opts);
  const saved = await table('SF_SendWork').add(mainOnly(grabOrder(row, { key, ticketNo })), opts);
  if (saved?.status !== true) {
    toast(saved?.message ?? '');
    return done();
  }
  await table(requestTableOf(row)).update(mainOnly({ DSYSID: row.DSYSID, DNEWEST: 3, DISPG: 1 }), opts);
  toast('发起成功！');
  setTimeout(() => {
    done();
    grid.refresh();
  }, RELOAD_MS);
}

/** The hooks of a request list. */
export function requestListExtend(kind: RequestKind): GridExtend {
  return {
    methods: {
      searchBefore(query: TableQuery) {
        limitPeriod(query.wheres);
        return true;
      },
      rowClick() {
        return false;
      },
      gridAddBefore() {
        // the list page shows its customer look-up instead of the grid's own add form
        const top = getCurrentPages().at(-1)?.exposed;
        if (top) top.show = true;
      },
      rowButtons(_index, row) {
        return requestRowButtons(row, kind, String(useSignInStore().getUserInfo()?.userName ?? ''));
      },
      rowButtonClick(button, _index, row) {
        if (button.id === DETAIL_BUTTON_ID) return void navigateTo(`${kind.detailPath}?DSYSID=${row.DSYSID}`);
        switch (button.text) {
          case '接单':
            return guarded(row, (done) => accept(this, row, kind, done));
          case '派单':
            return void navigateTo(
              `${SELV}SF_SendWork/Dispatch?DSYSID=${row.DSYSID}&DMODULENO=${kind.module}`,
            );
          case '发起抢单':
            return guarded(row, (done) => offer(this, row, done));
          case '评价':
            return void navigateTo(evaluationUrl(row, kind, false));
          case '查看评价':
            return void navigateTo(evaluationUrl(row, kind, true));
        }
      },
    },
  };
}

/** A list page's members: its grid, the look-up popup flag, and `refreshPage`; the search starts on the default period. */
export function useRequestList() {
  const grid = ref<ViewGridExpose | null>(null);
  const show = ref(false);
  onReady(() => {
    if (grid.value)
      grid.value.searchFormFields = { ...grid.value.searchFormFields, DTICKETDATE: defaultPeriod() };
  });
  return { grid, show, refreshPage: () => grid.value?.refresh() };
}
