import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

type Handler = (url: string, body: unknown) => unknown;
const calls: { url: string; body: unknown; loading: unknown }[] = [];
const opened: string[] = [];
const dialled: string[] = [];
let back = 0;
let answer: Handler = () => ({});

vi.mock('@/platform/secure-store', () => ({
  readSecure: async () => null,
  writeSecure: async () => {},
  removeSecure: async () => {},
}));
vi.mock('@/platform/dialer', () => ({ makePhoneCall: (n: string) => (dialled.push(n), true) }));
vi.mock('@/shell/feedback', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);
vi.mock('@/shell', async (orig) => ({
  ...(await orig<typeof import('@/shell')>()),
  ...(await import('@/shell/__tests__/feedback-recorder')).fakeOnePageStack(() => back++),
  navigateTo: async (url: string) => (opened.push(url), true),
}));

const { fakeServer } = await import('@/data/__tests__/fake-server');
const { feedback } = await import('@/shell/__tests__/feedback-recorder');
const toasts = feedback.toasts;
fakeServer({}, (c) => {
  calls.push({ url: c.url, body: c.body, loading: c.loading });
  return answer(c.url, c.body);
});
const { useSignInStore } = await import('@/store');
const { mountPage } = await import('@/pages/__tests__/mount-page');
const { splitPlateRows, spanOf, contactEntries } = await import('@/pages/user/miscellaneous/mine/contact');
const { discodeOf } = await import('@/pages/user/miscellaneous/mine/plate');
const Fees = (await import('@/pages/user/miscellaneous/mine/fees.vue')).default as Component;
const Talk = (await import('@/pages/user/miscellaneous/mine/talk.vue')).default as Component;
const Plate = (await import('@/pages/user/miscellaneous/mine/plate.vue')).default as Component;

afterEach(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  calls.length = toasts.length = opened.length = dialled.length = 0;
  back = 0;
  setActivePinia(createPinia());
  useSignInStore().setUserInfo({ token: 't', userName: 'c02', sysServerNo: 'S' });
});

describe('fee schedule', () => {
  it('takes the heading amount from a plate-making row with id below 1, not as a row', () => {
    expect(
      splitPlateRows([
        { id: 0, amount: '单位：元' },
        { id: 1, type: '上门', title: '全天', amount: '800' },
      ]),
    ).toEqual({
      header: '单位：元',
      rows: [{ id: 1, type: '上门', title: '全天', amount: '800' }],
    });
    expect(splitPlateRows(null)).toEqual({ header: '', rows: [] });
  });

  it.each([
    [3, 3],
    ['2', 2],
    [0, 1],
    [undefined, 1],
    ['x', 1],
  ])('spans rowspan %s as %s rows', (rowspan, span) => {
    expect(spanOf({ rowspan: rowspan as number })).toBe(span);
  });

  it('draws one service cell over the rows that continue it', async () => {
    answer = (url) =>
      url.endsWith('type=1')
        ? [
            { id: 1, title: '普通机维修', rowspan: 3, amount: 'a1', content: 'c1' },
            { id: 2, amount: 'a2', content: 'c2' },
            { id: 3, amount: 'a3', content: 'c3' },
          ]
        : [
            { id: 0, amount: '单位：元' },
            { id: 1, type: '来样', rowspan: 1, title: '初样', amount: '200' },
          ];
    const page = mountPage(Fees, 'pages/user/miscellaneous/mine/fees');
    await page.load();
    const after = page.wrapper.find('[data-test="fees-after-sale"] tbody');
    expect(after.findAll('tr').map((r) => r.findAll('td').length)).toEqual([3, 2, 2]);
    expect(after.find('td').attributes('rowspan')).toBe('3');
    expect(page.wrapper.find('[data-test="fees-plate-header"]').text()).toBe('单位：元');
    expect(page.wrapper.findAll('[data-test="fees-plate"] tbody tr')).toHaveLength(1);
    expect(calls.every((c) => c.loading === false && c.body === undefined)).toBe(true);
    expect(page.wrapper.text()).toContain('以上服务范围：30公里以内，如果超过路费另算。');
  });
});

