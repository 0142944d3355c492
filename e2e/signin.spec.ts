/*
 * Takes the app through sign-in by password and by SMS code, registration, password retrieval and
 * change, the account deletion page and the update check. The helpers read captcha texts and sent
 * codes from the server's dev endpoints, so a test can type what a user would read from a picture
 * or a phone. Waits for a request, response or load start before the action that causes it and are
 * awaited after it. Accounts, passwords and published versions live on the server, so the groups
 * that change them reset the demo data after each test.
 */
import { expect, test, type APIRequestContext, type Page } from './test';
import { DEMO_PASSWORD, holdRequests, openRoute, resetDemoData, signInAs, topPage } from './helpers';

/**
 * The localStorage key of the signed-in user's record. It must equal the app's own key: under a
 * wrong one `storedUser` would give null, and the checks that expect no record would hold without
 * proving anything.
 */
const USER_RECORD_KEY = 'capacitor-storage_selvo.userInfo';
/**
 * The phone bound to c01. In phone sign-in it also goes out as the user name.
 */
const C01_PHONE = '13800000001';

/** The uuid of the next captcha the page fetches. */
function nextCaptcha(page: Page): Promise<string> {
  // Call this before whatever makes the page fetch a captcha. Listening starts with the call, and
  // the uuid resolves once the response has been read.
  return page
    .waitForResponse((r) => r.url().includes('api/User/getVierificationCode'))
    .then(async (r) => (await r.json()).uuid as string);
}

/**
 * Gives the text behind a captcha picture, which the server looks up by the uuid sent along with
 * it. The uuid must belong to the picture now on the page, or the text will not fit it.
 */
async function captchaText(request: APIRequestContext, uuid: string): Promise<string> {
  const res = await request.get(`dev/captcha?uuid=${encodeURIComponent(uuid)}`);
  expect(res.ok(), 'captcha text').toBe(true);
  return (await res.json()).text as string;
}

/** The verification codes sent so far to `phone`, oldest first. */
async function smsCodes(request: APIRequestContext, phone: string): Promise<string[]> {
  const list = (await (await request.get(`dev/sms?phone=${phone}`)).json()) as {
    templateId: string;
    data: { code?: string; expMinute?: number };
  }[];
  // The outbox of a phone also holds messages of other templates, such as the notices about new
  // requests, so the template id picks out the codes. They become strings because they are typed
  // into inputs and compared with request bodies.
  return list.filter((m) => m.templateId === '32724').map((m) => String(m.data.code));
}

async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  // The function runs inside the page and cannot see this module's constants, so the key is passed
  // in as an argument.
  const text = await page.evaluate((k) => localStorage.getItem(k), USER_RECORD_KEY);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/**
 * Matches a toast that contains the text, so part of a message is enough.
 */
function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text });
}

/** Opens the sign-in page and gives the uuid of its captcha. */
async function openSignIn(page: Page): Promise<string> {
  // Listening has to begin before the route opens, since the page asks for its captcha while
  // loading.
  const captcha = nextCaptcha(page);
  await openRoute(page, 'pages/login/login');
  return captcha;
}

async function fillPasswordTab(page: Page, account: string, password: string, code: string): Promise<void> {
  // Stays within one tab because the phone tab has a field with the same 请输入验证码 placeholder, and
  // an unscoped look-up could match both.
  const tab = topPage(page).locator('[data-tab="password"]');
  await tab.getByPlaceholder('请输入帐号').fill(account);
  await tab.getByPlaceholder('请输入密码').fill(password);
  await tab.getByPlaceholder('请输入验证码').fill(code);
}

/**
 * Expects the password tab in front and the uuid of the captcha now shown. It fills the fields
 * anew, so anything left from a refused attempt is replaced. It returns after the server has
 * accepted and home is open.
 */
async function signInByPassword(page: Page, uuid: string, account: string, password: string): Promise<void> {
  await fillPasswordTab(page, account, password, await captchaText(page.request, uuid));
  const answer = page.waitForResponse((r) => r.url().includes('api/users/login'));
  await topPage(page).getByRole('button', { name: '登录' }).click();
  expect(await (await answer).json()).toMatchObject({ status: true });
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
}

