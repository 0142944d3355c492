/*
 * Checks what the app does around its pages: opening a route by address, going back, closing
 * overlays, showing errors, turning away a dead sign-in and returning a list to its place. The
 * tests judge by the page on top, its `data-route`, the browser address and the number of pages or
 * toasts in the document. A step back in the browser's history also stands for the back key.
 * Listeners, stubs and init scripts are set before the app is opened, because its first requests
 * go out while it loads.
 */
import { test, expect } from './test';
import { openRoute, resetDemoData, signInAs, topPage } from './helpers';
import { KelTable } from './objects';

test.describe('app frame', () => {
  test('a route opens by its address and shows its title', async ({ page }) => {
    // built pages ask the server for their records, so the app is opened signed in
    await signInAs(page, 'pm01', 'pages/news/index');
    await expect(topPage(page).locator('.shell-title')).toHaveText('消息中心');
    await expect(page).toHaveURL(/#\/pages\/news\/index$/);
    // Only the hash differs from the address already open, so the running app has to follow it
    // without a reload.
    await openRoute(page, 'pages/appmanager/Selv/USP_BT_Excused/BT_ExcusedDetails?DSYSID=7');
    await expect(topPage(page).locator('.shell-title')).toHaveText('出差申请详情');
    await expect(page).toHaveURL(/BT_ExcusedDetails\?DSYSID=7$/);
  });

  test('back closes the top page, by the title bar and by the browser', async ({ page }) => {
    await openRoute(page, 'pages/login/login');
    await topPage(page).getByText('注册新用户').click();
    await expect(topPage(page).locator('.shell-title')).toHaveText('注册');
    await expect(page).toHaveURL(/#\/pages\/login\/register$/);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.shell-page[data-route="pages/login/register"]')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');

    await topPage(page).getByText('找回密码').click();
    await expect(topPage(page).locator('.shell-title')).toHaveText('找回密码');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  });

  test('the back key closes the top picker, sheet or dialog first, keeping what was typed, and only then the page', async ({
    page,
  }) => {
    await signInAs(page, 'c01');
    await topPage(page).locator('.tul-tabbar-item', { hasText: '服务下单' }).click();
    // The locator follows whichever page is on top, so it stands for the form only while the form
    // is there.
    const form = topPage(page);
    await expect(form).toHaveAttribute(
      'data-route',
      'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd',
    );
    await form.locator('[data-test="request-remark"] textarea').fill('返回键先关弹窗');
    const picker = page.locator('[data-test="issues-picker"]');
    await form.locator('[data-test="repair-issues"]').click();
    await expect(picker).toBeVisible();
    await page.goBack();
    await expect(picker).toBeHidden();
    await expect(topPage(page)).toHaveAttribute(
      'data-route',
      'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd',
    );
    await expect(form.locator('[data-test="request-remark"] textarea')).toHaveValue('返回键先关弹窗');

    // a picker in a popup, then a modal dialog, whose answer is "取消"
    await form.locator('[data-test="repair-type"]').click();
    await expect(page.locator('.van-picker')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.van-picker')).toBeHidden();
    await form.locator('[data-test="repair-issues"]').click();
    await picker.getByText('断针').click();
    await page.locator('[data-test="issues-ok"]').click();
    await form.locator('[data-test="repair-type"]').click();
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
    await form.locator('[data-test="request-contact"] input').fill('张老板');
    await form.locator('[data-test="request-address"] input').fill('慈溪');
    await form.locator('[data-test="request-phone"] input').fill('13800000001');
    const submit = form.locator('[data-test="request-submit"]');
    await submit.click();
    await expect(page.locator('.shell-modal')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.shell-modal')).toBeHidden();
    // A back counts as the answer "取消", so the button must be usable again and a second submit
    // must bring the dialog back.
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(page.locator('.shell-modal')).toBeVisible();
    await page.locator('.shell-modal').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.shell-modal')).toBeHidden();

    // Pickers and dialogs closed by their own buttons must leave no history entry behind, or this
    // single back would be spent on it and the form would stay on top.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/home');
  });

  test('a 500 answer shows "服务器内部错误" for about two seconds', async ({ page }) => {
    // Stubbed before the page opens, since the sign-in page asks for its code on opening. The
    // toast must show its own fixed text, not the "boom" of the answer.
    await page.route('**/api/User/getVierificationCode**', (route) =>
      route.fulfill({ status: 500, body: '{"message":"boom"}' }),
    );
    await openRoute(page, 'pages/login/login');
    const toast = page.locator('.shell-toast', { hasText: '服务器内部错误' });
    await expect(toast).toBeVisible();
    const shownAt = Date.now();
    await expect(toast).toBeHidden({ timeout: 5000 });
    // The count starts when the toast is first seen, a little after it appeared, so the limits of
    // 1200 and 3500 ms leave room around two seconds.
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(1200);
    expect(shownFor).toBeLessThan(3500);
  });

  test('nothing is fetched from another host', async ({ page, baseURL }) => {
    const foreign: string[] = [];
    page.on('request', (r) => {
      const u = r.url();
      if (!u.startsWith(baseURL!) && !u.startsWith('data:') && !u.startsWith('blob:')) foreign.push(u);
    });
    await openRoute(page, 'pages/login/login');
    await page.waitForLoadState('networkidle');
    expect(foreign).toEqual([]);
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("base-uri 'none'");
    // `[^;]*` stays inside one directive: `script-src 'self'; style-src 'unsafe-inline'` passes,
    // `script-src 'unsafe-inline'` does not.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  test('several calls refused at once for a dead sign-in lead to one sign-in page', async ({ page }) => {
    // Writes the record under the key `signInAs` uses, before the app's own scripts run, so the
    // app starts up with a stored user whose token is refused.
    await page.addInitScript(() => {
      localStorage.setItem(
        'capacitor-storage_selvo.userInfo',
        JSON.stringify({ token: 'dead-token', userName: 'w01', sysServerNo: 'S-w01' }),
      );
    });
    // The sign-in page fetches a captcha when it opens, so this also counts a second sign-in page
    // that opened and closed again.
    let captchas = 0;
    page.on('request', (r) => {
      if (r.url().includes('api/User/getVierificationCode')) captchas++;
    });
    await page.goto('/#/pages/home/home');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.shell-page[data-route="pages/login/login"]')).toHaveCount(1);
    await expect(page.locator('.shell-toast', { hasText: '登录已过期，请重新登录' })).toHaveCount(1);
    expect(captchas).toBe(1);
  });
});

test.describe('a list keeps its place', () => {
  // `opens` is the source of a regular expression: a row of my orders may lead to either of two
  // details pages.
  for (const [name, account, route, opens] of [
    ['my orders', 'c01', 'pages/order/order?id=0', 'SF_AfterSaleRequieDetail|SF_PlateDetail'],
    [
      'the after-sale list',
      'sup01',
      'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequie',
      'SF_AfterSaleRequieDetail',
    ],
  ] as const) {
    test(`${name}: scrolled, a row opened and the way back finds the same first row at the same place`, async ({
      page,
    }) => {
      await resetDemoData(page.request);
      await signInAs(page, account, route);
      const list = new KelTable(page, topPage(page));
      await expect(list.cards.first()).toBeVisible();
      await list.scroller.evaluate((el) => el.scrollTo({ top: 700 }));
      // A list too short would be held to a smaller offset, so reaching exactly 700 also shows
      // that it is long enough.
      await expect.poll(() => list.scroller.evaluate((el) => el.scrollTop)).toBe(700);
      // the rows in view are drawn in full, one a frame
      await expect.poll(async () => (await list.firstInView()).title).not.toBe('');
      const before = await list.firstInView();
      // Row 0 must have left the view, so that the comparison after the way back tells a kept
      // place from a list started anew.
      expect(Number(before.index)).toBeGreaterThan(0);
      const shown = list.cards.filter({ hasText: before.title }).first();
      await shown.getByRole('button', { name: '查看详情' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', new RegExp(opens));
      await expect(topPage(page).locator('.shell-title')).toHaveText(/详情/);
      await page.goBack();
      // `data-route` holds the path without its query: `pages/order/order?id=0` is compared as
      // `pages/order/order`.
      await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0]!);
      await expect.poll(() => list.firstInView()).toEqual(before);
      await expect.poll(() => list.scroller.evaluate((el) => el.scrollTop)).toBe(700);
    });
  }
});
