import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';

const log: string[] = [];
const answers = new Map<string, unknown>();

vi.mock('@/platform/sms', () => ({
  sendSmsVerify: vi.fn(async (req: unknown) => (log.push(`sms ${JSON.stringify(req)}`), { success: false })),
}));
vi.mock('@/shell', async (orig) => {
  const { recordingShell, fakeLeaveAfter } = await import('@/shell/__tests__/feedback-recorder');
  const stack = {
    leavePage: vi.fn(async (_page: unknown, n = 1) => (log.push(`back ${n}`), true)),
    getCurrentPages: () => [],
  };
  return {
    ...recordingShell(await orig<typeof import('@/shell')>()),
    ...stack,
    leaveAfter: fakeLeaveAfter(stack),
    navigateBack: vi.fn(async (n: number) => (log.push(`back ${n}`), true)),
    navigateTo: vi.fn(async (url: string) => (log.push(`open ${url}`), true)),
  };
});

const { fakeServer } = await import('@/data/__tests__/fake-server');
const { feedback } = await import('@/shell/__tests__/feedback-recorder');
const said = feedback.toasts;
fakeServer({}, (c) => {
  log.push(`${c.url} ${c.body === undefined ? '' : JSON.stringify(c.body)}`.trim());
  const key = [...answers.keys()].find((k) => c.url.startsWith(k));
  // an unknown address stays unanswered, as a slow server would
  return key === undefined ? new Promise(() => {}) : answers.get(key);
});
const { mountPage } = await import('@/pages/__tests__/mount-page');
const Dispatch = (await import('@/pages/appmanager/Selv/SF_SendWork/Dispatch.vue')).default as Component;
const Completion = (await import('@/pages/appmanager/Selv/SF_SendWork/AfterSale_Completed.vue'))
  .default as Component;

beforeEach(() => {
  vi.useFakeTimers();
  log.length = 0;
  feedback.reset();
  answers.clear();
  document.body.innerHTML = '';
  answers.set('api/users/getCurrentUserInfo', {
    status: true,
    data: { dsysid: '1', dworkercode: 'sup01', dworkername: '李主管' },
  });
});

const posts = (prefix: string) => log.filter((l) => l.startsWith(prefix));

describe('dispatch page', () => {
  beforeEach(() => {
    answers.set('api/UV_SF_AfterSaleRequieDts/getPageData', {
      rows: [
        {
          DSYSID: 5,
          DTICKETNO: 'SH1',
          DREMARK: 'r',
          DPHONENO: 'p',
          DCONTACT: 'c',
          DADDRESS: 'a',
          DPTNCODE: 'KH1',
        },
      ],
      total: 1,
    });
    answers.set('api/Sys_CodeRuleDts/GetFormCode', { dticketno: 'PG1' });
    answers.set('api/Sys_CodeRuleDts/GetSerialNumber', { serialNumber: '900' });
  });

  async function ready() {
    const page = mountPage(Dispatch, 'pages/appmanager/Selv/SF_SendWork/Dispatch');
    await page.load({ DSYSID: '5', DMODULENO: '600301' });
    const exposed = page.wrapper.vm as unknown as { GetInformation: (r: Record<string, unknown>) => void };
    exposed.GetInformation({ DWORKERCODE: 'w02', DWORKERNAME: '赵师傅', PHONENO: '13900000004' });
    await flushPromises();
    return page;
  }

  it('keeps the order key from the serial number, whatever the user record holds', async () => {
    const page = await ready();
    answers.set('api/SF_SendWork/add', { status: true });
    answers.set('api/SF_AfterSaleRequie/update', { status: true });
    await page.wrapper.find('[data-test="dispatch-submit"]').trigger('click');
    await flushPromises();
    const add = JSON.parse(posts('api/SF_SendWork/add')[0]!.slice('api/SF_SendWork/add '.length));
    expect(add.mainData).toMatchObject({
      DSYSID: '900',
      DTICKETNO: 'PG1',
      DWORKERCODE: 'w02',
      DMOBILE: '13900000004',
      DMAKEOPID: 'sup01',
      DLOADNO: 'SH1',
      DTYPE: 1,
    });
    expect(posts('api/SF_AfterSaleRequie/update')).toEqual([
      'api/SF_AfterSaleRequie/update {"mainData":{"DSYSID":"5","DNEWEST":3,"DISPG":1}}',
    ]);
    expect(posts('sms')).toEqual([
      'sms {"phone":"13900000004","templateId":"33268","data":{"dtype":"售后"}}',
    ]);
    // a failed SMS is told, and the order stands
    expect(said).toEqual(expect.arrayContaining(['短信发送失败', '派工成功！']));
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(log).toContain('back 1');
  });

  it('sends one order while the first is out, however often 提交 is tapped', async () => {
    const page = await ready();
    const button = page.wrapper.find('[data-test="dispatch-submit"]');
    await button.trigger('click');
    await button.trigger('click');
    await flushPromises();
    await button.trigger('click');
    await flushPromises();
    expect(posts('api/SF_SendWork/add')).toHaveLength(1);
  });

  it('a refused order leaves the request alone and lets the user try again', async () => {
    const page = await ready();
    answers.set('api/SF_SendWork/add', { status: false, message: '该服务单已派工或已发起抢单' });
    await page.wrapper.find('[data-test="dispatch-submit"]').trigger('click');
    await flushPromises();
    expect(said).toEqual(['该服务单已派工或已发起抢单']);
    expect(posts('api/SF_AfterSaleRequie/update')).toEqual([]);
    expect(posts('sms')).toEqual([]);
    await page.wrapper.find('[data-test="dispatch-submit"]').trigger('click');
    await flushPromises();
    expect(posts('api/SF_SendWork/add')).toHaveLength(2);
  });
});

