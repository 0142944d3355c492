import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const calls: { url: string; body: any; loading: unknown }[] = [];
const sms: { phone: string; templateId: string; data: unknown }[] = [];
let back = 0;
let scanned: string | null = null;
let answer: (url: string, body: any) => unknown = () => ({});

vi.mock('@/platform/secure-store', () => ({
  readSecure: async () => null,
  writeSecure: async () => {},
  removeSecure: async () => {},
}));
vi.mock('@/platform/sms', () => ({
  sendSmsVerify: async (r: (typeof sms)[number]) => (
    sms.push(r),
    { success: r.phone !== '13900000009', message: undefined }
  ),
}));
vi.mock('@/platform/scanner', () => ({ scanCode: async () => scanned }));
vi.mock('@/shell/feedback', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);
vi.mock('@/shell', async (orig) => ({
  ...(await orig<typeof import('@/shell')>()),
  ...(await import('@/shell/__tests__/feedback-recorder')).fakeOnePageStack(() => back++),
  navigateTo: async () => true,
}));

const mounted: { unmount: () => void }[] = [];
afterEach(() => {
  vi.useRealTimers();
  mounted.splice(0).forEach((w) => w.unmount());
  document.body.innerHTML = '';
});

const { fakeServer, FAIL } = await import('@/data/__tests__/fake-server');
const { feedback } = await import('@/shell/__tests__/feedback-recorder');
const toasts = feedback.toasts;
fakeServer({}, (c) => {
  calls.push({ url: c.url, body: c.body, loading: c.loading });
  return answer(c.url, c.body);
});
const { useSignInStore } = await import('@/store');
const { mountPage } = await import('@/pages/__tests__/mount-page');
const f = await import('@/pages/appmanager/Selv/SF_AfterSaleRequie/repair-form');
const Add = (await import('@/pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd.vue'))
  .default as Component;

beforeEach(() => {
  calls.length = toasts.length = sms.length = 0;
  back = 0;
  scanned = null;
  setActivePinia(createPinia());
  useSignInStore().setUserInfo({ token: 't', userName: 'c01' });
});

describe('checks of the repair form', () => {
  const filled = () => {
    const head = {
      ...f.emptyRepairHead(),
      DMAINTENANCE: '普通机机修',
      DCONTACT: '张',
      DADDRESS: '慈溪',
      DPHONENO: '13800000001',
    };
    const dts = { ...f.emptyRepairDetail(), DOTHERISSUE: '送纱' };
    return { head, dts, issues: { text: '断针,其它', values: ['02', '99'] } };
  };
  it.each<[string, (s: ReturnType<typeof filled>) => void, string | null]>([
    ['no problem', (s) => (s.issues = { text: '', values: [] }), '请选择机器问题！'],
    ['no type, nor contact', (s) => ((s.head.DMAINTENANCE = ''), (s.head.DCONTACT = '')), '请选择机修类型！'],
    ['"其它" without its text', (s) => (s.dts.DOTHERISSUE = ''), '请填写其它问题！'],
    ['no contact', (s) => (s.head.DCONTACT = ''), '请填写联系人！'],
    ['no address', (s) => (s.head.DADDRESS = ''), '请输入或定位地址！'],
    ['no phone', (s) => (s.head.DPHONENO = ''), '请填写联系方式！'],
    ['a second digit 2', (s) => (s.head.DPHONENO = '12800000001'), '手机号格式错误！'],
    ['ten digits', (s) => (s.head.DPHONENO = '1380000000'), '手机号格式错误！'],
    ['everything', () => undefined, null],
  ])('%s', (_n, change, message) => {
    const s = filled();
    change(s);
    expect(f.repairProblem(s.head, s.dts, s.issues)).toBe(message);
  });
});

