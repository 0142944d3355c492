import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const log: string[] = [];
const answers = new Map<string, unknown>();

vi.mock('@/platform/secure-store', () => ({
  readSecure: async () => null,
  writeSecure: async () => {},
  removeSecure: async () => {},
}));
vi.mock('@/platform/push', () => ({ bindAlias: vi.fn(async (a: string) => (log.push(`bind:${a}`), true)) }));
vi.mock('@/util/update', () => ({
  checkNeedUpdate: vi.fn(async (show: boolean) => void log.push(`update:${show}`)),
}));
vi.mock('@/shell', async (orig) => ({
  ...(await orig<typeof import('@/shell')>()),
  reLaunch: vi.fn(async (url: string) => (log.push(`relaunch:${url}`), true)),
  navigateTo: vi.fn(async (url: string) => (log.push(`open:${url}`), true)),
}));
// the table and the tab bar are drawn by their own components; here they only show what they get
vi.mock('@/components/kel-table/kel-table.vue', () => ({
  default: defineComponent({
    name: 'KelTable',
    props: { tableData: { type: Array, default: () => [] } },
    emits: ['rowButtons', 'rowButtonClick'],
    setup: (props) => () =>
      h(
        'div',
        { class: 'kel-table-stub' },
        (props.tableData as Record<string, unknown>[]).map((r) => h('p', String(r.DTICKETNO))),
      ),
  }),
}));
vi.mock('@/components/tul-tabbar/tul-tabbar.vue', () => ({
  default: defineComponent({ name: 'TulTabbar', setup: () => () => h('nav') }),
}));

const { pictureUrl } = await import('@/data');
const { fakeServer } = await import('@/data/__tests__/fake-server');
// every call is logged in order with the other steps; a call without an answer stays open
const server = fakeServer({}, (c) => {
  log.push(`post:${c.url}`);
  const key = [...answers.keys()].find((k) => c.url.startsWith(k));
  return key === undefined ? new Promise(() => {}) : answers.get(key);
});
const { appData } = await import('@/shell/app-data');
const { useSignInStore } = await import('@/store');
const { mountPage } = await import('@/pages/__tests__/mount-page');
const Home = (await import('@/pages/home/home.vue')).default as Component;

const CUSTOMER = { token: 't', userName: 'c01', sysServerNo: 'SV1' };
const ADMIN = { token: 't', userName: 'admin', sysServerNo: 'SV2' };
const navNames = (w: ReturnType<typeof mountPage>['wrapper']) =>
  w.findAll('[data-test="home-quick-nav"] .menu-tile-name').map((n) => n.text());

beforeEach(() => {
  vi.useFakeTimers();
  log.length = 0;
  answers.clear();
  appData.QuickNav = '';
  document.body.innerHTML = '';
  setActivePinia(createPinia());
  answers.set('api/users/getCurrentUserInfo', {
    status: true,
    data: { dworkername: '张老板', headImageUrl: '' },
  });
  answers.set('api/Base_AideData/getPageData', {
    rows: [
      { DSYSID: 1, DNAME: 'upload/a.png' },
      { DSYSID: 2, DNAME: '/upload/b.png' },
    ],
    total: 2,
  });
  answers.set('api/SF_AfterSaleRequie/USP_SF_Serve', [
    { dticketno: 'SH001', dmoduleno: '600301', dsysid: 7 },
    { dticketno: 'SH000' },
  ]);
  answers.set('api/Sys_MsgContent/GetPageMsg', [{}, {}, {}]);
  answers.set('api/SF_SendWork/GetPtnDts', [
    { v2: 1, v3: 2, v4: 3 },
    { v2: 10, v3: 20, v4: 30 },
    { v2: 4, v3: 5, v4: 6 },
    { v2: 7, v3: 8, v4: 9 },
  ]);
});

afterAll(() => server.close());

async function start(user: Record<string, unknown> | null) {
  if (user) useSignInStore().setUserInfo(user as never);
  const page = mountPage(Home, 'pages/home/home');
  await page.load();
  await page.show();
  return page;
}

