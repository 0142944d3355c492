import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const calls: { url: string; body: unknown }[] = [];
const refreshed: string[] = [];
let back = 0;
let answer: (url: string) => unknown = () => ({});

vi.mock('@/platform/secure-store', () => ({
  readSecure: async () => null,
  writeSecure: async () => {},
  removeSecure: async () => {},
}));
vi.mock('@/shell', async (orig) => {
  const { recordingShell, fakeLeaveAfter } = await import('@/shell/__tests__/feedback-recorder');
  const stack = {
    leavePage: async () => (back++, true),
    getCurrentPages: () => [
      { id: 1, route: 'list', options: {}, exposed: { refreshPage: () => refreshed.push('list') } },
      { id: 2, route: 'detail', options: {}, exposed: null },
    ],
  };
  return {
    ...recordingShell(await orig<typeof import('@/shell')>()),
    ...stack,
    leaveAfter: fakeLeaveAfter(stack),
    navigateBack: async () => (back++, true),
  };
});

const { fakeServer } = await import('@/data/__tests__/fake-server');
const { feedback } = await import('@/shell/__tests__/feedback-recorder');
const toasts = feedback.toasts;
fakeServer({}, (c) => {
  calls.push({ url: c.url, body: c.body });
  return answer(c.url);
});
const { useSignInStore } = await import('@/store');
const { mountPage } = await import('@/pages/__tests__/mount-page');
const { progressOf, REPAIR_DETAIL, PLATE_DETAIL } =
  await import('@/pages/appmanager/Selv/SF_AfterSaleRequie/request-detail');
const Repair = (await import('@/pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieDetail.vue'))
  .default as Component;
const Plate = (await import('@/pages/appmanager/Selv/SF_Plate/SF_PlateDetail.vue')).default as Component;

afterEach(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  calls.length = toasts.length = refreshed.length = 0;
  back = 0;
  setActivePinia(createPinia());
  useSignInStore().setUserInfo({ token: 't', userName: 'c01' });
});

describe('progress', () => {
  it.each([
    [
      'placed only',
      { DTICKETDATE: 'd0' },
      0,
      [
        ['已下单', 'd0'],
        ['待接单', '...'],
        ['待派工', '...'],
        ['待服务', '...'],
      ],
    ],
    [
      'accepted',
      { DTICKETDATE: 'd0', DSUBTIME: 'd1' },
      1,
      [
        ['已下单', 'd0'],
        ['已接单', 'd1'],
        ['待派工', '...'],
        ['待服务', '...'],
      ],
    ],
    [
      'dispatched, not done',
      { DTICKETDATE: 'd0', DSUBTIME: 'd1', DPGDATE: 'd2', DWGDATE: '' },
      2,
      [
        ['已下单', 'd0'],
        ['已接单', 'd1'],
        ['已派工', 'd2'],
        ['待服务', '...'],
      ],
    ],
    [
      'completed',
      { DTICKETDATE: 'd0', DSUBTIME: 'd1', DPGDATE: 'd2', DWGDATE: 'd3' },
      3,
      [
        ['已下单', 'd0'],
        ['已接单', 'd1'],
        ['已派工', 'd2'],
        ['已完工', 'd3'],
      ],
    ],
  ])('%s', (_n, row, current, steps) => {
    const p = progressOf(row);
    expect(p.current).toBe(current);
    expect(p.steps.map((s) => [s.title, s.text])).toEqual(steps);
  });

  it('starts with "." under the first step when nothing came', () => {
    expect(progressOf(null).steps[0]).toEqual({ title: '已下单', text: '.' });
  });
});