describe('machine, copy and records', () => {
  it.each([
    ['a warranty ending later', '2026-12-26 10:00:01', 1],
    ['a bare date of today', '2026-12-26', 0],
    ['a warranty that ended', '2026-12-25 23:00:00', 0],
  ])('%s (%s) sets DISMAINTENANCE %i', (_n, end, flag) => {
    const dts = f.emptyRepairDetail();
    f.applyMachine(
      dts,
      { DTICKETNO: 'M1', DITEMCODE: 'SV-252', DOUTDATE: '2025-01-01', DREDATE: end },
      '2026-12-26 10:00:00',
    );
    expect(dts).toMatchObject({
      DITEMCODE: 'M1',
      DITEMNAME: 'SV-252',
      DCCTIME: '2025-01-01',
      DWXTIME: end,
      DISMAINTENANCE: flag,
    });
  });

  it('never sets the warranty back once a scan found it running', () => {
    const dts = f.emptyRepairDetail();
    f.applyMachine(dts, { DREDATE: '2099-01-01' }, '2026-12-26 10:00:00');
    f.applyMachine(dts, { DREDATE: '2000-01-01' }, '2026-12-26 10:00:00');
    expect(dts.DISMAINTENANCE).toBe(1);
  });

  it('copies the contact and the machine of an earlier request, not its problem', () => {
    const head = f.emptyRepairHead();
    const dts = f.emptyRepairDetail();
    f.copyRepair(head, dts, {
      DPHONENO: 'p',
      DADDRESS: 'a',
      DPTNCODE: 'K',
      DCONTACT: 'c',
      DREMARK: 'r',
      DLONGITUDE: '1,2',
      DMAINTENANCE: 't',
      DITEMCODE: 'M',
      DITEMNAME: 'N',
      DCCTIME: 'o',
      DWXTIME: 'w',
      DISFX: 'true',
      DISMAINTENANCE: 1,
      DISSUE: '断针',
      DTICKETNO: 'old',
    });
    expect(head).toMatchObject({
      DPHONENO: 'p',
      DADDRESS: 'a',
      DPTNCODE: 'K',
      DCONTACT: 'c',
      DREMARK: 'r',
      DLONGITUDE: '1,2',
      DMAINTENANCE: 't',
      DTICKETNO: '',
    });
    expect(dts).toMatchObject({
      DITEMCODE: 'M',
      DITEMNAME: 'N',
      DCCTIME: 'o',
      DWXTIME: 'w',
      DISFX: 1,
      DISMAINTENANCE: 1,
      DISSUE: '',
    });
  });

  it('saves the first chosen problem and the other text only with "其它"', () => {
    const entries = [
      { key: '02', value: '断针' },
      { key: '99', value: '其它' },
    ];
    expect(f.chooseIssues(entries, ['99', '02'])).toEqual({ text: '断针,其它', values: ['02', '99'] });
    const dts = { ...f.emptyRepairDetail(), DOTHERISSUE: 'x' };
    expect(f.repairDetailRecord(dts, 'k', { text: '断针', values: ['02'] })).toMatchObject({
      DSYSID: 'k',
      DSEQ: 1,
      DISSUE: '02',
      DOTHERISSUE: '',
    });
  });

  it.each([
    ['普通机机修', ['o']],
    ['全成型机修', ['f']],
    ['其它机修', []],
  ])('tells the supervisors of %s', (type, phones) => {
    expect(f.repairSupervisors(type, { ordinary: ['o'], fullyFashioned: ['f'] })).toEqual(phones);
  });
});

