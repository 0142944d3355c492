import { beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { createPinia, setActivePinia } from 'pinia';
import type { GridContext } from '@/components/view-grid/types';
import type { Row, WhereCondition } from '@/components/kel-table/types';

const calls: { url: string; body: unknown; loading: unknown }[] = [];
const opened: string[] = [];
let answers: Record<string, unknown> = {};

vi.mock('@/platform/secure-store', () => ({
  readSecure: async () => null,
  writeSecure: async () => {},
  removeSecure: async () => {},
}));
vi.mock('@/shell', async (orig) => ({
  ...(await import('@/shell/__tests__/feedback-recorder')).recordingShell(
    await orig<typeof import('@/shell')>(),
  ),
  navigateTo: async (url: string) => (opened.push(url), true),
}));

const { fakeServer } = await import('@/data/__tests__/fake-server');
const { feedback } = await import('@/shell/__tests__/feedback-recorder');
const toasts = feedback.toasts;
fakeServer({}, (c) => {
  calls.push({ url: c.url, body: c.body, loading: c.loading });
  const hit = Object.keys(answers).find((k) => c.url.includes(k));
  return hit ? answers[hit] : { status: true, message: '' };
});
const { useSignInStore } = await import('@/store');
const { AFTER_SALE_KIND, PLATE_KIND, limitPeriod, requestRowButtons, requestListExtend, grabOrder } =
  await import('@/pages/appmanager/Selv/SF_AfterSaleRequie/request-list');

const texts = (row: Row, kind = AFTER_SALE_KIND, user = 'c01') =>
  requestRowButtons(row, kind, user, 'admin').map((b) => b.text);

beforeEach(() => {
  calls.length = toasts.length = opened.length = 0;
  answers = {};
  feedback.confirm = true;
  setActivePinia(createPinia());
  useSignInStore().setUserInfo({ token: 't', userName: 'sup01' });
});

describe('row buttons', () => {
  it.each([
    ['no role, 待接单', { DROLE: '', DNEWEST: 1, DSTATERUN: 0 }, AFTER_SALE_KIND, ['查看详情', '查看评价']],
    ['no role, 待评价', { DROLE: '', DNEWEST: 4, DSTATERUN: 12 }, AFTER_SALE_KIND, ['查看详情', '评价']],
    ['13 in state 11', { DROLE: '13', DSTATERUN: 11, DNEWEST: 1 }, AFTER_SALE_KIND, ['查看详情', '接单']],
    ['13 dispatched', { DROLE: '13', DSTATERUN: 12, DISPG: 1, DNEWEST: 3 }, AFTER_SALE_KIND, ['查看详情']],
    [
      'admin accepted, not dispatched',
      { DROLE: 'admin', DSTATERUN: 12, DISPG: 0, DNEWEST: 2 },
      AFTER_SALE_KIND,
      ['查看详情', '派单', '发起抢单'],
    ],
    [
      '02 accepted, DISPG empty',
      { DROLE: '02', DSTATERUN: '12', DISPG: '', DNEWEST: 2 },
      AFTER_SALE_KIND,
      ['查看详情', '派单', '发起抢单'],
    ],
    [
      '02 to evaluate, made by the viewer',
      { DROLE: '02', DSTATERUN: 12, DISPG: 1, DNEWEST: 4, DMAKEOPID: 'c01' },
      AFTER_SALE_KIND,
      ['查看详情', '评价'],
    ],
    [
      '02 to evaluate, made by another',
      { DROLE: '02', DSTATERUN: 12, DISPG: 1, DNEWEST: 4, DMAKEOPID: 'x' },
      AFTER_SALE_KIND,
      ['查看详情'],
    ],
    [
      '17 evaluated',
      { DROLE: '17', DSTATERUN: 12, DISPG: 1, DNEWEST: 5 },
      AFTER_SALE_KIND,
      ['查看详情', '查看评价'],
    ],
    ['16 on the after-sale list', { DROLE: '16', DSTATERUN: 0, DNEWEST: 1 }, AFTER_SALE_KIND, ['查看详情']],
    ['16 on the plate list', { DROLE: '16', DSTATERUN: 0, DNEWEST: 1 }, PLATE_KIND, ['查看详情', '接单']],
    ['13 on the plate list', { DROLE: '13', DSTATERUN: 0, DNEWEST: 1 }, PLATE_KIND, ['查看详情']],
    ['waiting at a level', { DROLE: '02', DSTATERUN: 2, DNEWEST: 1 }, AFTER_SALE_KIND, ['查看详情']],
  ])('%s', (_name, row, kind, expected) => {
    expect(texts(row, kind)).toEqual(expected);
  });

  it('marks "查看详情" by its id', () => {
    expect(requestRowButtons({ DROLE: '' }, AFTER_SALE_KIND, 'u')[0]).toMatchObject({
      text: '查看详情',
      id: 1,
    });
  });
});

describe('search period', () => {
  const today = dayjs('2026-12-26T10:00:00');
  it.each<[string, WhereCondition[], WhereCondition[]]>([
    [
      'no date: the last month to the end of today',
      [{ name: 'DTICKETNO', value: 'SH', displayType: 'like' }],
      [
        { name: 'DTICKETNO', value: 'SH', displayType: 'like' },
        { name: 'DTICKETDATE', value: '2026-11-26', displayType: 'thanorequal' },
        { name: 'DTICKETDATE', value: '2026-12-26 23:59:59', displayType: 'lessorequal' },
      ],
    ],
    [
      'only a start: kept, no end added',
      [{ name: 'DTICKETDATE', value: '2026-12-01', displayType: 'thanorequal' }],
      [{ name: 'DTICKETDATE', value: '2026-12-01', displayType: 'thanorequal' }],
    ],
    [
      'an end date: to the end of that day',
      [
        { name: 'DTICKETDATE', value: '2026-12-01', displayType: 'thanorequal' },
        { name: 'DTICKETDATE', value: '2026-12-10', displayType: 'lessorequal' },
      ],
      [
        { name: 'DTICKETDATE', value: '2026-12-01', displayType: 'thanorequal' },
        { name: 'DTICKETDATE', value: '2026-12-10 23:59:59', displayType: 'lessorequal' },
      ],
    ],
  ])('%s', (_name, wheres, expected) => {
    limitPeriod(wheres, today);
    expect(wheres).toEqual(expected);
  });
});

describe('row actions', () => {
  const grid = () => ({ refresh: vi.fn() }) as unknown as GridContext & { refresh: ReturnType<typeof vi.fn> };
  const click = (kind: typeof AFTER_SALE_KIND, g: GridContext, text: string, row: Row) =>
    requestListExtend(kind).methods.rowButtonClick!.call(g, { text }, 0, row);

  it('refuses to accept a request already accepted', async () => {
    const g = grid();
    click(AFTER_SALE_KIND, g, '接单', { DSYSID: 5, DSTATERUN: 12 });
    await vi.waitFor(() => expect(toasts).toEqual(['已被接单，刷新试试吧']));
    expect(calls).toEqual([]);
  });

  it('accepts with the row state and shows the second answer, then reloads', async () => {
    answers = {
      SSP_Sys_CommitAudit: { status: true, message: '11' },
      USP_DataValid_Commit: { status: true, message: '接单成功' },
    };
    const g = grid();
    click(PLATE_KIND, g, '接单', { DSYSID: 7, DSTATERUN: 11 });
    await vi.waitFor(() => expect(toasts).toEqual(['接单成功']));
    expect(calls.map((c) => c.url)).toEqual([
      "api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=7&DMODULENO=600801&DSTATERUN=11&auditReason=''",
      'api/Sys_CodeRuleDts/USP_DataValid_Commit?DSYSID=7&DMODULENO=600801',
    ]);
    expect(calls.every((c) => c.loading === true)).toBe(true);
    await vi.waitFor(() => expect(g.refresh).toHaveBeenCalledTimes(1), { timeout: 1500 });
  });

  it('offers a plate-making request for grabbing: number, key, open order, then the request', async () => {
    answers = {
      GetFormCode: { dticketno: 'PG1' },
      GetSerialNumber: { serialNumber: '900' },
      'SF_SendWork/add': { status: true, message: '保存成功' },
    };
    const g = grid();
    const row = {
      DSYSID: 8,
      DTICKETNO: 'ZB1',
      DMODULENO: '600801',
      DREMARK: 'r',
      DPHONENO: 'p',
      DCONTACT: 'c',
      DADDRESS: 'a',
      DPTNCODE: 'K',
      DMOBILE: 'm',
    };
    click(PLATE_KIND, g, '发起抢单', row);
    await vi.waitFor(() => expect(toasts).toEqual(['发起成功！']));
    expect(calls.map((c) => c.url)).toEqual([
      'api/Sys_CodeRuleDts/GetFormCode?no=600401',
      'api/Sys_CodeRuleDts/GetSerialNumber?tableName=SF_SendWork&field=DSYSID',
      'api/SF_SendWork/add',
      'api/SF_Plate/update',
    ]);
    expect((calls[2].body as { mainData: Row }).mainData).toMatchObject({
      DSYSID: '900',
      DTICKETNO: 'PG1',
      DWORKERCODE: '',
      DLOADSYSID: 8,
      DLOADNO: 'ZB1',
      DMAKEOPID: 'system',
      DTYPE: 2,
      DSTATERUN: 0,
    });
    expect(calls[3].body).toEqual({ mainData: { DSYSID: 8, DNEWEST: 3, DISPG: 1 } });
    await vi.waitFor(() => expect(g.refresh).toHaveBeenCalledTimes(1), { timeout: 1500 });
  });

  it('shows a refused order and leaves the request alone', async () => {
    answers = { 'SF_SendWork/add': { status: false, message: '该服务单已派工或已发起抢单' } };
    click(AFTER_SALE_KIND, grid(), '发起抢单', { DSYSID: 9, DMODULENO: '600301' });
    await vi.waitFor(() => expect(toasts).toEqual(['该服务单已派工或已发起抢单']));
    expect(calls.some((c) => c.url.includes('/update'))).toBe(false);
  });

  it('starts nothing on a second tap while the first offer is out, nor on "取消"', async () => {
    const g = grid();
    feedback.confirm = false;
    click(AFTER_SALE_KIND, g, '发起抢单', { DSYSID: 10, DMODULENO: '600301' });
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
    feedback.confirm = true;
    click(AFTER_SALE_KIND, g, '发起抢单', { DSYSID: 10, DMODULENO: '600301' });
    click(AFTER_SALE_KIND, g, '发起抢单', { DSYSID: 10, DMODULENO: '600301' });
    await vi.waitFor(() => expect(toasts).toEqual(['发起成功！']));
    expect(calls.filter((c) => c.url.includes('GetFormCode'))).toHaveLength(1);
  });

  it.each([
    [
      '查看详情',
      AFTER_SALE_KIND,
      '/pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieDetail?DSYSID=3',
    ],
    ['查看详情', PLATE_KIND, '/pages/appmanager/Selv/SF_Plate/SF_PlateDetail?DSYSID=3'],
    ['派单', PLATE_KIND, '/pages/appmanager/Selv/SF_SendWork/Dispatch?DSYSID=3&DMODULENO=600801'],
    ['评价', AFTER_SALE_KIND, '/pages/appmanager/Selv/talk/release?DSYSID=3&DMODULENO=600301'],
    ['查看评价', PLATE_KIND, '/pages/appmanager/Selv/talk/release?DSYSID=3&DMODULENO=600801&DNEWEST=5'],
  ])('"%s" opens its page', (text, kind, url) => {
    requestListExtend(kind).methods.rowButtonClick!.call(
      grid(),
      { text, id: text === '查看详情' ? 1 : undefined },
      0,
      { DSYSID: 3 },
    );
    expect(opened).toEqual([url]);
  });

  it('writes DTYPE 1 for a repair request', () => {
    expect(grabOrder({ DSYSID: 1, DMODULENO: '600301' }, { key: 'k', ticketNo: 'n' }).DTYPE).toBe(1);
  });
});