describe('home load and show', () => {
  it.each<[string, Record<string, unknown> | null, string[]]>([
    [
      'signed out: sign-in page, then the silent update check, and nothing on show',
      null,
      ['relaunch:/pages/login/login', 'update:false'],
    ],
    [
      'no sysServerNo: sign-in page and nothing else, show included',
      { token: 't', userName: 'c01', sysServerNo: '' },
      ['relaunch:/pages/login/login'],
    ],
    [
      'customer: alias, update check, carousel; then current user, open request, to-do count',
      CUSTOMER,
      [
        'bind:SV1',
        'update:false',
        'post:api/Base_AideData/getPageData',
        'post:api/users/getCurrentUserInfo',
        'post:api/SF_AfterSaleRequie/USP_SF_Serve',
        'post:api/Sys_MsgContent/GetPageMsg?DWORKERCODE=c01',
      ],
    ],
    [
      'privileged: statistics in place of the open request',
      ADMIN,
      [
        'bind:SV2',
        'update:false',
        'post:api/Base_AideData/getPageData',
        'post:api/users/getCurrentUserInfo',
        'post:api/Sys_MsgContent/GetPageMsg?DWORKERCODE=admin',
        'post:api/SF_SendWork/GetPtnDts?DMAKEOPID=admin&DPAYTYPE=3',
      ],
    ],
  ])('%s', async (_, user, expected) => {
    const page = await start(user);
    vi.advanceTimersByTime(600);
    await flushPromises();
    await page.show();
    const second = user?.sysServerNo
      ? expected.filter((s) => /getCurrentUserInfo|USP_SF_Serve|GetPageMsg|GetPtnDts/.test(s))
      : [];
    expect(log).toEqual([...expected, ...second]);
  });

  it('shows "菜单" once, after the saved entries, at 500 ms and after every show', async () => {
    appData.QuickNav = JSON.stringify([
      {
        id: 'a',
        parentId: '10',
        name: '售后单',
        url: '/pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequie',
      },
      { id: 'b', parentId: '10', name: '只有path', path: '/pages/x/y' },
    ]);
    const page = await start(CUSTOMER);
    vi.advanceTimersByTime(500);
    await nextTick();
    for (let i = 0; i < 3; i++) await page.show();
    expect(navNames(page.wrapper)).toEqual(['售后单', '只有path', '菜单']);

    const cells = page.wrapper.findAll('[data-test="home-quick-nav"] .menu-tile');
    for (const c of cells) await c.trigger('click');
    expect(log.filter((l) => l.startsWith('open:'))).toEqual([
      'open:/pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequie',
      'open:/pages/menu/index',
    ]);
  });

  it('shows the open request upper-cased, and the carousel behind the base address', async () => {
    const page = await start(CUSTOMER);
    expect(page.wrapper.find('.kel-table-stub').text()).toBe('SH001');
    expect(page.wrapper.findAll('.home-swipe-img').map((i) => i.attributes('src'))).toEqual([
      pictureUrl('upload/a.png'),
      pictureUrl('/upload/b.png'),
    ]);
    expect(page.wrapper.find('[data-test="home-statistics"]').exists()).toBe(false);
  });

  it('relaunches the sign-in page when the server no longer knows the user', async () => {
    answers.set('api/users/getCurrentUserInfo', { status: false, message: 'gone' });
    await start(CUSTOMER);
    expect(log).toContain('relaunch:/pages/login/login');
  });

  it.each<[number, string | null]>([
    [0, null],
    [7, '7'],
    [120, '99+'],
  ])('a to-do answer of %i rows shows the badge %j', async (n, shown) => {
    answers.set(
      'api/Sys_MsgContent/GetPageMsg',
      Array.from({ length: n }, () => ({})),
    );
    const page = await start(CUSTOMER);
    const badge = page.wrapper.find('[data-test="home-todo-badge"]');
    expect(badge.exists() ? badge.text() : null).toBe(shown);
  });

  it.each<[string, RegExp | string]>([
    ['', /logo-while/],
    ['upload/head/c01.png', pictureUrl('upload/head/c01.png')],
  ])(
    'the side menu shows the user picture %j behind the base address, or the app logo without one',
    async (headImageUrl, picture) => {
      answers.set('api/users/getCurrentUserInfo', {
        status: true,
        data: { dworkername: '张老板', headImageUrl },
      });
      const page = await start(CUSTOMER);
      await page.wrapper.find('[data-test="side-menu-open"]').trigger('click');
      expect(page.wrapper.find('.home-side-name').text()).toBe('张老板');
      expect(page.wrapper.find('.home-side-pic').attributes('src')).toMatch(picture);
    },
  );

  it('never opens the side menu for a review-mode account', async () => {
    const page = await start({ ...CUSTOMER, isShenHe: true });
    await page.wrapper.find('[data-test="side-menu-open"]').trigger('click');
    expect(page.wrapper.find('.home-side-name').exists()).toBe(false);
  });

  it('fills the statistics for the privileged and reloads them from the reload icon', async () => {
    const page = await start(ADMIN);
    const cells = () =>
      page.wrapper
        .findAll('[data-test="home-statistics"] tbody tr')
        .map((r) => r.findAll('td').map((td) => td.text()));
    expect(cells()).toEqual([
      ['机器销售量', '1', '2', '3'],
      ['机器销售额', '10', '20', '30'],
      ['服务订单量', '4', '5', '6'],
      ['服务收费额', '7', '8', '9'],
    ]);
    log.length = 0;
    await page.wrapper.find('[data-test="home-statistics-reload"]').trigger('click');
    expect(log).toEqual(['post:api/SF_SendWork/GetPtnDts?DMAKEOPID=admin&DPAYTYPE=3']);
    expect(page.wrapper.find('[data-test="home-open-request"]').exists()).toBe(false);
  });
});