/** Taps the code button on the top page and gives the code the SMS outbox received. */
async function askCode(page: Page, phone: string): Promise<string> {
  // Counting before and after shows that one tap sent exactly one message, for instance 2 before
  // and 3 after. It also makes the last code in the list the one just asked for, not an older one.
  const before = (await smsCodes(page.request, phone)).length;
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  const codes = await smsCodes(page.request, phone);
  expect(codes.length).toBe(before + 1);
  return codes.at(-1)!;
}

/** The ids that an aria-controls on the top page names and the document lacks. */
function missingPanels(page: Page): Promise<string[]> {
  // The attribute may list several ids separated by spaces, so it is split and each id looked up:
  // for `a b` with no element `b` the result holds `b`. An empty attribute splits into one empty
  // id, which matches no element and is reported too.
  return topPage(page).evaluate((root) =>
    [...root.querySelectorAll('[aria-controls]')].flatMap((el) =>
      (el.getAttribute('aria-controls') ?? '').split(/\s+/).filter((id) => !document.getElementById(id)),
    ),
  );
}

test.describe('sign-in', () => {
  test('each tab names a panel that is there, and the other tab keeps what was typed', async ({ page }) => {
    await openSignIn(page);
    const tabs = topPage(page).getByRole('tab');
    // Waits for both tabs to be there. `all()` on the next line takes what exists at that moment
    // without waiting, so the loop could otherwise run over none.
    await expect(tabs).toHaveCount(2);
    for (const tab of await tabs.all()) {
      const panel = await tab.getAttribute('aria-controls');
      // Selects by attribute instead of `#id`, because a generated id may hold characters that a
      // CSS id selector would need escaped.
      await expect(page.locator(`[id="${panel}"]`)).toHaveAttribute('role', 'tabpanel');
    }
    await topPage(page).locator('[data-tab="password"]').getByPlaceholder('请输入帐号').fill('c01');
    await tabs.nth(1).click();
    await expect(
      topPage(page).locator('[data-tab="phone"]').getByPlaceholder('请输入注册手机号'),
    ).toBeVisible();
    await tabs.nth(0).click();
    await expect(topPage(page).locator('[data-tab="password"]').getByPlaceholder('请输入帐号')).toHaveValue(
      'c01',
    );
  });

  test('by account, password and captcha: the account is sent trimmed and home opens with the record stored', async ({
    page,
  }) => {
    const uuid = await openSignIn(page);
    const text = await captchaText(page.request, uuid);
    await expect(topPage(page).locator('.login-captcha')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,.+/,
    );
    await page.screenshot({ path: 'test-results/signin-password.png' });
    // The spaces around the name must not reach the server, as the exact body below shows.
    // `toEqual` also fails on a surplus field, so this pins the whole sign-in request.
    await fillPasswordTab(page, '  c01 ', DEMO_PASSWORD, text);
    const sent = page.waitForRequest((r) => r.url().includes('api/users/login'));
    await topPage(page).getByRole('button', { name: '登录' }).click();
    expect((await sent).postDataJSON()).toEqual({
      userName: 'c01',
      password: DEMO_PASSWORD,
      UUID: uuid,
      verificationCode: text,
    });
    await expect(toast(page, '登录成功,正在跳转!')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
    const user = await storedUser(page);
    expect(user).toMatchObject({ userName: 'c01' });
    expect(user?.token).toBeTruthy();
    expect(user?.sysServerNo).toBeTruthy();
  });

  test('a refused sign-in shows the message, fetches a new captcha and keeps the typed one', async ({
    page,
  }) => {
    const uuid = await openSignIn(page);
    const picture = topPage(page).locator('.login-captcha');
    const first = await picture.getAttribute('src');
    const text = await captchaText(page.request, uuid);
    await fillPasswordTab(page, 'c01', 'not-the-password', text);
    // A refusal makes the page fetch another captcha, so the wait is set up before the button is
    // pressed.
    const fresh = nextCaptcha(page);
    await topPage(page).getByRole('button', { name: '登录' }).click();
    const uuid2 = await fresh;
    expect(uuid2).not.toBe(uuid);
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await expect(picture).not.toHaveAttribute('src', first!);
    // The text typed for the first captcha stays in the field, although it does not belong to the
    // new picture. The retry below therefore types the text for `uuid2` over it.
    await expect(topPage(page).locator('[data-tab="password"]').getByPlaceholder('请输入验证码')).toHaveValue(
      text,
    );
    expect(await storedUser(page)).toBeNull();
    // the button is usable again
    await signInByPassword(page, uuid2, 'c01', DEMO_PASSWORD);
  });

  test('the captcha is not drawn squashed, and no aria-controls names a missing element', async ({
    page,
  }) => {
    await openSignIn(page);
    const picture = topPage(page).locator('.login-captcha');
    // `complete` is also true for an image that failed to load, so a natural width above 0 is
    // required too. Without it the ratio below could be computed from zeros.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Works out the size at which the picture is painted. With `contain`, a 100 by 40 picture in a
    // 120 by 40 box gets the scale min(1.2, 1) = 1 and is painted 100 by 40. Without it, the
    // picture is stretched to the box, 120 by 40.
    const drawn = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const natural = img.naturalWidth / img.naturalHeight;
      // a picture fitted inside a wider or taller box is painted at the fitted size
      if (getComputedStyle(img).objectFit !== 'contain')
        return { width: box.width, height: box.height, natural };
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      return { width: img.naturalWidth * scale, height: img.naturalHeight * scale, natural };
    });
    expect(drawn.height).toBeGreaterThan(0);
    // Compares the painted width with the one the height calls for, within one pixel. For a
    // natural ratio of 2.5 and a height of 40 that is 100, so a width of 100 passes and 120 is off
    // by 20.
    expect(Math.abs(drawn.width - drawn.height * drawn.natural)).toBeLessThanOrEqual(1);
    // Without at least one such attribute on the page, the empty list on the next line would prove
    // nothing.
    await expect(topPage(page).locator('[aria-controls]')).not.toHaveCount(0);
    expect(await missingPanels(page)).toEqual([]);
  });

  test('a blank password is refused before anything is sent', async ({ page }) => {
    await openSignIn(page);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('api/users/login')) sent++;
    });
    // Three spaces must count as no password. The captcha text is arbitrary, because the request
    // should not get as far as the server.
    await fillPasswordTab(page, 'c01', '   ', 'abcd');
    await topPage(page).getByRole('button', { name: '登录' }).click();
    // Awaiting the toast lets the click take its effect before the counter is read.
    await expect(toast(page, '请输入密码')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('by phone and SMS code: a double tap signs in once, with the phone sign-in password', async ({
    page,
  }) => {
    await openSignIn(page);
    await topPage(page).getByRole('tab', { name: '手机号登录' }).click();
    const tab = topPage(page).locator('[data-tab="phone"]');
    await tab.getByPlaceholder('请输入注册手机号').fill(C01_PHONE);
    const code = await askCode(page, C01_PHONE);
    const button = tab.locator('.tul-code-button');
    // After sending, the button counts down in one or two digits and stays disabled, so a second
    // code cannot be asked for at once.
    await expect(button).toHaveText(/^\d{1,2}秒重新获取$/);
    await expect(button).toBeDisabled();
    await tab.getByPlaceholder('请输入验证码').fill(code);
    await page.screenshot({ path: 'test-results/signin-phone.png' });

    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().includes('api/users/login')) bodies.push(r.postDataJSON());
    });
    // Two quick clicks must lead to one request. The route is awaited before the bodies are
    // counted.
    await topPage(page).getByRole('button', { name: '登录' }).dblclick();
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
    expect(bodies).toHaveLength(1);
    // No password was typed on this tab: the page supplies a fixed one, and `useCode` goes with it
    // while the SMS code is sent as the verification code.
    expect(bodies[0]).toMatchObject({
      userName: C01_PHONE,
      password: '123456',
      phone: C01_PHONE,
      verificationCode: code,
      useCode: true,
    });
    expect(await storedUser(page)).toMatchObject({ userName: 'c01' });
  });

  test('a refused phone sign-in leaves the store empty and the page open', async ({ page }) => {
    await openSignIn(page);
    await topPage(page).getByRole('tab', { name: '手机号登录' }).click();
    const tab = topPage(page).locator('[data-tab="phone"]');
    await tab.getByPlaceholder('请输入注册手机号').fill(C01_PHONE);
    const code = await askCode(page, C01_PHONE);
    // Makes sure the code is wrong. If the one sent happened to be 000000, a different one is
    // typed.
    await tab.getByPlaceholder('请输入验证码').fill(code === '000000' ? '000001' : '000000');
    await topPage(page).getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
    expect(await storedUser(page)).toBeNull();
    // what was typed on the other tab stays
    await topPage(page).getByRole('tab', { name: '密码登录' }).click();
    // Typing on the password tab in between shows that the two tabs keep separate values: the
    // phone must still be there on return.
    await topPage(page).locator('[data-tab="password"]').getByPlaceholder('请输入帐号').fill('c02');
    await topPage(page).getByRole('tab', { name: '手机号登录' }).click();
    await expect(tab.getByPlaceholder('请输入注册手机号')).toHaveValue(C01_PHONE);
  });
});

