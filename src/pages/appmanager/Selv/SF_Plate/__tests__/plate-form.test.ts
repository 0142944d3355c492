import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const calls: { url: string; body: any }[] = [];
const sms: { phone: string; data: unknown }[] = [];
let answer: (url: string, body: any) => unknown = () => ({});

vi.mock('@/platform/secure-store', () => ({
  readSecure: async () => null,
  writeSecure: async () => {},
  removeSecure: async () => {},
}));
vi.mock('@/platform/sms', () => ({
  sendSmsVerify: async (r: (typeof sms)[number]) => (sms.push(r), { success: true }),
}));
vi.mock('@/shell/feedback', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);
vi.mock('@/shell', async (orig) => ({
  ...(await orig<typeof import('@/shell')>()),
  navigateBack: async () => true,
  getCurrentPages: () => [],
}));

const mounted: { unmount: () => void }[] = [];
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  document.body.innerHTML = '';
});

const { fakeServer } = await import('@/data/__tests__/fake-server');
const { feedback } = await import('@/shell/__tests__/feedback-recorder');
const toasts = feedback.toasts;
fakeServer({}, (c) => {
  calls.push({ url: c.url, body: c.body });
  return answer(c.url, c.body);
});
const { useSignInStore } = await import('@/store');
const { mountPage } = await import('@/pages/__tests__/mount-page');
const p = await import('@/pages/appmanager/Selv/SF_Plate/plate-form');
const Add = (await import('@/pages/appmanager/Selv/SF_Plate/SF_PlateAdd.vue')).default as Component;

beforeEach(() => {
  calls.length = toasts.length = sms.length = 0;
  setActivePinia(createPinia());
  useSignInStore().setUserInfo({ token: 't', userName: 'c01' });
});

describe('checks of the plate-making form', () => {
  const filled = (): ReturnType<typeof p.emptyPlateForm> => ({
    ...p.emptyPlateForm(),
    DAYS: '1',
    DNUMBER: '2',
    DITEMCODE: 'K1',
    DCONTACT: '张',
    DADDRESS: '慈溪',
    DPHONENO: '13800000001',
  });
  it.each<[string, Partial<ReturnType<typeof p.emptyPlateForm>>, string | null]>([
    ['no days', { DAYS: '', DNUMBER: '' }, '服务天数不能为空！'],
    ['no plates', { DNUMBER: '' }, '请填写制版个数！'],
    ['days that are no number', { DAYS: '1e3' }, '服务天数必须是数字'],
    ['a negative count of plates', { DNUMBER: '-2' }, '制版个数不能为负数'],
    ['no style', { DITEMCODE: '' }, '请填写款号！'],
    ['no contact', { DCONTACT: '' }, '请填写联系人！'],
    ['no address, on site', { DADDRESS: '' }, '请输入或定位地址！'],
    ['no address, not on site', { DADDRESS: '', DISONSITE: 0 }, null],
    ['a bad phone', { DPHONENO: '1380000000a' }, '手机号格式错误！'],
  ])('%s', (_n, change, message) => {
    expect(p.plateProblem({ ...filled(), ...change })).toBe(message);
  });

  it('saves the chosen plate maker by key, and none as empty', () => {
    const makers = [
      { key: 'pm01', value: '孙制版' },
      { key: 'pm02', value: '孙制版' },
    ];
    expect(p.plateRecord({ ...filled(), maker: '孙制版' }, 'k', makers).DWORKERCODE).toBe('pm01');
    const none = p.plateRecord(filled(), 'k', makers);
    expect(none).toMatchObject({
      DWORKERCODE: '',
      DSYSID: 'k',
      DMODULENO: '600801',
      DSTATERUN: 0,
      DNEWEST: 1,
      DISONSITE: 1,
    });
    expect(none).not.toHaveProperty('maker');
  });

  it('copies an earlier request not on site as "否"', () => {
    const form = p.emptyPlateForm();
    p.copyPlate(form, { DISONSITE: 0, DAYS: 2, DNUMBER: 3, DPHONENO: 'x', DITEMCODE: 'old' });
    expect(form).toMatchObject({ DISONSITE: 0, DAYS: '2', DNUMBER: '3', DPHONENO: 'x', DITEMCODE: '' });
  });
});

describe('the form against the server', () => {
  it('opened from an account, saves for it and tells every plate-making supervisor', async () => {
    answer = (url, body) => {
      if (url.includes('getCurrentUserInfo'))
        return { status: true, data: { dworkercode: 'sup01', phoneNo: '13900000002' } };
      if (url.includes('GetFormCode')) return { dticketno: 'ZB1' };
      if (url.includes('GetSerialNumber')) return { serialNumber: '600' };
      if (url.includes('GetVueDictionary'))
        return body[0] === '制版师'
          ? [{ dicNo: '制版师', data: [{ key: 'pm01', value: '孙制版' }] }]
          : [
              {
                dicNo: '制版经理',
                data: [
                  { key: 'a', value: '13900000002' },
                  { key: 'b', value: '' },
                  { key: 'c', value: '13900000008' },
                ],
              },
            ];
      if (url.includes('BO_AccountInfo/getPageData')) {
        const where = JSON.parse(body.wheres)[0];
        return {
          rows: [{ DPTNCODE: 'KH00003', DPTNNAME: '王五', DPHONENO: '13800000003', DAMOUNT: 50.5, where }],
          total: 1,
        };
      }
      if (url.endsWith('SF_Plate/add')) return { status: true, message: '保存成功' };
      return {};
    };
    const page = mountPage(Add, 'pages/appmanager/Selv/SF_Plate/SF_PlateAdd');
    mounted.push(page.wrapper);
    await page.load({ DPTNCODE: 'KH00003' });
    const lookup = calls.find((c) => c.url === 'api/BO_AccountInfo/getPageData')!;
    expect(JSON.parse(lookup.body.wheres)).toEqual([{ name: 'DPTNCODE', value: 'KH00003' }]);
    const w = page.wrapper;
    expect((w.find('[data-test="request-contact"] input').element as HTMLInputElement).value).toBe('王五');
    await w.find('[data-test="plate-days"] input').setValue('2');
    await w.find('[data-test="plate-number"] input').setValue('3');
    await w.find('[data-test="plate-style"] input').setValue('K2026-009');
    await w.find('[data-test="request-address"] input').setValue('江阴');
    await w.find('[data-test="plate-maker"]').trigger('click');
    await flushPromises();
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await flushPromises();
    await w.find('[data-test="request-submit"]').trigger('click');
    await flushPromises();
    const saved = calls.find((c) => c.url === 'api/SF_Plate/add')!.body.mainData;
    expect(saved).toMatchObject({
      DSYSID: '600',
      DTICKETNO: 'ZB1',
      DPTNCODE: 'KH00003',
      DWORKERCODE: 'pm01',
      DAYS: '2',
      DNUMBER: '3',
      DITEMCODE: 'K2026-009',
      DMAKEOPID: 'sup01',
    });
    expect(calls.some((c) => c.url.includes('Dts/add'))).toBe(false);
    expect(sms).toEqual([
      expect.objectContaining({ phone: '13900000002', data: { dtype: '制版' } }),
      expect.objectContaining({ phone: '13900000008', data: { dtype: '制版' } }),
    ]);
    expect(toasts).toEqual(['保存成功']);
  });
});