describe('shown row and cancellation right', () => {
  it.each([
    [
      { DISFX: 'true', DISSUE: '断针' },
      { DISFX: '是', DISSUE: '断针' },
    ],
    [
      { DISFX: true, DISSUE: '其它', DOTHERISSUE: '送纱器不送纱' },
      { DISFX: '否', DISSUE: '送纱器不送纱' },
    ],
  ])('prepares a repair row %j', (row, shown) => {
    expect(REPAIR_DETAIL.prepare(row)).toMatchObject(shown);
  });

  it.each([
    [REPAIR_DETAIL, { DSTATERUN: 0, DMAKEOPID: 'c01' }, true],
    [REPAIR_DETAIL, { DSTATERUN: 0, DMAKEOPID: 'sup01' }, false],
    [REPAIR_DETAIL, { DSTATERUN: 11, DMAKEOPID: 'c01' }, false],
    [PLATE_DETAIL, { DSTATERUN: 0, DMAKEOPID: 'sup01' }, true],
    [PLATE_DETAIL, { DSTATERUN: 12, DMAKEOPID: 'c01' }, false],
  ])('offers cancelling (%#)', (kind, row, shown) => {
    expect(kind.cancellable(row, 'c01')).toBe(shown);
  });
});

describe('cancelling', () => {
  const row = {
    DSYSID: 5,
    DTICKETNO: 'SH1',
    DTICKETDATE: 'd0',
    DSTATERUN: 0,
    DMAKEOPID: 'c01',
    DISFX: 'false',
    DISSUE: '断针',
  };

  async function open(state: unknown, del: unknown) {
    answer = (url) => {
      if (url.includes('UV_SF_AfterSaleRequieDts')) return { rows: [row], total: 1 };
      if (url.endsWith('SF_AfterSaleRequie/getPageData'))
        return { rows: state === null ? [] : [{ ...row, DSTATERUN: state }], total: 1 };
      if (url.endsWith('/del')) return del;
      return {};
    };
    const page = mountPage(Repair, 'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieDetail');
    await page.load({ DSYSID: '5' });
    return page;
  }

  it('deletes a request still new, then goes back and reloads the list', async () => {
    // the page goes back a second after its toast; only timeouts are faked, so promises still settle
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await open(0, { status: true, message: '删除成功' });
    expect(page.wrapper.find('[data-test="request-card"]').text()).toContain('断针');
    await page.wrapper.find('[data-test="request-cancel"]').trigger('click');
    await flushPromises();
    expect(calls.at(-1)).toEqual({ url: 'api/SF_AfterSaleRequie/del', body: ['5'] });
    expect(toasts).toEqual(['已取消！']);
    await vi.advanceTimersByTimeAsync(1100);
    expect(back).toBe(1);
    expect(refreshed).toEqual(['list']);
  });

  it.each([
    ['accepted meanwhile', 12, { status: true }, '单据已被接单，请联系客服！'],
    ['state as text', '0', { status: true }, '单据已被接单，请联系客服！'],
    ['gone', null, { status: true }, '单据已被接单，请联系客服！'],
    ['refused by the server', 0, { status: false, message: '只能取消自己提交的订单' }, '取消失败！'],
  ])('stays when the request was %s', async (_n, state, del, shown) => {
    // the page goes back a second after its toast; only timeouts are faked, so promises still settle
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await open(state, del);
    await page.wrapper.find('[data-test="request-cancel"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual([shown]);
    expect(calls.filter((c) => c.url.endsWith('/del'))).toHaveLength(shown === '取消失败！' ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1100);
    expect(back).toBe(0);
  });

  it('offers no cancel on a plate-making request that has no row', async () => {
    answer = () => ({ rows: [], total: 0 });
    const page = mountPage(Plate, 'pages/appmanager/Selv/SF_Plate/SF_PlateDetail');
    await page.load({ DSYSID: '9' });
    expect(calls[0].url).toBe('api/UV_SF_PlateDts/getPageData');
    expect(JSON.parse((calls[0].body as { wheres: string }).wheres)).toEqual([
      { name: 'DSYSID', value: '9' },
    ]);
    expect(page.wrapper.find('[data-test="request-cancel"]').exists()).toBe(false);
  });
});