test.describe('registration and retrieval', () => {
  // Runs after failed tests too. A new password for c01 would otherwise remain on the server, and
  // later sign-ins with the demo password would be refused.
  test.afterEach(async ({ request }) => {
    await resetDemoData(request);
  });

  test('a new account registers and then signs in', async ({ page }) => {
    // This uuid is used again for the sign-in at the end, so returning from the registration has
    // to leave the first captcha in place.
    const uuid = await openSignIn(page);
    await topPage(page).getByText('注册新用户').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/register');
    const phone = '13912345678';
    const form = topPage(page);
    await form.getByPlaceholder('请输入注册手机号').fill(phone);
    const code = await askCode(page, phone);
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('请输入用户名').fill('newcomer');
    // Seven characters, one short of the minimum, typed alike in both fields so that the length is
    // the reason for the refusal.
    await form.getByPlaceholder('请输入密码').fill('Sev3n77');
    await form.getByPlaceholder('请再次输入密码').fill('Sev3n77');
    await form.getByRole('button', { name: '注册' }).click();
    await expect(toast(page, '密码长度应大于等于8位')).toBeVisible();
    // Spaces go around just one of the two entries. They must be trimmed before the comparison and
    // before sending, as the body below holds the bare password twice.
    await form.getByPlaceholder('请输入密码').fill(' Newpass2026 ');
    await form.getByPlaceholder('请再次输入密码').fill('Newpass2026');
    await page.screenshot({ path: 'test-results/register.png' });
    const sent = page.waitForRequest((r) => r.url().includes('api/users/register'));
    await form.getByRole('button', { name: '注册' }).click();
    // The uuid that belongs to the SMS code is not known here, so any string will do, while the
    // other fields are fixed.
    expect((await sent).postDataJSON()).toEqual({
      userName: 'newcomer',
      password: 'Newpass2026',
      passwordAgain: 'Newpass2026',
      phone,
      UUID: expect.any(String),
      verificationCode: code,
    });
    await expect(toast(page, '注册成功,正在跳转!')).toBeVisible();
    // The page moves on by itself after the toast, so the route check gets up to five seconds.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login', { timeout: 5000 });
    await signInByPassword(page, uuid, 'newcomer', 'Newpass2026');
    expect(await storedUser(page)).toMatchObject({ userName: 'newcomer' });
  });

  test('a password is retrieved in two steps and then signs in', async ({ page }) => {
    const uuid = await openSignIn(page);
    await topPage(page).getByText('找回密码').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/retrieve');
    const form = topPage(page);
    await form.getByPlaceholder('请输入注册手机号').fill(C01_PHONE);
    const code = await askCode(page, C01_PHONE);
    await form.getByPlaceholder('请输入验证码').fill(code);
    await page.screenshot({ path: 'test-results/retrieve-1.png' });
    await form.getByRole('button', { name: '下一步' }).click();
    await expect(form.getByPlaceholder('请输入新密码')).toBeVisible();
    // The step has to advance in the tab strip as well as in the fields below it.
    await expect(form.getByRole('tab', { name: '2、设置新密码' })).toHaveAttribute('aria-selected', 'true');
    // the step control shows the step and cannot be tapped back
    await form.getByRole('tab', { name: '1、验证手机号码' }).click();
    await expect(form.getByPlaceholder('请输入新密码')).toBeVisible();
    await expect(form.locator('[aria-controls]')).toHaveCount(2);
    expect(await missingPanels(page)).toEqual([]);
    await form.getByPlaceholder('请输入新密码').fill('Newpass8');
    await form.getByPlaceholder('请再次输入密码').fill('Newpass8 ');
    await page.screenshot({ path: 'test-results/retrieve-2.png' });
    // Set up after the first step is done, so that it catches the final submission and not an
    // earlier request to the same address.
    const sent = page.waitForRequest((r) => r.url().includes('api/users/retrieve'));
    await form.getByRole('button', { name: '提交' }).click();
    expect((await sent).postDataJSON()).toEqual({
      password: 'Newpass8',
      passwordAgain: 'Newpass8',
      phone: C01_PHONE,
      UUID: expect.any(String),
      verificationCode: code,
    });
    await expect(toast(page, '修改成功,正在跳转!')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login', { timeout: 5000 });
    await signInByPassword(page, uuid, 'c01', 'Newpass8');
  });
});

/**
 * Finds an entry on the user page by the text it contains. The name must fit one entry, or the
 * click is ambiguous.
 */
function settingsEntry(page: Page, name: string) {
  return topPage(page).locator('[data-test="settings-entry"]').filter({ hasText: name });
}

test.describe('password change and account deletion', () => {
  // Restores c01's password and takes the phone bound below away from c02 again. Tests that need
  // c02 without a phone depend on that.
  test.afterEach(async ({ request }) => {
    await resetDemoData(request);
  });

  test('the password changes by a code to the bound phone, the user is signed out, and only the new password signs in', async ({
    page,
  }) => {
    // Keeps the record of this session, because its token is needed later to show that the server
    // no longer accepts it.
    const user = await signInAs(page, 'c01', 'pages/user/user');
    await settingsEntry(page, '修改密码').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/modifyPwd/modifyPwd');
    const form = topPage(page);
    // The bound number is shown with its first three and last four digits, the middle four masked.
    await expect(form.locator('[data-test="pwd-phone"]')).toContainText('138****0001');
    await expect(page.locator('.shell-mask')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/modify-pwd.png' });
    const code = await askCode(page, C01_PHONE);
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('请输入新密码').fill('Fresh2026');
    await form.getByPlaceholder('请再次输入密码').fill('Fresh2027');
    await form.getByRole('button', { name: '提交' }).click();
    // The mismatch has to be refused before the corrected entry is made. The requests are recorded
    // from here on, so the list covers just the successful submission.
    await expect(toast(page, '两次输入密码不一致')).toBeVisible();
    await form.getByPlaceholder('请再次输入密码').fill(' Fresh2026');

    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().includes('api/users/retrieve')) bodies.push(r.postDataJSON());
    });
    // Success leads to the sign-in page without any further tap, and that page fetches its captcha
    // at once, so the wait must begin before submitting.
    const captcha = nextCaptcha(page);
    await form.getByRole('button', { name: '提交' }).dblclick();
    await expect(toast(page, '修改成功,正在跳转!')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    expect(await storedUser(page)).toBeNull();
    // both steps of the retrieval contract, for the bound phone, once
    const sent = { phone: C01_PHONE, UUID: expect.any(String), verificationCode: code };
    // One submission makes two requests, first with blank passwords and then with the new one. The
    // double click must not repeat them, and a third body would fail this exact comparison.
    expect(bodies).toEqual([
      { ...sent, password: '', passwordAgain: '' },
      { ...sent, password: 'Fresh2026', passwordAgain: 'Fresh2026' },
    ]);
    // the server ended the old session
    const old = await page.request.post('api/users/getCurrentUserInfo', {
      headers: { Authorization: String(user.token), uapp: '1' },
      data: {},
    });
    expect(old.status()).toBe(401);

    const uuid = await captcha;
    // The old password is tried first and must be refused. That brings a new captcha, and the
    // sign-in with the new password uses its uuid.
    await fillPasswordTab(page, 'c01', DEMO_PASSWORD, await captchaText(page.request, uuid));
    const fresh = nextCaptcha(page);
    await topPage(page).getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await signInByPassword(page, await fresh, 'c01', 'Fresh2026');
  });

  test('a user without a bound phone is sent to bind one and comes back to the bound number', async ({
    page,
  }) => {
    await signInAs(page, 'c02', 'pages/user/user');
    await settingsEntry(page, '修改密码').click();
    // Accepts either dialog class and picks by text, so the test does not depend on which
    // component draws the message.
    const modal = page.locator('.shell-modal, .van-dialog').filter({ hasText: '请先绑定手机号' });
    await expect(modal).toContainText('前往绑定');
    await page.screenshot({ path: 'test-results/modify-pwd-unbound.png' });
    await modal.getByRole('button', { name: '确认' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/certification');
    const phone = '13912345670';
    await topPage(page).getByPlaceholder('请输入手机号').fill(phone);
    const code = await askCode(page, phone);
    await topPage(page).getByPlaceholder('请输入验证码').fill(code);
    await topPage(page).getByRole('button', { name: '提交' }).click();
    // Binding the phone must lead back to the password page the user was heading for, not to the
    // settings.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/modifyPwd/modifyPwd');
    await expect(topPage(page).locator('[data-test="pwd-phone"]')).toContainText('139****5670');
    // A closed dialog may stay in the page hidden, so just the visible ones are counted.
    await expect(modal.filter({ visible: true })).toHaveCount(0);
  });

  test('account deletion is explained and asked for by a hotline, dialled with one tap', async ({ page }) => {
    // Init scripts run before the page's own scripts on each load, so this must be added before
    // signing in opens the app.
    await page.addInitScript(() => {
      const dialled: string[] = [];
      (window as unknown as { dialled: string[] }).dialled = dialled;
      const click = HTMLAnchorElement.prototype.click;
      // Replaces scripted `click()` calls on links: a `tel:` address is noted down and not
      // followed, and other links go through to the original. It is a plain function because
      // `this` has to be the link that was clicked.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) dialled.push(this.href);
        else click.call(this);
      };
    });
    await signInAs(page, 'c01', 'pages/user/user');
    await settingsEntry(page, '永久注销账号').click();
    const body = topPage(page);
    await expect(body).toHaveAttribute('data-route', 'pages/user/Deregister/DeregisterAccount');
    await expect(body.locator('[data-test="dereg-notice"]')).toContainText('账户余额将随账号一并清除');
    await expect(body.locator('[data-test^="hotline-"]')).toHaveCount(5);
    await page.screenshot({ path: 'test-results/deregister.png' });
    const service = body.locator('[data-test="hotline-2"]');
    await expect(service).toContainText('服务热线');
    // The expected number is read from the page itself, so a changed hotline does not break the
    // test.
    const number = (await service.locator('.van-cell__title > span').first().textContent())!.trim();
    await service.click();
    // Dialling keeps digits and the signs `+ * # , ;` and drops the rest, so a number shown as
    // 400-123 4567 would become tel:4001234567. The one-element array also shows that a single tap
    // dials once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual([`tel:${number.replace(/[^\d+*#,;]/g, '')}`]);
  });
});

/** Runs an update-check member the entry step installed app-wide; with `done` it waits for the
 *  member to finish (never across a restart, which ends the page it runs in). */
async function runAppMember(page: Page, name: 'checkNeedUpdate', show: boolean, done = false): Promise<void> {
  // The callback runs in the page, where it can see just what is passed in, hence the tuple of
  // name, flag and `done`.
  await page.evaluate(
    ([n, s, d]) => {
      // Vue 3 leaves the app instance on its mount element, and members installed app-wide are its
      // `globalProperties`.
      const app = (
        document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: Record<string, (show: boolean) => Promise<void>> } };
        }
      ).__vue_app__;
      const run = app.config.globalProperties[n as string]!(s as boolean);
      // Returning the promise makes `evaluate` wait for it. Returning undefined lets the test go
      // on while the member is still running, as it must when a restart is to follow.
      return d ? run : undefined;
    },
    [name, show, done] as const,
  );
}