describe('contact page', () => {
  it('lists the five hotlines and the application in order', () => {
    expect(contactEntries(['1', '2', '3', '4', '5']).map((e) => [e.id, e.name, e.text])).toEqual([
      [1, '咨询热线', '1'],
      [2, '服务热线', '2'],
      [3, '投诉热线', '3'],
      [4, '充值热线', '4'],
      [5, '解密热线', '5'],
      [6, '申请', '成为制版师'],
    ]);
  });

  it.each([
    ['a submitted application', [{ DSTATERUN: 1 }], ['已申请，等待审核！'], []],
    ['none submitted', [], [], ['/pages/user/miscellaneous/mine/plate']],
  ])('with %s, "成为制版师" shows %j and opens %j', async (_n, rows, shown, pages) => {
    answer = () => ({ rows, total: rows.length });
    const page = mountPage(Talk, 'pages/user/miscellaneous/mine/talk');
    await page.show();
    const wheres = JSON.parse((calls[0].body as { wheres: string }).wheres);
    expect(wheres).toEqual([
      { name: 'DMAKEOPID', value: 'c02' },
      { name: 'DSTATERUN', value: 0, displayType: 'NotEqual' },
    ]);
    await page.wrapper.find('[data-test="contact-6"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(shown);
    expect(opened).toEqual(pages);
    expect(dialled).toEqual([]);
  });

  it('hands a hotline to the dialler', async () => {
    answer = () => ({ rows: [], total: 0 });
    const page = mountPage(Talk, 'pages/user/miscellaneous/mine/talk');
    await page.show();
    await page.wrapper.find('[data-test="contact-2"]').trigger('click');
    await flushPromises();
    expect(dialled).toEqual([contactEntries()[1].text]);
  });
});

describe('plate-maker application', () => {
  it.each([
    ['S0012', 0],
    ['c02', 1],
    ['', 1],
  ])('worker code %j sends DISCODE %i', (code, flag) => {
    expect(discodeOf(code)).toBe(flag);
  });

  function server(roles: unknown[], commit: string, phone = '') {
    return (url: string): unknown => {
      if (url.includes('getCurrentUserInfo'))
        return { status: true, data: { dworkercode: 'c02', phoneNo: phone } };
      if (url.includes('GetCurrentUserRole')) return roles;
      if (url.includes('GetFormCode')) return { dticketno: 'SQ1' };
      if (url.includes('GetSerialNumber')) return { serialNumber: '777' };
      if (url.includes('BO_ApplyPlate/add')) return { status: true, message: '保存成功' };
      if (url.includes('SSP_Sys_CommitAudit')) return { status: true, message: commit };
      if (url.includes('USP_DataValid_Commit')) return { status: true, message: '提交成功' };
      return {};
    };
  }

  async function open(roles: unknown[], commit = '1', phone = '13800000009') {
    answer = server(roles, commit, phone);
    const page = mountPage(Plate, 'pages/user/miscellaneous/mine/plate');
    await page.load();
    return page;
  }

  async function fill(page: Awaited<ReturnType<typeof open>>) {
    const inputs = page.wrapper.findAll('input');
    const values = ['', '李主管', '5', '电脑横机', '制版系统', '慈溪'];
    for (const [i, v] of values.entries()) if (v) await inputs[i].setValue(v);
  }

  it('sends a plate maker back without fetching a number', async () => {
    vi.useFakeTimers();
    const page = await open([{ drolecode: '15' }]);
    expect(toasts).toEqual(['当前角色已经为制版师！']);
    expect(calls.some((c) => c.url.includes('GetFormCode') || c.url.includes('GetSerialNumber'))).toBe(false);
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await flushPromises();
    expect(back).toBe(1);
    page.wrapper.unmount();
  });

  it.each([
    ['11', '成功！', 1],
    ['1', '进入[1]级审核', 1],
    ['2', '提交失败：2', 0],
  ])('a submission answered %s shows %s', async (commit, text, backs) => {
    // the page goes back a second after its toast; only timeouts are faked, so promises still settle
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await open([], commit);
    await fill(page);
    await page.wrapper.find('[data-test="apply-submit"]').trigger('click');
    await flushPromises();
    const add = calls.find((c) => c.url === 'api/BO_ApplyPlate/add')!;
    expect((add.body as { mainData: Record<string, unknown> }).mainData).toMatchObject({
      DSYSID: '777',
      DTICKETNO: 'SQ1',
      DPHONENO: '13800000009',
      DYEAR: '5',
      DMAKEOPID: 'c02',
      DWORKERCODE: 'c02',
      DISCODE: 1,
      DMODULENO: '930201',
      DSTATERUN: 0,
    });
    expect(calls.find((c) => c.url.includes('SSP_Sys_CommitAudit'))!.url).toBe(
      "api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=777&DMODULENO=930201&DSTATERUN=0&auditReason=''",
    );
    expect(toasts.at(-1)).toBe(text);
    await vi.advanceTimersByTimeAsync(1100);
    expect(back).toBe(backs);
  });

  it('stops without a phone before the required check, and names the first empty required field', async () => {
    const page = await open([], '1', '');
    await page.wrapper.find('[data-test="apply-submit"]').trigger('click');
    expect(toasts).toEqual(['请先绑定手机号！']);
    await page.wrapper.findAll('input')[0].setValue('13800000009');
    await page.wrapper.find('[data-test="apply-submit"]').trigger('click');
    await flushPromises();
    expect(toasts.at(-1)).toBe('画板年限不能为空');
    expect(calls.some((c) => c.url.includes('BO_ApplyPlate/add'))).toBe(false);
  });
});
