/*
 * Drives the home page and its neighbours in a real browser: the sign-in redirect, the open
 * request, statistics, carousel, quick navigation, to-do list, settings and about pages. The tests
 * act on `topPage(page)`, the page on top of the shell's stack, and recognise where they are by
 * its `data-route` attribute, while the count of `.shell-page` tells whether pages are left
 * beneath it. Tests that need known records reset the demo data first and then sign in with the
 * account whose view is checked. Waits for requests, file choosers and new tabs are set up before
 * the action that causes them.
 */
import { test, expect, type Page, type Locator } from './test';
import { apiSignIn, openRoute, resetDemoData, signInAs, topPage, toast } from './helpers';
import { demoPicture } from '../server/png';

/**
 * The localStorage key of the signed-in user's record. Sign-out has to remove it, and writing a
 * record under it followed by a reload signs a user in without the form.
 */
const USER_RECORD_KEY = 'capacitor-storage_selvo.userInfo';

/**
 * Returns a locator, which is resolved again at each use, so the same call works before and after
 * a reload. Compared with an array, `toHaveText` checks the number and the order of the names too.
 */
function quickNav(page: Page) {
  return topPage(page).locator('[data-test="home-quick-nav"] .menu-tile-name');
}

/** A finger swiping the element to the left, as a phone sends it. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // The box is measured in viewport pixels and is null for an element that is not drawn, so the
  // caller scrolls the target into view first.
  const box = (await target.boundingBox())!;
  // Raw touch events go through a DevTools session, which exists in Chromium only; Playwright's
  // own touchscreen offers just a tap.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Starts 30 px inside the right edge to leave room for the travel to the left. For a row at x 0
  // that is 375 px wide, the finger goes down at 345 and ends at 195.
  const x = box.x + box.width - 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 15 px make 150 px in all. The small steps give the page a run of move events to
  // follow, as a real finger would.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 15, y }] });
  // The protocol wants an empty list of touch points on touchEnd, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('home', () => {
  test('a signed-out start ends on the sign-in page alone', async ({ page }) => {
    await page.goto('/#/pages/home/home');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    // A single page in the stack means home was replaced and not merely covered, so there is
    // nothing to go back to.
    await expect(page.locator('.shell-page')).toHaveCount(1);
  });

  test('a signed-out start at "/" opens the sign-in page without loading home, and still checks for updates', async ({
    page,
  }) => {
    // The listener is attached before the navigation because request events are not replayed: a
    // script asked for earlier would be missed.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    // Armed before `goto` and awaited after the page has drawn. The check may go out at any moment
    // of the start, and a wait begun later could miss it.
    const updateCheck = page.waitForRequest(/getUploadDataNew/);
    await page.goto('/');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    await expect(topPage(page).getByPlaceholder('请输入帐号')).toBeVisible();
    await updateCheck;
    // Matches a built chunk named home plus a hash, such as `/assets/home-Ab12.js`. The list is
    // read after the sign-in page is drawn and the update check has gone out, so the start has had
    // time to ask for it.
    expect(scripts.filter((s) => /\/home-[\w-]+\.js$/.test(s))).toEqual([]);
    await expect(page.locator('.shell-page')).toHaveCount(1);
  });

  test('a customer sees the open request and opens its details', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01');
    const request = topPage(page).locator('[data-test="home-open-request"]');
    // the demo's open plate-making request is numbered by the day it was made, the day before the reset
    await expect(request.getByText(/^ZB\d{8}0001$/)).toBeVisible();
    // A count of 0 is met at once on a page still loading, so this stands after the open request
    // has become visible.
    await expect(topPage(page).locator('[data-test="home-statistics"]')).toHaveCount(0);
    await expect(topPage(page).locator('[data-test="home-todo-badge"]')).toBeVisible();
    await expect(quickNav(page)).toHaveText(['菜单']);
    await page.screenshot({ path: 'test-results/home-customer.png' });

    await request.getByRole('button', { name: '查看详情' }).click();
    await expect(topPage(page)).toHaveAttribute(
      'data-route',
      'pages/appmanager/Selv/SF_Plate/SF_PlateDetail',
    );
    await expect(page).toHaveURL(/SF_PlateDetail\?DSYSID=\d+$/);
  });

  test('the privileged administrator sees the statistics and sets the carousel', async ({ page }) => {
    await resetDemoData(page.request);
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await signInAs(page, 'admin');
    const stats = topPage(page).locator('[data-test="home-statistics"]');
    await expect(stats.locator('tbody tr')).toHaveCount(4);
    // Both `nth` calls count from zero: this is the fourth cell of the third row. The check
    // retries until a figure other than 0 appears.
    await expect(stats.locator('tbody tr').nth(2).locator('td').nth(3)).not.toHaveText('0');
    await expect(topPage(page).locator('[data-test="home-open-request"]')).toHaveCount(0);
    // the open request's table (with its sanitiser and picture preview) is not the administrator's
    expect(scripts.filter((s) => /\/(kel-table|sanitize|image-preview)-[\w-]+\.js$/.test(s))).toEqual([]);

    await topPage(page).locator('[data-test="side-menu-open"]').click();
    const side = page.locator('[data-test="side-menu"]');
    await expect(side.getByText('系统管理员')).toBeVisible();
    await expect(side.locator('.home-side-entry')).toHaveText(['检查更新', '轮播图设置']);
    await page.screenshot({ path: 'test-results/home-admin-side.png' });

    await side.getByText('检查更新').click();
    await expect(page.locator('.shell-modal')).toContainText('当前版本号1.1.16,您无需更新');
    // The message is closed before the next entry, as it lies over the side menu.
    await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();

    await side.getByText('轮播图设置').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/swiper');
    const slides = topPage(page).locator('[data-test="swiper-slide"]');
    await expect(slides).toHaveCount(5);
    // Without a listener in place before the tap, the file chooser event would be lost.
    const chooser = page.waitForEvent('filechooser');
    await slides.first().click();
    await (
      await chooser
    ).setFiles({
      name: 'new-banner.png',
      mimeType: 'image/png',
      buffer: demoPicture(750, 320, [200, 40, 40], 'NEW'),
    });
    // The slide's address changes to the uploaded copy, which shows that the upload has finished
    // before the save is tapped.
    await expect(slides.first().locator('img')).toHaveAttribute('src', /\/upload\/Base_AideData\//);
    await topPage(page).locator('[data-test="swiper-save"]').click();
    await expect(page.locator('.shell-modal')).toContainText('是否保存当前单据');
    await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '保存成功！')).toBeVisible();
    await page.screenshot({ path: 'test-results/swiper.png' });

    // home loads the carousel once per page life: a restart shows the new picture
    await page.goto('/#/pages/home/home');
    // Going to an address that differs only after the `#` stays in the same document, so the
    // reload is what really restarts the app.
    await page.reload();
    await expect(topPage(page).locator('.home-swipe-img').first()).toHaveAttribute(
      'src',
      /\/upload\/Base_AideData\//,
    );
  });

  test('quick navigation edited on the menu page shows on home, also after a restart', async ({ page }) => {
    await signInAs(page, 'w01');
    await expect(quickNav(page)).toHaveText(['菜单']);
    await topPage(page).locator('.menu-tile', { hasText: '菜单' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/menu/index');
    const groups = topPage(page).locator('[data-test="menu-group"]');
    await expect(groups.first()).toContainText('基础功能');
    await expect(groups.nth(1)).toContainText('派工单');

    await topPage(page).locator('[data-test="quick-nav-edit"]').click();
    await expect(topPage(page).locator('[data-test="quick-nav-edit"]')).toHaveText('保存');
    // Looks among the menu groups only. An added entry also appears in the quick navigation strip
    // under the same name, and a search of the whole page would find both.
    const cell = (name: string) => groups.locator('.menu-tile', { hasText: name });
    await cell('修机服务').getByRole('button', { name: '添加' }).click();
    await cell('派工单').getByRole('button', { name: '添加' }).click();
    // Added a second time on purpose: the entry must be refused with a toast, and the exact list
    // checked below would fail on a duplicate.
    await cell('派工单').getByRole('button', { name: '添加' }).click();
    await expect(toast(page, '已存在')).toBeVisible();
    // a mark does not open its entry
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/menu/index');
    await expect(topPage(page).locator('[data-test="quick-nav"] .menu-tile-name')).toHaveText([
      '修机服务',
      '派工单',
    ]);
    await page.screenshot({ path: 'test-results/menu-edit.png' });
    await topPage(page).locator('[data-test="quick-nav-edit"]').click();
    // The button reads 编辑 again once editing has ended; waiting for it keeps the test from leaving
    // the menu page too early.
    await expect(topPage(page).locator('[data-test="quick-nav-edit"]')).toHaveText('编辑');

    await topPage(page).getByRole('button', { name: '返回' }).click();
    // Chosen entries come first, in the order they were added, and the fixed 菜单 entry stays last.
    await expect(quickNav(page)).toHaveText(['修机服务', '派工单', '菜单']);
    await page.reload();
    await expect(quickNav(page)).toHaveText(['修机服务', '派工单', '菜单']);

    // home opens an entry by its `url` only
    await topPage(page).locator('.menu-tile', { hasText: '修机服务' }).click();
    await expect(topPage(page)).toHaveAttribute(
      'data-route',
      'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd',
    );
  });

  test('a money notice is confirmed by a swipe and leaves the to-do list', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01');
    await topPage(page).locator('[data-test="home-todo"]').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/modules');
    const rows = topPage(page).locator('.todo-row-title');
    await expect(rows.first()).toBeVisible();
    // `count()` does not wait, so the first row has to be visible before it. The total is the base
    // for the later checks.
    const total = await rows.count();

    await topPage(page).getByPlaceholder('请输入要查询的内容').fill('制版单');
    // Waits for the filter to take effect; `allTextContents` reads at once and could otherwise
    // return the unfiltered rows.
    await expect(rows).not.toHaveCount(total);
    for (const t of await rows.allTextContents()) expect(t).toContain('制版单');
    await topPage(page).getByPlaceholder('请输入要查询的内容').fill('');
    await expect(rows).toHaveCount(total);

    const money = topPage(page).locator('[data-test="todo-money"]').first();
    // `swipeLeft` sends viewport coordinates, so a row below the fold would not be touched.
    await money.scrollIntoViewIfNeeded();
    await swipeLeft(page, money);
    await money.getByRole('button', { name: '确认', exact: true }).click();
    await expect(toast(page, '确认成功！')).toBeVisible();
    await expect(rows).toHaveCount(total - 1);
    await page.screenshot({ path: 'test-results/todo.png' });
  });

  test('a long to-do title shows whole, to its last word', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'mgr01', 'pages/home/modules');
    const titles = topPage(page).locator('.todo-row-title');
    // Anchored at both ends: a title whose text had lost its last word would not match.
    const long = titles.filter({ hasText: /^主机销售订单.*待审核$/ }).first();
    await expect(long).toBeVisible();
    // nothing is cut, and the longest titles take a second line
    const drawn = await titles.evaluateAll((els) =>
      els.map((el) => ({
        cut: el.scrollWidth > el.clientWidth,
        lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
      })),
    );
    expect(drawn.filter((d) => d.cut)).toEqual([]);
    // The drawn height divided by the line height gives the number of lines: 44 px at 22 px a line
    // is 2.
    expect(
      await long.evaluate((el) => Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight))),
    ).toBeGreaterThan(1);
    await page.screenshot({ path: 'test-results/todo-long.png' });
    // An empty list would pass the check for cut titles without proving anything.
    expect(drawn.length).toBeGreaterThan(0);
  });

  test('sign-out clears the user and quick navigation, ends the token on the server and relaunches the sign-in page', async ({
    page,
  }) => {
    // Keeps the record with its token, which is sent once more after sign-out to show that the
    // server refuses it.
    const signedIn = await signInAs(page, 'c01');
    await topPage(page).locator('.menu-tile', { hasText: '菜单' }).click();
    await topPage(page).locator('[data-test="quick-nav-edit"]').click();
    await topPage(page)
      .locator('.menu-tile', { hasText: '制版服务' })
      .getByRole('button', { name: '添加' })
      .click();
    await topPage(page).locator('[data-test="quick-nav-edit"]').click();

    await openRoute(page, 'pages/user/user');
    const entries = topPage(page).locator('[data-test="settings-entry"]');
    await expect(entries).toHaveText([
      '隐私政策',
      '用户协议',
      '修改密码',
      '版本检测',
      '永久注销账号',
      '退出登录',
    ]);
    await entries.filter({ hasText: '修改密码' }).click();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(entries).toHaveCount(6);

    // The privacy policy opens in a new tab, so the event comes from the browser context and not
    // from this page.
    const popup = page.context().waitForEvent('page');
    await entries.filter({ hasText: '隐私政策' }).click();
    await expect(await popup).toHaveURL(/\/ext\/pages\/privacy/);
    await page.bringToFront();
    await page.screenshot({ path: 'test-results/settings.png' });

    await entries.filter({ hasText: '退出登录' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    await expect(page.locator('.shell-page')).toHaveCount(1);
    // The key is passed as an argument because the function runs in the browser, where this
    // module's constants do not exist. `null` means that the record was removed, not just emptied.
    expect(await page.evaluate((k) => localStorage.getItem(k), USER_RECORD_KEY)).toBeNull();
    const old = await page.request.post('api/users/getCurrentUserInfo', {
      headers: { uapp: '1', Authorization: String(signedIn.token) },
      data: {},
    });
    expect(old.status()).toBe(401);

    // signed in again, home shows the fixed entry alone
    const user = await apiSignIn(page.request, 'c01');
    // Signs in by writing the record straight into storage; the reload below makes the app start
    // with it. 制版服务, added before sign-out, must then be gone from home.
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [
      USER_RECORD_KEY,
      JSON.stringify(user),
    ] as const);
    await page.goto('/#/pages/home/home');
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(quickNav(page)).toHaveText(['菜单']);
  });

  test('sign-out against a server without the sign-out action signs out all the same, showing nothing', async ({
    page,
  }) => {
    await signInAs(page, 'c01');
    // Set up after sign-in and before sign-out, so that only the sign-out call is answered with
    // this 404.
    await page.route('**/api/users/logout', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"status":false,"message":"未找到请求接口"}',
      }),
    );
    await openRoute(page, 'pages/user/user');
    await topPage(page).locator('[data-test="settings-entry"]').filter({ hasText: '退出登录' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    // Looks for both kinds of toast, and only after the sign-in page is on top, when the failed
    // call has had its chance to show one.
    await expect(page.locator('.shell-toast, .van-toast').filter({ hasText: '未找到请求接口' })).toHaveCount(
      0,
    );
    await page.screenshot({ path: 'test-results/signed-out.png' });
  });

  test('the about pages and the statistics tiles open by their addresses', async ({ page }) => {
    // signed in, so the stock list the tile opens is not sent back to the sign-in page by its first call
    await signInAs(page, 'admin');
    for (const [route, title, text] of [
      ['pages/user/about/aboutsv', '关于Selvo', '浙ICP备'],
      ['pages/user/about/about', '关于Marvik', 'Marvik'],
      ['pages/user/about/about1', '关于Selvo', '技术支持'],
      ['pages/form/form', '统计', '这里是一些常用功能'],
    ]) {
      await openRoute(page, route);
      await expect(topPage(page).locator('.shell-title')).toHaveText(title);
      await expect(topPage(page)).toContainText(text);
    }
    // Relies on `pages/form/form` being the last route of the loop, since the tile is on that
    // page.
    await topPage(page).locator('[data-test="tile"]', { hasText: '配件库存' }).click();
    await expect(topPage(page)).toHaveAttribute(
      'data-route',
      'pages/appmanager/Selv/UV_WM_Stock/UV_WM_Stock',
    );
  });
});
