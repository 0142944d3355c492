import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

type Call = { url: string; body: any; resolve: (v: unknown) => void; opts?: { onFail?: () => void } };
const calls: Call[] = [];
/** Answers given at once; any other call waits for the test to answer it. */
const ready = new Map<string, unknown>();

vi.mock('@/platform/secure-store', () => ({ readSecure: async () => null, writeSecure: async () => {}, removeSecure: async () => {} }));
vi.mock('@/util/http', () => {
  const post = (url: string, body?: unknown, _l?: unknown, opts?: Call['opts']) =>
    new Promise((resolve) => {
      const key = [...ready.keys()].find((k) => url.startsWith(k));
      if (key !== undefined) return resolve(ready.get(key));
      calls.push({ url, body, resolve, opts });
    });
  return { http: { post: vi.fn(post), get: vi.fn(post), ipAddress: 'http://srv/' } };
});
const toast = vi.fn();
vi.mock('@/shell', async (orig) => ({ ...(await orig<typeof import('@/shell')>()), toast: (t: string) => toast(t) }));
vi.mock('@/platform/position', () => ({ getPosition: vi.fn(async () => ({ latitude: 30.17, longitude: 121.27 })) }));
vi.mock('@/components/attendance-tabbar/attendance-tabbar.vue', () => ({ default: defineComponent({ setup: () => () => h('nav') }) }));

const { useSignInStore } = await import('@/store');
const { mountPage } = await import('@/pages/__tests__/mount-page');
const Clock = (await import('../clock.vue')).default as Component;

const pending = (prefix: string) => calls.filter((c) => c.url.startsWith(prefix));
const answer = (prefix: string, value: unknown) => {
  const c = pending(prefix)[0];
  calls.splice(calls.indexOf(c), 1);
  c.resolve(value);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 26, 8, 10, 0));
  calls.length = 0;
  ready.clear();
  document.body.innerHTML = '';
  setActivePinia(createPinia());
  useSignInStore().setUserInfo({ token: 't', userName: 'w02' });
  ready.set('api/users/getCurrentUserInfo', { status: true, data: { dworkername: '赵师傅' } });
  ready.set('api/Sys_CodeRuleDts/GetFormCode', { dticketno: 'DK2026122600001' });
  ready.set('api/Sys_CodeRuleDts/GetSerialNumber', { serialNumber: '100500' });
  ready.set('http', { result: { addressComponent: { province: '浙江省', city: '宁波市', county: '慈溪市', town: '浒山街道' }, location: { lat: 30.17, lon: 121.27 } } });
  ready.set('api/AD_Recording/getPageData', { rows: [], total: 0 });
});

async function open() {
  const page = mountPage(Clock, 'pages/user/attendance/clock');
  await page.load();
  await page.show();
  return page;
}

describe('clock page', () => {
  it('judges a fix that was answered before the configuration came, once it comes', async () => {
    const { wrapper } = await open();
    answer('api/USP_BO_Excused/getPageData', { rows: [], total: 0 });
    await flushPromises();
    // the fix and its address are in before the configuration
    await vi.advanceTimersByTimeAsync(600);
    expect(wrapper.find('[data-test="clock-range"]').text()).toContain('未进入打卡考勤范围');
    answer('api/AD_DADCONFIG/getPageData', { rows: [{ DSTARTTIME: '2026-01-01 08:30:00', DENDTIME: '2026-01-01 17:30:00', DLOCATIONRANGE: 500, DLONGITUDE: 121.27, DLATITUDE: 30.17 }], total: 1 });
    await flushPromises();
    expect(wrapper.find('[data-test="clock-range"]').text()).toContain('已进入打卡考勤范围');
    expect(wrapper.find('[data-test="clock-button"]').attributes('disabled')).toBeUndefined();
  });

  it('sends one punch per tap while it is out, with the record of the shown tab', async () => {
    const { wrapper } = await open();
    answer('api/USP_BO_Excused/getPageData', { rows: [], total: 0 });
    await flushPromises();
    answer('api/AD_DADCONFIG/getPageData', { rows: [{ DSTARTTIME: '2026-01-01 08:30:00', DENDTIME: '2026-01-01 17:30:00', DLOCATIONRANGE: 500, DLONGITUDE: 121.27, DLATITUDE: 30.17 }], total: 1 });
    await vi.advanceTimersByTimeAsync(600);
    // out of office: always enabled, punched from the commute day's page
    await wrapper.findAll('.clock-tab')[2].trigger('click');
    await flushPromises();
    await wrapper.find('[data-test="clock-button"]').trigger('click');
    await wrapper.find('[data-test="clock-button"]').trigger('click');
    const punches = pending('api/AD_Recording/add');
    expect(punches).toHaveLength(1);
    expect(punches[0].body.mainData).toMatchObject({
      DSYSID: '100500',
      DSTATERUN: '12',
      DTICKETNO: 'DK2026122600001',
      DSALEOPID: 'w02',
      DWORKDATE: '2026-12-26',
      DSTATUS: '240707',
      DLOCATION: '浙江省宁波市慈溪市浒山街道',
      DCLOCKINTIME: '2026-12-26 08:10:00',
      DITEMSTD: '',
      DPUNCHTYPE: 3,
    });
    // a failed punch frees the button; the fresh key of the refresh lets the next one go
    punches[0].opts?.onFail?.();
    calls.splice(calls.indexOf(punches[0]), 1);
    await flushPromises();
    await wrapper.find('[data-test="clock-button"]').trigger('click');
    expect(pending('api/AD_Recording/add')).toHaveLength(1);
  });

  it('a commute punch in the morning before the start minute is on time, half day 1', async () => {
    const { wrapper } = await open();
    answer('api/USP_BO_Excused/getPageData', { rows: [], total: 0 });
    await flushPromises();
    answer('api/AD_DADCONFIG/getPageData', { rows: [{ DSTARTTIME: '2026-01-01 08:30:00', DENDTIME: '2026-01-01 17:30:00', DLOCATIONRANGE: 500, DLONGITUDE: 121.27, DLATITUDE: 30.17 }], total: 1 });
    await vi.advanceTimersByTimeAsync(600);
    await wrapper.find('[data-test="clock-button"]').trigger('click');
    expect(pending('api/AD_Recording/add')[0].body.mainData).toMatchObject({ DSTATUS: '240702', DITEMSTD: 1, DPUNCHTYPE: 1 });
    answer('api/AD_Recording/add', { status: true });
    await flushPromises();
    expect(wrapper.find('[data-test="clock-button"]').text()).toBe('已打卡');
    expect(toast).toHaveBeenCalledWith('打卡成功');
    expect(wrapper.find('[data-test="clock-button"]').attributes('disabled')).toBeDefined();
  });
});