async function publishVersion(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  // The defaults describe one version above the running 1.1.16. The caller's fields are spread
  // last and win, so a test can publish 1.1.18 with code 17 or add a package type.
  const res = await request.post('dev/version', {
    data: { platform: 'android', versionCode: 16, versionName: '1.1.17', ...data },
  });
  expect(res.ok()).toBe(true);
}

test.describe('update check', () => {
  // A published version stays on the server. The test that expects nothing newer would be offered
  // an update if one were left over.
  test.afterEach(async ({ request }) => {
    await resetDemoData(request);
  });

  test('on demand with nothing newer shows the running version', async ({ page }) => {
    await openSignIn(page);
    // With true the check reports even when there is nothing to update, which is the dialog
    // expected next.
    await runAppMember(page, 'checkNeedUpdate', true);
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('版本更新');
    await expect(dialog).toContainText('当前版本号1.1.16,您无需更新');
    await expect(dialog.getByRole('button')).toHaveText(['确认']);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog).toBeHidden();
  });

  test('a full package is offered, downloaded behind the waiting dialog and handed over as a file', async ({
    page,
  }) => {
    await publishVersion(page.request, { updateContent: '修复若干问题' });
    await openSignIn(page);
    await runAppMember(page, 'checkNeedUpdate', false);
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('修复若干问题');
    await expect(dialog.getByRole('button')).toHaveText(['稍后进行', '立即更新']);
    await page.screenshot({ path: 'test-results/update-dialog.png' });
    // The download can begin as soon as the button is pressed, so the wait is set up first. The
    // expected file name carries the published version.
    const saved = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    expect((await saved).suggestedFilename()).toBe('selvo-1.1.17.apk');
    await expect(page.locator('.shell-waiting')).toBeHidden();
  });

  test('a forced package cannot be put off', async ({ page }) => {
    await publishVersion(page.request, { isforceUpdate: 1 });
    await openSignIn(page);
    await runAppMember(page, 'checkNeedUpdate', false);
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('更新到1.1.17');
    // A forced version leaves out the button for later, so the list must hold the update button
    // alone.
    await expect(dialog.getByRole('button')).toHaveText(['立即更新']);
  });

  test('a resource package that installed is the running version: the check sends it, and nothing is newer', async ({
    page,
  }) => {
    await publishVersion(page.request, { packageType: 'wgt' });
    // the package is held until the toast has been seen: a quick download reloads the app before the toast can be checked
    const release = await holdRequests(page, '**/upload/packages/*.wgt');
    await openSignIn(page);
    // Begins after the sign-in page has loaded, so that the page's own first load cannot be taken
    // for the restart.
    const restarted = page.waitForEvent('load');
    // Not awaited to the end, because the restart destroys the page in which the member runs.
    await runAppMember(page, 'checkNeedUpdate', false);
    await expect(toast(page, '后台更新中...')).toBeVisible();
    release();
    await restarted;
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    const asked = page.waitForRequest(/getUploadDataNew/);
    await runAppMember(page, 'checkNeedUpdate', true);
    // After the restart the app must report the version of the installed package, 1.1.17 with code
    // 16, instead of the 1.1.16 it started with. That is why the same published version no longer
    // counts as newer.
    expect(JSON.parse((await asked).postData() ?? '{}')).toMatchObject({
      platform: 'android',
      versionName: '1.1.17',
      versionCode: 16,
    });
    await expect(page.locator('.van-dialog')).toContainText('当前版本号1.1.17,您无需更新');
    await page.screenshot({ path: 'test-results/update-after-package.png', animations: 'disabled' });
  });

  test('a resource package that failed to install is not fetched again until a newer one is published', async ({
    page,
  }) => {
    await publishVersion(page.request, { packageType: 'wgt' });
    // an empty package brings nothing to install
    await page.route('**/upload/packages/selvo-1.1.17.wgt', (route) =>
      route.fulfill({ status: 200, body: '' }),
    );
    // Collects the file name of each package request. Repeated fetches would appear as repeated
    // names.
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/upload/packages/')) fetched.push(r.url().split('/').pop()!);
    });
    await openSignIn(page);
    const failed = page.waitForEvent('console', (m) => m.text().startsWith('install fail...'));
    // Waits for the check to finish, which is possible because a failed installation brings no
    // restart. The second check then starts with the failure already known.
    await runAppMember(page, 'checkNeedUpdate', false, true);
    await failed;
    await runAppMember(page, 'checkNeedUpdate', false, true);
    // Two checks but one name: the second must have passed over the version that failed.
    expect(fetched).toEqual(['selvo-1.1.17.wgt']);

    // The empty answer above is tied to the file name of 1.1.17, so the package of 1.1.18 comes
    // from the server and can be installed.
    await publishVersion(page.request, { packageType: 'wgt', versionCode: 17, versionName: '1.1.18' });
    const restarted = page.waitForEvent('load');
    await runAppMember(page, 'checkNeedUpdate', false);
    await restarted;
    // The listener belongs to the Playwright page and outlives the restart, so the list covers the
    // whole test: one fetch for each of the two versions.
    expect(fetched).toEqual(['selvo-1.1.17.wgt', 'selvo-1.1.18.wgt']);
    await runAppMember(page, 'checkNeedUpdate', true);
    await expect(page.locator('.van-dialog')).toContainText('当前版本号1.1.18,您无需更新');
  });
});