describe('the form against the server', () => {
  function server(account: unknown) {
    return (url: string, body: any): unknown => {
      if (url.includes('getCurrentUserInfo'))
        return { status: true, data: { dworkercode: 'c01', phoneNo: '13800000001' } };
      if (url.includes('GetFormCode')) return { dticketno: url.includes('930301') ? 'KH9' : 'SH1' };
      if (url.includes('GetSerialNumber'))
        return { serialNumber: url.includes('BO_AccountInfo') ? '501' : '500' };
      if (url.includes('GetVueDictionary')) {
        const name = body[0];
        const data: Record<string, unknown[]> = {
          机器问题: [
            { key: '02', value: '断针' },
            { key: '99', value: '其它' },
          ],
          机修类型: [{ key: '普通机机修', value: '普通机机修' }],
          普通机经理: [
            { key: 'a', value: '13900000002' },
            { key: 'b', value: '' },
            { key: 'c', value: '13900000009' },
          ],
          全成机经理: [{ key: 'd', value: '13900000007' }],
        };
        return [{ dicNo: name, data: data[name] ?? [] }];
      }
      if (url.includes('BO_AccountInfo/getPageData')) return { rows: account ? [account] : [], total: 0 };
      if (url.includes('USP_SF_GetMachine'))
        return [
          {
            dticketno: 'M20240001',
            ditemcode: 'SV-252',
            doutdate: '2025-01-01 10:00:00',
            dredate: '2099-01-01 10:00:00',
          },
        ];
      if (url.endsWith('SF_AfterSaleRequie/add')) return { status: true, message: '保存成功' };
      return { status: true, message: '' };
    };
  }

  async function open(account: unknown) {
    answer = server(account);
    const page = mountPage(Add, 'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd');
    mounted.push(page.wrapper);
    await page.load();
    await page.show();
    const w = page.wrapper;
    scanned = 'M20240001';
    await w.find('[data-test="repair-scan"]').trigger('click');
    await flushPromises();
    await w.find('[data-test="repair-issues"]').trigger('click');
    await flushPromises();
    const items = document.querySelectorAll('[data-test="issues-picker"] .van-cell');
    (items[0] as HTMLElement).click();
    await flushPromises();
    (document.querySelector('[data-test="issues-ok"]') as HTMLElement).click();
    await flushPromises();
    await w.find('[data-test="request-contact"] input').setValue('张老板');
    await w.find('[data-test="request-address"] input').setValue('慈溪');
    await w.find('[data-test="request-phone"] input').setValue('13800000001');
    return page;
  }

  async function chooseType(page: Awaited<ReturnType<typeof open>>) {
    await page.wrapper.find('[data-test="repair-type"]').trigger('click');
    await flushPromises();
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await flushPromises();
  }

  it('saves head and detail row for an account with money, tells each supervisor once, and goes back', async () => {
    // the page goes back a second after its toast; only timeouts are faked, so promises still settle
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await open({ DPTNCODE: 'KH00001', DAMOUNT: 0.01 });
    await chooseType(page);
    await page.wrapper.find('[data-test="request-submit"]').trigger('click');
    await flushPromises();
    const head = calls.find((c) => c.url === 'api/SF_AfterSaleRequie/add')!.body.mainData;
    expect(head).toMatchObject({
      DSYSID: '500',
      DTICKETNO: 'SH1',
      DPTNCODE: 'KH00001',
      DMAKEOPID: 'c01',
      DMAINTENANCE: '普通机机修',
      DNEWEST: 1,
      DSTATERUN: 0,
      DMODULENO: '600301',
      DIMAGE: '',
    });
    const dts = calls.find((c) => c.url === 'api/SF_AfterSaleRequieDts/add')!.body.mainData;
    expect(dts).toMatchObject({
      DSYSID: '500',
      DSEQ: 1,
      DITEMCODE: 'M20240001',
      DITEMNAME: 'SV-252',
      DISSUE: '02',
      DISMAINTENANCE: 1,
      DISFX: 0,
    });
    expect(sms.map((m) => [m.phone, m.templateId, m.data])).toEqual([
      ['13900000002', '33604', { dtype: '售后' }],
      ['13900000009', '33604', { dtype: '售后' }],
    ]);
    expect(toasts).toEqual(['保存成功', '短信发送失败']);
    await vi.advanceTimersByTimeAsync(1100);
    expect(back).toBe(1);
  });

  /** Where a fault strikes: before the server does the work, or on the answer after it. */
  type Fault = 'before' | 'after' | null;

  /** The server as above, with a store of heads and rows, whose answers `fault` may lose. */
  function storing(fault: (url: string) => Fault) {
    const base = server({ DPTNCODE: 'KH00001', DAMOUNT: 5 });
    const held = { heads: [] as unknown[], rows: [] as unknown[] };
    answer = (url, body) => {
      if (url.endsWith('SF_AfterSaleRequie/getPageData'))
        return { rows: held.heads, total: held.heads.length };
      if (url.endsWith('SF_AfterSaleRequieDts/getPageData'))
        return { rows: held.rows, total: held.rows.length };
      const list = url.endsWith('SF_AfterSaleRequie/add')
        ? held.heads
        : url.endsWith('SF_AfterSaleRequieDts/add')
          ? held.rows
          : null;
      const lost = list ? fault(url) : null;
      if (lost === 'before') return FAIL;
      list?.push(body.mainData);
      return lost === 'after' ? FAIL : base(url, body);
    };
    return held;
  }

  async function submitTwice(
    fault: (url: string) => Fault,
    afterFirst: (page: Awaited<ReturnType<typeof open>>) => void,
  ) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await open({ DPTNCODE: 'KH00001', DAMOUNT: 5 });
    await chooseType(page);
    let faults = 1;
    const held = storing((url) => {
      const f = fault(url);
      return f && faults-- > 0 ? f : null;
    });
    await page.wrapper.find('[data-test="request-submit"]').trigger('click');
    await flushPromises();
    afterFirst(page);
    expect(toasts).toEqual([]);
    expect(sms).toEqual([]);
    expect(page.wrapper.find('[data-test="request-submit"]').attributes('disabled')).toBeUndefined();
    await page.wrapper.find('[data-test="request-submit"]').trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1100);
    return held;
  }

  it.each([
    // the server saved the head and its answer was lost: the head stays as placed, its row is added
    ['the head lost its answer', 'SF_AfterSaleRequie/add', 'after', 0],
    ['the row met a 500', 'SF_AfterSaleRequieDts/add', 'before', 1],
  ] as const)(
    'a request whose %s is finished by the next 提交: one head, one row, one notice each',
    async (_n, route, when, rowsSent) => {
      let rowsAfterFirst = -1;
      const held = await submitTwice(
        (url) => (url.endsWith(route) ? when : null),
        () => (rowsAfterFirst = calls.filter((c) => c.url === 'api/SF_AfterSaleRequieDts/add').length),
      );
      expect(rowsAfterFirst).toBe(rowsSent);
      expect(held.heads).toHaveLength(1);
      expect(held.rows).toEqual([expect.objectContaining({ DSYSID: '500', DSEQ: 1, DISSUE: '02' })]);
      expect(calls.some((c) => c.url.includes('/update'))).toBe(false);
      expect(calls.filter((c) => c.url === 'api/SF_AfterSaleRequie/add')).toHaveLength(1);
      expect(sms.map((m) => m.phone)).toEqual(['13900000002', '13900000009']);
      expect(toasts[0]).toBe('保存成功');
      expect(back).toBe(1);
    },
  );

  it('asks for a recharge on an account without money, and saves nothing', async () => {
    const page = await open({ DPTNCODE: 'KH00002', DAMOUNT: 0 });
    await chooseType(page);
    await page.wrapper.find('[data-test="request-submit"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['请联系Selvo充值金额！']);
    expect(calls.some((c) => c.url.endsWith('/add'))).toBe(false);
  });

  it('creates an empty account for a phone without one: number, key, then the account', async () => {
    const page = await open(null);
    await chooseType(page);
    await page.wrapper.find('[data-test="request-submit"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['请联系Selvo充值金额！']);
    const chain = calls.filter(
      (c) =>
        c.url.includes('930301') ||
        c.url.includes('tableName=BO_AccountInfo') ||
        c.url.includes('BO_AccountInfo/add'),
    );
    expect(chain.map((c) => c.url)).toEqual([
      'api/Sys_CodeRuleDts/GetFormCode?no=930301',
      'api/Sys_CodeRuleDts/GetSerialNumber?tableName=BO_AccountInfo&field=DSYSID',
      'api/BO_AccountInfo/add',
    ]);
    expect(chain[2].body.mainData).toMatchObject({
      DSYSID: '501',
      DPTNCODE: 'KH9',
      DMAKEOPID: 'admin',
      DPHONENO: '13800000001',
      DREMARK: '慈溪',
      DPTNNAME: '张老板',
      DPTNCLASS: null,
      DSTATERUN: 0,
      DAMOUNT: 0,
    });
    expect(calls.some((c) => c.url === 'api/SF_AfterSaleRequie/add')).toBe(false);
  });

  it('stops at the first check before any server call', async () => {
    const page = await open(null);
    const before = calls.length;
    await page.wrapper.find('[data-test="request-submit"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['请选择机修类型！']);
    expect(calls.length).toBe(before);
  });
});