describe('completion page', () => {
  async function filled(close: unknown) {
    answers.set('api/BO_AccountInfo/getPageData', {
      rows: [{ DPTNCODE: 'KH1', DPTNNAME: '慈溪张氏针织厂' }],
      total: 1,
    });
    answers.set('api/UV_SF_SendWork/getPageData', {
      rows: [{ DSYSID: 7, DLOADSYSID: 70, DPTNCODE: 'KH1' }],
      total: 1,
    });
    answers.set('api/Base_AideData/getPageData', {
      rows: [
        { DNAME: '保内', DCODE: '01' },
        { DNAME: '保外收费', DCODE: '02' },
      ],
      total: 2,
    });
    answers.set('api/SF_SendWork/update', { status: true });
    answers.set('api/MD_PictureUpload/add', { status: true });
    answers.set('api/SF_SendWork/SSP_Sys_DataClose', close);
    const page = mountPage(Completion, 'pages/appmanager/Selv/SF_SendWork/AfterSale_Completed');
    await page.load({ DSYSID: '7', DPTNCODE: 'KH1', DIS: '1' });
    const vm = page.wrapper.findComponent({ name: 'TulFileA1' }).vm as unknown as { listData1: unknown[] };
    for (const n of [1, 2, 3])
      vm.listData1.push({ url: `u${n}`, orginUrl: `upload/${n}.jpg`, status: 'success', message: '' });
    await page.wrapper.find('[data-test="charge-type"]').trigger('click');
    await flushPromises();
    return page;
  }

  it('a close the server refuses is no success: the page stays and says why', async () => {
    const page = await filled({ status: false, message: '请定位打卡！' });
    const setup = page.wrapper.findComponent({ name: 'CompletionPage' });
    Object.assign((setup.vm as unknown as { $: { setupState: Record<string, any> } }).$.setupState.form, {
      chargeLabel: '保内',
      log: '已修好',
    });
    await page.wrapper.find('[data-test="completion-submit"]').trigger('click');
    await flushPromises();
    expect(posts('api/SF_SendWork/update')[0]).toContain('"DIMAGE":"upload/1.jpg,upload/2.jpg,upload/3.jpg"');
    expect(posts('api/SF_SendWork/update')[0]).toContain('"DRECAMOUNT":"","DRECTYPE":"01"');
    expect(posts('api/MD_PictureUpload/add')[0]).toContain('"Title":"完工日志"');
    expect(said).toEqual(['请定位打卡！']);
    vi.advanceTimersByTime(2000);
    expect(log).not.toContain('back 2');
  });

  it('a stored and closed completion goes back past the order details', async () => {
    const page = await filled({ status: true, message: '完工成功' });
    const setup = page.wrapper.findComponent({ name: 'CompletionPage' });
    Object.assign((setup.vm as unknown as { $: { setupState: Record<string, any> } }).$.setupState.form, {
      chargeLabel: '保外收费',
      amount: '80',
      log: '已修好',
    });
    await page.wrapper.find('[data-test="completion-submit"]').trigger('click');
    await flushPromises();
    expect(said).toEqual(['提交成功！']);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(log).toContain('back 2');
  });
});
