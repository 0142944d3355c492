/*
 * Mounts the clock page against a fake server and decides when each request is answered. Calls
 * whose address starts with a key of `ready` are answered at once; the others wait in `calls`
 * until a test resolves them through `answer` or fails them through `onFail`. This lets a test put
 * answers in a chosen order, or tap again while a punch is still out. Fake timers and a fixed date
 * make the stored times exact, and `beforeEach` resets the shared state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { HttpFailure } from '@/data';

/**
 * A request that is still waiting. `resolve` answers it, while `opts.onFail` reports a failure and
 * leaves the promise unsettled.
 */
type Call = {
  url: string;
  body: any;
  resolve: (v: unknown) => void;
  opts?: { onFail?: (f: HttpFailure) => void };
};
const calls: Call[] = [];
/** Answers given at once; any other call waits for the test to answer it. */
const ready = new Map<string, unknown>();

// Nothing is stored and writes are dropped, so no sign-in state carries over from one test to
// another.
vi.mock('@/platform/secure-store', () => ({
  readSecure: async () => null,
  writeSecure: async () => {},
  removeSecure: async () => {},
}));
// The factory loads the recorder itself because `vi.mock` is hoisted above the file's other
// statements. The test imports the same module further down, so `feedback` there sees the toasts
// the page raises.
vi.mock('@/shell', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);
// These are the coordinates used in the configurations below, so the distance is 0 and well inside
// the 500 range.
vi.mock('@/platform/position', () => ({
  getPosition: vi.fn(async () => ({ latitude: 30.17, longitude: 121.27 })),
}));
vi.mock('@/components/attendance-tabbar/attendance-tabbar.vue', () => ({
  default: defineComponent({ setup: () => () => h('nav') }),
}));

const { fakeServer } = await import('@/data/__tests__/fake-server');
const { feedback } = await import('@/shell/__tests__/feedback-recorder');
// Installed before the store and the page are imported, so both load with the fake server already
// in place.
fakeServer(
  {},
  (c) =>
    new Promise((resolve) => {
      // Keys are tried in insertion order and the first prefix that fits wins. The key 'http'
      // therefore covers any absolute address, while the app's own calls start with 'api/'.
      const key = [...ready.keys()].find((k) => c.url.startsWith(k));
      if (key !== undefined) {
        // A function gets the request body and runs on each call, so its answer can depend on the
        // tab asked for or on a variable the test changes later.
        const v = ready.get(key);
        return resolve(typeof v === 'function' ? v(c.body) : v);
      }
      calls.push({ url: c.url, body: c.body, resolve, opts: c.opts });
    }),
);
const { useSignInStore } = await import('@/store');
const { mountPage } = await import('@/pages/__tests__/mount-page');
const Clock = (await import('@/pages/user/attendance/clock.vue')).default as Component;

const pending = (prefix: string) => calls.filter((c) => c.url.startsWith(prefix));
/**
 * Answers the oldest waiting call with this prefix, which must exist, so the page has to have sent
 * it first. The call is taken out before it is resolved, so a repeated `answer` reaches the next
 * one.
 */
const answer = (prefix: string, value: unknown) => {
  const c = pending(prefix)[0];
  calls.splice(calls.indexOf(c), 1);
  c.resolve(value);
};

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 26 December. At 08:10 it is before the 08:30 start that the
  // configurations give.
  vi.setSystemTime(new Date(2026, 11, 26, 8, 10, 0));
  // Emptied in place, since the server callback keeps pushing to this same array.
  calls.length = 0;
  feedback.reset();
  ready.clear();
  document.body.innerHTML = '';
  // The fresh store container must be active before `useSignInStore` is called, or the user would
  // be written to the previous test's store.
  setActivePinia(createPinia());
  useSignInStore().setUserInfo({ token: 't', userName: 'w02' });
  ready.set('api/users/getCurrentUserInfo', { status: true, data: { dworkername: '赵师傅' } });
  ready.set('api/Sys_CodeRuleDts/GetFormCode', { dticketno: 'DK2026122600001' });
  ready.set('api/Sys_CodeRuleDts/GetSerialNumber', { serialNumber: '100500' });
  // The four address parts are joined without separators into the `DLOCATION` of a punch.
  ready.set('http', {
    result: {
      addressComponent: { province: '浙江省', city: '宁波市', county: '慈溪市', town: '浒山街道' },
      location: { lat: 30.17, lon: 121.27 },
    },
  });
  ready.set('api/AD_Recording/getPageData', { rows: [], total: 0 });
});

/**
 * Runs the page's load step to its end before its show step. Answers that should arrive at once
 * must be in `ready` before this is called.
 */
async function open() {
  const page = mountPage(Clock, 'pages/user/attendance/clock');
  await page.load();
  await page.show();
  return page;
}

describe('clock page', () => {
  it('judges a fix that was answered before the configuration came, once it comes', async () => {
    const { wrapper } = await open();
    // No approved request means a commute day, and only then is the configuration requested. The
    // flush lets that request go out before it is answered below.
    answer('api/USP_BO_Excused/getPageData', { rows: [], total: 0 });
    await flushPromises();
    // the fix and its address are in before the configuration
    await vi.advanceTimersByTimeAsync(600);
    // Without a configuration there is no range to be inside, so the page reports the position as
    // outside although the fix is known.
    expect(wrapper.find('[data-test="clock-range"]').text()).toContain('未进入打卡考勤范围');
    answer('api/AD_DADCONFIG/getPageData', {
      rows: [
        {
          DSTARTTIME: '2026-01-01 08:30:00',
          DENDTIME: '2026-01-01 17:30:00',
          DLOCATIONRANGE: 500,
          DLONGITUDE: 121.27,
          DLATITUDE: 30.17,
        },
      ],
      total: 1,
    });
    await flushPromises();
    expect(wrapper.find('[data-test="clock-range"]').text()).toContain('已进入打卡考勤范围');
    expect(wrapper.find('[data-test="clock-button"]').attributes('disabled')).toBeUndefined();
  });

  it('sends one punch per tap while it is out, with the record of the shown tab', async () => {
    const { wrapper } = await open();
    answer('api/USP_BO_Excused/getPageData', { rows: [], total: 0 });
    await flushPromises();
    answer('api/AD_DADCONFIG/getPageData', {
      rows: [
        {
          DSTARTTIME: '2026-01-01 08:30:00',
          DENDTIME: '2026-01-01 17:30:00',
          DLOCATIONRANGE: 500,
          DLONGITUDE: 121.27,
          DLATITUDE: 30.17,
        },
      ],
      total: 1,
    });
    // Advancing the fake clock runs the page's timers and the promises between them, so the
    // position and address are in before the tap.
    await vi.advanceTimersByTimeAsync(600);
    // out of office: always enabled, punched from the commute day's page
    await wrapper.findAll('.clock-tab')[2].trigger('click');
    await flushPromises();
    await wrapper.find('[data-test="clock-button"]').trigger('click');
    // The first punch is still unanswered, so this second tap must not send another.
    await wrapper.find('[data-test="clock-button"]').trigger('click');
    const punches = pending('api/AD_Recording/add');
    expect(punches).toHaveLength(1);
    // The record follows the tab shown and not the kind of day: `DPUNCHTYPE` is the tab index plus
    // one, here 2 + 1 = 3, with an empty half day.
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
    punches[0].opts?.onFail?.({});
    // `onFail` doesn't settle the call, so it is removed by hand; otherwise the count below would
    // include the failed punch as well as the new one.
    calls.splice(calls.indexOf(punches[0]), 1);
    await flushPromises();
    await wrapper.find('[data-test="clock-button"]').trigger('click');
    expect(pending('api/AD_Recording/add')).toHaveLength(1);
  });

  it('a commute punch in the morning before the start minute is on time, half day 1', async () => {
    const { wrapper } = await open();
    answer('api/USP_BO_Excused/getPageData', { rows: [], total: 0 });
    await flushPromises();
    answer('api/AD_DADCONFIG/getPageData', {
      rows: [
        {
          DSTARTTIME: '2026-01-01 08:30:00',
          DENDTIME: '2026-01-01 17:30:00',
          DLOCATIONRANGE: 500,
          DLONGITUDE: 121.27,
          DLATITUDE: 30.17,
        },
      ],
      total: 1,
    });
    await vi.advanceTimersByTimeAsync(600);
    await wrapper.find('[data-test="clock-button"]').trigger('click');
    // 08:10 is before 08:30 and before noon, which gives 240702 and half day 1; tab 0 gives punch
    // type 1.
    expect(pending('api/AD_Recording/add')[0].body.mainData).toMatchObject({
      DSTATUS: '240702',
      DITEMSTD: 1,
      DPUNCHTYPE: 1,
    });
    // the rows read after the punch are answered by the test
    ready.delete('api/AD_Recording/getPageData');
    answer('api/AD_Recording/add', { status: true });
    await flushPromises();
    // Until the rows arrive the button shows a plain text and stays disabled, which keeps a second
    // punch from slipping in. Once they are read, the text comes from the rows.
    expect(wrapper.find('[data-test="clock-button"]').text()).toBe('已打卡');
    expect(feedback.toasts).toContain('打卡成功');
    expect(wrapper.find('[data-test="clock-button"]').attributes('disabled')).toBeDefined();
    answer('api/AD_Recording/getPageData', {
      rows: [{ DCLOCKINTIME: '2026-12-26 08:10:00', DREMARK: '正常' }],
      total: 1,
    });
    await flushPromises();
    expect(wrapper.find('[data-test="clock-button"]').text()).toBe('上班已打卡');
  });

  const CONFIG = {
    rows: [
      {
        DSTARTTIME: '2026-01-01 08:30:00',
        DENDTIME: '2026-01-01 17:30:00',
        DLOCATIONRANGE: 500,
        DLONGITUDE: 121.27,
        DLATITUDE: 30.17,
      },
    ],
    total: 1,
  };
  // This module puts the page on tab 1, which takes its times from the request itself.
  const OVERTIME = {
    rows: [{ DMODULENO: '930501', DTICKETDATE: '2026-12-26 08:00:00', DENDDATE: '2026-12-26 12:00:00' }],
    total: 1,
  };
  const morning = { DCLOCKINTIME: '2026-12-26 08:05:00', DREMARK: '正常' };
  const afternoon = { DCLOCKINTIME: '2026-12-26 12:40:00', DREMARK: '早退' };
  // `wheres` travels as a JSON string whose first condition holds the punch type, one higher than
  // the tab index.
  const tabOf = (body: any) => JSON.parse(body.wheres)[0]?.value;
  const button = (w: any) => w.find('[data-test="clock-button"]');

  // After the name come the tab, its rows, the total, the time of day, the expected text and
  // whether the button is enabled. Tab 2 counts from the total and not from the rows: two rows
  // with a total of 5 give the sixth punch.
  it.each<[string, 0 | 1 | 2, unknown[], number, [number, number], string, boolean]>([
    ['commute, no punch', 0, [], 0, [8, 10], '未打卡', true],
    ['commute, a morning punch while still morning', 0, [morning], 1, [8, 10], '上班已打卡', false],
    ['commute, a morning punch after noon', 0, [morning], 1, [13, 0], '下班未打卡', true],
    ['commute, a lone afternoon punch', 0, [afternoon], 1, [13, 0], '下班已打卡', false],
    ['commute, both punches', 0, [morning, afternoon], 2, [13, 0], '下班已打卡', false],
    ['overtime, no punch', 1, [], 0, [8, 10], '未打卡', true],
    ['overtime, a morning punch', 1, [morning], 1, [8, 10], '上班已打卡', false],
    ['out of office, none yet', 2, [], 0, [8, 10], '第1次位置打卡', true],
    ['out of office, five stored', 2, [morning, afternoon], 5, [8, 10], '第6次位置打卡', true],
  ])(
    'the button follows the rows of the tab shown: %s',
    async (_n, tab, rows, total, [h, m], text, enabled) => {
      // Replaces the 08:10 of `beforeEach` before the page opens, because the same morning row
      // reads differently after noon.
      vi.setSystemTime(new Date(2026, 11, 26, h, m, 0));
      // Only the tab under test gets rows, so a button that followed another tab's answer would
      // show the wrong text.
      ready.set('api/AD_Recording/getPageData', (body: any) =>
        tabOf(body) === tab + 1 ? { rows, total } : { rows: [], total: 0 },
      );
      ready.set('api/AD_DADCONFIG/getPageData', CONFIG);
      ready.set('api/USP_BO_Excused/getPageData', tab === 1 ? OVERTIME : { rows: [], total: 0 });
      const { wrapper } = await open();
      await vi.advanceTimersByTimeAsync(600);
      // Tabs 0 and 1 are chosen by the answer about the day's requests; tab 2 has to be opened by
      // a tap.
      if (tab === 2) await wrapper.findAll('.clock-tab')[2].trigger('click');
      await flushPromises();
      expect(button(wrapper).text()).toBe(text);
      expect(button(wrapper).attributes('disabled') === undefined).toBe(enabled);
    },
  );

  it('an out-of-office punch on a commute day leaves the commute button as its own rows say', async () => {
    ready.set('api/AD_DADCONFIG/getPageData', CONFIG);
    ready.set('api/USP_BO_Excused/getPageData', { rows: [], total: 0 });
    let outPunches = 0;
    // Reads `outPunches` at the time of each call, so raising it later changes what the next read
    // returns.
    ready.set('api/AD_Recording/getPageData', (body: any) =>
      tabOf(body) === 3 ? { rows: [], total: outPunches } : { rows: [], total: 0 },
    );
    const { wrapper } = await open();
    await vi.advanceTimersByTimeAsync(600);
    await wrapper.findAll('.clock-tab')[2].trigger('click');
    await flushPromises();
    await button(wrapper).trigger('click');
    // the refresh shows the commute tab again before the punch is answered
    await vi.advanceTimersByTimeAsync(600);
    expect(wrapper.find('.clock-tab.is-active').text()).toBe('上下班打卡');
    // Raised before the punch is answered, so the read that follows the answer already finds one
    // stored punch.
    outPunches = 1;
    answer('api/AD_Recording/add', { status: true });
    await flushPromises();
    expect(feedback.toasts).toContain('打卡成功');
    // The answer belongs to a punch from tab 2 while tab 0 is shown, so it must not mark the
    // commute button as punched.
    expect(button(wrapper).text()).toBe('未打卡');
    expect(button(wrapper).attributes('disabled')).toBeUndefined();
    // the out-of-office count is read again after the punch was stored
    await wrapper.findAll('.clock-tab')[2].trigger('click');
    await flushPromises();
    // One stored punch makes the next one the second; a count kept from before the punch would
    // still say the first.
    expect(button(wrapper).text()).toBe('第2次位置打卡');
  });
});
