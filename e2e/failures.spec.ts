/*
 * Runs the app in a browser with Playwright, spoils chosen answers between it and the server, and
 * checks what the user is told and whether the next attempt finishes the work. The spoiled answers
 * are route handlers, grouped by whether the server has already done the work; faultOnce spends
 * one on a single POST. A typical save test fills a form through a helper, submits it, checks the
 * message and the kept input, submits again, then reads the stored records through rowsOf instead
 * of trusting the screen. A route or response wait has to be set up before the step that triggers
 * the call, or that call slips past it.
 */
import { test, expect, type APIRequestContext, type Page, type Route } from './test';
import {
  apiSignIn,
  expectDrawnOnTop,
  holdRequests,
  openRoute,
  resetDemoData,
  serverDay,
  signInAs,
  toast,
  topPage,
} from './helpers';
import { onTop } from './objects';

const SELV = 'pages/appmanager/Selv/';
const SHOTS = 'shots/failures';

/** A fault between the app and the server: how the answer to one call goes wrong. */
type Fault = (route: Route) => Promise<void>;

/**
 * Keeps the first half, rounded down, so a JSON object or array loses its closing bracket and
 * can't be parsed. The 11 characters of {"a":"bcd"} become the 5 of {"a":.
 */
const cut = (text: string) => text.slice(0, Math.floor(text.length / 2));
const HTML = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

/** Faults that reach the server first: it does the work, and the answer is lost on its way back. */
const afterTheServer: Record<string, Fault> = {
  'a dropped connection': async (route) => {
    // route.fetch sends the real request and waits for its answer, so the server has acted before
    // the connection is dropped. Without this line the fault would leave nothing stored, and a
    // retry could not create a duplicate.
    await route.fetch();
    await route.abort('connectionreset');
  },
  'a body cut mid-way': async (route) => {
    const res = await route.fetch();
    // Status and content type stay those of a good answer, so only parsing the body can reveal the
    // damage.
    await route.fulfill({ status: 200, contentType: 'application/json', body: cut(await res.text()) });
  },
  'a page of HTML': async (route) => {
    await route.fetch();
    await route.fulfill({ status: 200, contentType: 'text/html', body: HTML });
  },
  'JSON of another shape': async (route) => {
    await route.fetch();
    // This one parses without error; the client can notice it only by the fields it expected and
    // did not get.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ result: 'ok' }),
    });
  },
};

/** Faults that never reach the server. */
const beforeTheServer: Record<string, Fault> = {
  'a 500': (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
  'a 404': (route) => route.fulfill({ status: 404, body: '' }),
  'a 202 with a message': (route) =>
    route.fulfill({
      status: 202,
      contentType: 'application/json',
      body: JSON.stringify({ message: '服务繁忙，请稍后再试', code: 500 }),
    }),
  'no answer at all': (route) => route.abort('timedout'),
};

/** The first call whose address matches gets the fault; the calls after it go through. */
async function faultOnce(page: Page, pattern: string, fault: Fault): Promise<void> {
  // Belongs to this one call of faultOnce, so every registration has its own single fault to
  // spend.
  let done = false;
  await page.route(pattern, async (route) => {
    // A request with another method passes through without using up the fault, which stays ready
    // for the first POST.
    if (done || route.request().method() !== 'POST') return route.continue();
    // Set before the fault is awaited. Some faults wait for the server, and a second POST arriving
    // meanwhile would otherwise be spoiled too.
    done = true;
    await fault(route);
  });
}

/**
 * Asks the server's API directly, as a user of its own choosing, so the result shows what is
 * stored and doesn't depend on the page or on who is signed in there. It returns the first page of
 * at most 50 rows, so callers that count need a filter narrow enough to stay below that.
 */
async function rowsOf(
  request: APIRequestContext,
  user: string,
  table: string,
  wheres: unknown[],
): Promise<Record<string, unknown>[]> {
  const { token } = await apiSignIn(request, user);
  // The filter list is turned into a string of its own inside the JSON body, so it is encoded
  // twice; an empty list goes out as the text [].
  const res = await request.post(`api/${table}/getPageData`, {
    headers: { Authorization: String(token), uapp: '1' },
    data: { page: 1, rows: 50, wheres: JSON.stringify(wheres) },
  });
  return (await res.json()).rows;
}

test.describe('a list whose page failed', () => {
  // The two tables share no key, so the spread loses nothing and yields eight tests. Loading a
  // list is a read, so it makes no difference here whether the server was reached: the same
  // outcome is expected of each fault.
  for (const [name, fault] of Object.entries({ ...beforeTheServer, ...afterTheServer })) {
    test(`parts stock after ${name} says so, never "无数据", and its retry loads the stock`, async ({
      page,
    }) => {
      // Registered before signing in because opening the list already asks for its first page, and
      // that is the call to spoil.
      await faultOnce(page, '**/api/UV_WM_Stock/getPageData', fault);
      await signInAs(page, 'admin', SELV + 'UV_WM_Stock/UV_WM_Stock');
      const list = onTop.grid(page);
      await expect(list.table.failed).toContainText('加载失败');
      await expect(list.count).toHaveText('加载失败');
      // still so once the client's toast has gone
      await expect(page.locator('.shell-toast')).toHaveCount(0, { timeout: 4000 });
      await expect(list.table.failed).toBeVisible();
      // "无数据" would tell the user there is no stock, when in truth the stock is unknown.
      await expect(list.root.getByText('无数据')).toHaveCount(0);
      if (name === 'a 500') await page.screenshot({ path: `${SHOTS}/stock-failed.png` });
      // The fault was spent on the first load, so this request goes through to the server.
      await list.root.locator('[data-test="table-retry"]').click();
      await expect(list.table.cards.first()).toBeVisible();
      await expect(list.table.failed).toHaveCount(0);
      await expect(list.count).toContainText(/共\d+条数据/);
    });
  }
});

test.describe('a popup whose code did not come', () => {
  test("查询 without the search popup's code says so and shows nothing; the next tap opens it", async ({
    page,
  }) => {
    // A switch the route handler reads at each request, so turning it off below lets the code
    // through without removing the route. Inside this test it hides the module's cut function.
    let cut = true;
    // The star covers whatever follows the fixed part of the script's name. The route is in place
    // before the page opens, so an early load of the script is stopped as well.
    await page.route('**/assets/search-popup-*.js', (route) =>
      cut ? route.abort('internetdisconnected') : route.continue(),
    );
    await signInAs(page, 'admin', SELV + 'UV_WM_Stock/UV_WM_Stock');
    const list = onTop.grid(page);
    await expect(list.table.cards.first()).toBeVisible();
    await list.action('查询').click();
    await expect(toast(page, '网络不可用，请检查网络后重试')).toBeVisible();
    await expect(list.popupTitle).toHaveCount(0);
    cut = false;
    // The popup's code has to be requested again here; an app that held on to the failed load
    // would stay shut.
    await list.openSearch();
    await expect(list.form.body).toBeVisible();
  });
});

const day = serverDay;

/**
 * The field is looked up on the top page but the picker on the whole page, so only one picker may
 * be present at a time.
 */
async function pickDay(page: Page, row: string, date: string) {
  await topPage(page).locator(`[data-test="${row}"]`).click();
  const picker = page.locator('.van-picker');
  await picker.locator('.van-picker-column__item', { hasText: date }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  // Leave requests pick two days in a row. Without this wait the second call could find the first
  // picker still closing and click in it.
  await expect(picker).toBeHidden();
}

/** A new leave request filled in and ready to submit; its document number. */
async function newLeave(page: Page, reason: string): Promise<string> {
  // Goes in through the list and its 添加 button, not straight to the form, so there is a list
  // underneath to return to after submitting or tapping back. Tests check for that list's route.
  await signInAs(page, 'w01', SELV + 'USP_BO_Excused/USP_BO_Excused');
  await topPage(page).getByText('添加').click();
  const f = topPage(page);
  await expect(f).toHaveAttribute('data-route', SELV + 'USP_BO_Excused/BO_ExcusedAdd');
  const form = onTop.form(page);
  // The number may show up later than the form. This assertion retries until QJ and twelve digits
  // are there, which is why the match on the next line can't be null.
  await expect(form.row('DTICKETNO')).toContainText(/QJ\d{12}/);
  const ticket = (await form.row('DTICKETNO').innerText()).match(/QJ\d{12}/)![0];
  await form.pick('DWORKERCODE', '孙制版');
  await pickDay(page, 'excused-start', day(3));
  await pickDay(page, 'excused-end', day(4));
  await f.locator('[data-test="excused-reason"] textarea').fill(reason);
  return ticket;
}

/**
 * Stops after confirming the dialog and doesn't wait for the save, so callers can expect either an
 * error or a success message.
 */
async function submitLeave(page: Page) {
  await topPage(page).locator('[data-test="excused-submit"]').click();
  const modal = page.locator('.shell-modal');
  await expect(modal).toContainText('确认信息无误');
  await modal.getByRole('button', { name: '确认' }).click();
}

test.describe('a form whose save failed', () => {
  // Runs once for the group, not before each test. The tests therefore tell their records apart by
  // document number and by a reason that contains the fault's name.
  test.beforeAll(async ({ request }) => resetDemoData(request));

  // Five tests: after four of the faults the server has already stored the request, while after
  // the 500 it has stored nothing. The second 提交 must end with one record in both situations, so
  // it can neither add blindly nor assume that the first save worked.
  for (const [name, fault] of Object.entries({ ...afterTheServer, 'a 500': beforeTheServer['a 500']! })) {
    test(`a leave request whose save met ${name} is finished by the next 提交, and saved once`, async ({
      page,
    }) => {
      const reason = `故障重试 ${name}`;
      await faultOnce(page, '**/api/BO_Excused/add', fault);
      const ticket = await newLeave(page, reason);
      await submitLeave(page);
      // The 500 carries the message "boom" in its body, yet the user is expected to see the fixed
      // text here.
      const told = name === 'a 500' ? '服务器内部错误' : /请求接口失败/;
      await expect(toast(page, told)).toBeVisible();
      // the button is usable again and the form is as it was
      const submit = topPage(page).locator('[data-test="excused-submit"]');
      await expect(submit).toBeEnabled();
      // The second submit below fills nothing in again, so it relies on the form having kept its
      // input.
      await expect(topPage(page).locator('[data-test="excused-reason"] textarea')).toHaveValue(reason);
      if (name === 'a dropped connection') {
        await expect(page.locator('.shell-modal')).toBeHidden();
        await page.screenshot({ path: `${SHOTS}/leave-resumed.png` });
      }

      await submitLeave(page);
      await expect(toast(page, '进入[1]级审核')).toBeVisible();
      await expect(topPage(page)).toHaveAttribute('data-route', SELV + 'USP_BO_Excused/USP_BO_Excused');
      // Searches by the document number read before the first submit. A second record under a new
      // number would not be found by this filter; one under the same number would make the length
      // 2.
      const saved = await rowsOf(page.request, 'admin', 'BO_Excused', [{ name: 'DTICKETNO', value: ticket }]);
      expect(saved).toHaveLength(1);
      // Only the named fields are compared; others on the record may hold anything.
      expect(saved[0]).toMatchObject({ DILLUSTRATE: reason, DSTATERUN: 1 });
    });
  }
});

/** A repair request filled in by the customer c01 and ready to submit. */
async function newRepair(page: Page, remark: string): Promise<Record<string, unknown>> {
  // The signed-in user is handed back because it carries the session token, which endSession needs
  // to end this very session.
  const user = await signInAs(page, 'c01', SELV + 'SF_AfterSaleRequie/SF_AfterSaleRequieAdd');
  const f = topPage(page);
  await f.locator('[data-test="repair-issues"]').click();
  await page.locator('[data-test="issues-picker"]').getByText('断针').click();
  await page.locator('[data-test="issues-ok"]').click();
  await f.locator('[data-test="repair-type"]').click();
  // Confirms the picker without choosing, so the type is whichever entry it starts on. The next
  // line pins that down, because the stored type is compared later.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await expect(f.locator('[data-test="repair-type"]')).toContainText('普通机机修');
  await f.locator('[data-test="request-contact"] input').fill('张老板');
  await f.locator('[data-test="request-address"] input').fill('浙江省宁波市慈溪市');
  await f.locator('[data-test="request-phone"] input').fill('13800000001');
  await f.locator('[data-test="request-remark"] textarea').fill(remark);
  return user;
}

/**
 * Also serves the plate-making form, whose submit button has the same data-test. Like submitLeave,
 * it returns before the save is answered.
 */
async function submitRepair(page: Page) {
  await topPage(page).locator('[data-test="request-submit"]').click();
  await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
}

/** New-request notices the first supervisor of ordinary repairs has had. */
async function noticesToSupervisor(request: APIRequestContext): Promise<number> {
  // The count covers everything the server has listed for this phone, so the number alone says
  // little. Tests take it before and after: with 2 before, one new request must give 3.
  const sms = (await (await request.get('dev/sms?phone=13900000002')).json()) as { templateId: string }[];
  return sms.filter((m) => m.templateId === '33604').length;
}

test.describe('a repair request whose save failed', () => {
  test.beforeAll(async ({ request }) => resetDemoData(request));

  // Five cases spoil the saving of the head and two that of its row, seven in all. When only the
  // row fails, the head is already stored, and the next submit has to complete it instead of
  // adding another. The explicit return type on the map callback keeps each entry a tuple;
  // otherwise it would widen to an array and not fit.
  const cases: [string, string, Fault][] = [
    ...Object.entries({ ...afterTheServer, 'a 500': beforeTheServer['a 500']! }).map(
      ([name, fault]): [string, string, Fault] => [`head met ${name}`, 'SF_AfterSaleRequie', fault],
    ),
    ['row met a 500', 'SF_AfterSaleRequieDts', beforeTheServer['a 500']!],
    ['row met a dropped connection', 'SF_AfterSaleRequieDts', afterTheServer['a dropped connection']!],
  ];
  for (const [name, table, fault] of cases) {
    test(`a repair request whose ${name} is finished by the next 提交: one head, one row, one notice`, async ({
      page,
    }) => {
      // Contains the case name, as in "故障重试 row met a 500", so the search by remark below finds
      // this case's request and not a neighbour's.
      const remark = `故障重试 ${name}`;
      const noticed = await noticesToSupervisor(page.request);
      // The pattern ends in /add right after the table name, so a fault meant for the head doesn't
      // catch the row's call, whose table name is longer.
      await faultOnce(page, `**/api/${table}/add`, fault);
      await newRepair(page, remark);
      await submitRepair(page);
      await expect(toast(page, name.endsWith('a 500') ? '服务器内部错误' : /请求接口失败/)).toBeVisible();
      const form = topPage(page);
      await expect(form.locator('[data-test="request-submit"]')).toBeEnabled();
      await expect(form.locator('[data-test="request-remark"] textarea')).toHaveValue(remark);
      if (name === 'row met a 500') {
        // A mask left behind would lie over the form and keep the user from submitting again.
        await expect(page.locator('.shell-mask')).toHaveCount(0);
        await expect(page.locator('.shell-modal')).toBeHidden();
        await page.screenshot({ path: `${SHOTS}/repair-row-failed.png` });
      }

      await submitRepair(page);
      await expect(toast(page, '保存成功')).toBeVisible();
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/home');
      const heads = await rowsOf(page.request, 'sup01', 'UV_SF_AfterSaleRequieDts', [
        { name: 'DREMARK', value: remark },
      ]);
      expect(heads).toHaveLength(1);
      expect(heads[0]).toMatchObject({ DSEQ: 1, DISSUE: '断针', DMAINTENANCE: '普通机机修', DSTATERUN: 0 });
      // Looks the row up by the head's DSYSID, directly in its own table, so a second row under
      // the same head would show even if the remark search gave one result.
      const rows = await rowsOf(page.request, 'sup01', 'SF_AfterSaleRequieDts', [
        { name: 'DSYSID', value: String(heads[0]!.DSYSID) },
      ]);
      expect(rows).toHaveLength(1);
      // A notice sent on both attempts would give noticed + 2, and one lost with the failed answer
      // would leave the count unchanged.
      expect(await noticesToSupervisor(page.request)).toBe(noticed + 1);
    });
  }
});

test('a plate-making request whose answer was lost is finished by the next 提交 without a second record', async ({
  page,
}) => {
  // The record is found again by this style at the end, so no other test should use the same text.
  const style = 'K-故障重试';
  const noticed = await noticesToSupervisor(page.request);
  // The server has stored the plate request by the time the connection drops, so a plain second
  // add would leave two.
  await faultOnce(page, '**/api/SF_Plate/add', afterTheServer['a dropped connection']!);
  await signInAs(page, 'c01', SELV + 'SF_Plate/SF_PlateAdd');
  const f = topPage(page);
  await f.locator('[data-test="plate-days"] input').fill('2');
  await f.locator('[data-test="plate-number"] input').fill('4');
  await f.locator('[data-test="plate-style"] input').fill(style);
  await f.locator('[data-test="request-contact"] input').fill('张老板');
  await f.locator('[data-test="request-address"] input').fill('慈溪');
  await f.locator('[data-test="request-phone"] input').fill('13800000001');
  await submitRepair(page);
  await expect(toast(page, /请求接口失败/)).toBeVisible();
  await expect(f.locator('[data-test="request-submit"]')).toBeEnabled();
  await submitRepair(page);
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/home');
  expect(await rowsOf(page.request, 'sup01', 'SF_Plate', [{ name: 'DITEMCODE', value: style }])).toHaveLength(
    1,
  );
  expect(await noticesToSupervisor(page.request)).toBe(noticed + 1);
});

/** Signs in through the sign-in page on top, with the captcha it shows. */
async function signInOnPage(
  page: Page,
  captcha: Promise<import('@playwright/test').Response>,
  account: string,
) {
  // The caller passes a promise started before the step that brings up the sign-in page; a wait
  // begun only here could miss the captcha's answer. The uuid in it identifies the captcha on
  // screen, and the dev address returns the text that goes with it.
  const { uuid } = await (await captcha).json();
  const { text } = await (await page.request.get(`dev/captcha?uuid=${encodeURIComponent(uuid)}`)).json();
  const form = topPage(page);
  // Makes sure the sign-in page is on top before typing, as the caller may have only just
  // triggered the move to it.
  await expect(form).toHaveAttribute('data-route', 'pages/login/login');
  await form.getByPlaceholder('请输入帐号').fill(account);
  await form.getByPlaceholder('请输入密码').fill('Selvo2026');
  await form.locator('input[name="captcha"]').fill(text);
  await form.getByRole('button', { name: '登录' }).click();
}

/**
 * Signs the session out through the API, behind the page's back. The page keeps its token and
 * finds out only with its next call, just as with a session that has run out.
 */
async function endSession(page: Page, user: Record<string, unknown>) {
  const res = await page.request.post('api/users/logout', {
    headers: { Authorization: String(user.token), uapp: '1' },
  });
  // If the logout had not worked, the tests would carry on with a live session and fail later in a
  // confusing place.
  expect((await res.json()).status).toBe(true);
}

test.describe('signed out mid-work', () => {
  test.beforeAll(async ({ request }) => resetDemoData(request));

  test('a repair form is told once why, and after signing in again it holds what was typed and is placed', async ({
    page,
  }) => {
    const remark = '会话过期后继续';
    // The argument is evaluated first: the form is filled in while the session is alive, and only
    // then is the session ended.
    await endSession(page, await newRepair(page, remark));
    // Must come before the submit, which is what leads to the sign-in page and its captcha.
    const captcha = page.waitForResponse('**/api/User/getVierificationCode');
    await submitRepair(page);
    await expect(toast(page, '登录已过期，请重新登录')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    // Exactly one, since several calls refused at the same time could each bring up their own
    // message.
    await expect(page.locator('.shell-toast', { hasText: '登录已过期' })).toHaveCount(1);
    await expect(page.locator('.shell-modal')).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/signed-out.png` });
    await signInOnPage(page, captcha, 'c01');
    const form = topPage(page);
    await expect(form).toHaveAttribute('data-route', SELV + 'SF_AfterSaleRequie/SF_AfterSaleRequieAdd');
    await expect(form.locator('[data-test="request-remark"] textarea')).toHaveValue(remark);
    await expect(form.locator('[data-test="repair-issues"]')).toContainText('断针');
    // Signing in does not send the request by itself; the user submits once more, with the input
    // that was kept.
    await submitRepair(page);
    await expect(toast(page, '保存成功')).toBeVisible();
    expect(
      await rowsOf(page.request, 'sup01', 'SF_AfterSaleRequie', [{ name: 'DREMARK', value: remark }]),
    ).toHaveLength(1);
  });

  test('a list is told once why, and after signing in again it is the same list at the same place, its rows not asked for again', async ({
    page,
  }) => {
    const user = await signInAs(page, 'sup01', SELV + 'SF_AfterSaleRequie/SF_AfterSaleRequie');
    const list = onTop.grid(page);
    // A locator is looked up afresh at each use. It narrows the cards to one that holds this phone
    // number and still offers 接单; two matches would make the later steps fail.
    const waiting = list.table.cards
      .filter({ hasText: '13800000002' })
      .filter({ has: page.getByRole('button', { name: '接单' }) });
    await expect(waiting).toBeVisible();
    // Read while the card is in view, so the same request can be found by its number after signing
    // in again.
    const ticket = (await list.table.title(waiting).innerText()).trim();
    const count = await list.count.innerText();
    // the card to the top of the list, so the list stands scrolled
    const scroller = list.table.scroller;
    await list.table.bringToTop(waiting);
    // A list built anew would stand at 0, so comparing positions proves something only if the list
    // is scrolled first. Polling allows for a scroll that takes a moment.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // A function because it is needed twice, before and after signing in. The offset alone could
    // match while other cards are shown, so the index of the first card in view is compared too.
    const place = async () => ({
      scrollTop: await scroller.evaluate((el) => el.scrollTop),
      first: (await list.table.firstInView()).index,
    });
    const before = await place();
    await endSession(page, user);
    // Counting starts once the list has loaded, so any call counted here comes from being signed
    // out and in again.
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes('/getPageData')) asked++;
    });
    const captcha = page.waitForResponse('**/api/User/getVierificationCode');
    await waiting.getByRole('button', { name: '接单' }).click();
    await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '登录已过期，请重新登录')).toBeVisible();
    await signInOnPage(page, captcha, 'sup01');
    await expect(topPage(page)).toHaveAttribute('data-route', SELV + 'SF_AfterSaleRequie/SF_AfterSaleRequie');
    await expect(page.locator('.shell-toast', { hasText: '登录已过期' })).toHaveCount(1);
    await expect(list.count).toHaveText(count);
    expect(await place()).toEqual(before);
    await expect(list.table.card(ticket).getByRole('button', { name: '接单' })).toBeVisible();
    // Checked before the accept below, which may well load the list again.
    expect(asked).toBe(0);
    // the accept the session's end stopped goes through now
    await list.table.card(ticket).getByRole('button', { name: '接单' }).click();
    await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '接单成功')).toBeVisible();
  });
});

test.describe('a grid whose rights call failed', () => {
  test('says "加载失败" with "重新加载", never an empty list, and its retry builds the list', async ({
    page,
  }) => {
    let failed = false;
    // Unlike faultOnce, this handler ignores the request's method and fails the first call of any
    // kind. The flag is set before the abort, so the retry goes through.
    await page.route('**/api/menu/getTreeMenu*', (route) => {
      if (failed) return route.continue();
      failed = true;
      return route.abort('internetdisconnected');
    });
    await signInAs(page, 'admin', SELV + 'UV_WM_Stock/UV_WM_Stock');
    const list = onTop.grid(page);
    await expect(list.count).toHaveText('加载失败');
    await expect(list.root.locator('[data-test="rights-retry"]')).toBeVisible();
    // A total of zero would pass the failure off as an empty stock, as would the sum of zero
    // checked next.
    await expect(list.root.getByText('共0条数据')).toHaveCount(0);
    await expect(list.root.getByText('合计数量:0')).toHaveCount(0);
    await expect(page.locator('.shell-toast')).toHaveCount(0, { timeout: 4000 });
    await page.screenshot({ path: `${SHOTS}/rights-failed.png` });
    await list.root.locator('[data-test="rights-retry"]').click();
    await expect(list.table.cards.first()).toBeVisible();
    await expect(list.count).toContainText(/共\d+条数据/);
    await expect(list.action('查询')).toBeVisible();
  });
});

test.describe('offline', () => {
  const OFFLINE = '网络不可用，请检查网络后重试';

  test('a tab not visited before keeps the current page and says why; once online the same tap opens it', async ({
    page,
    context,
  }) => {
    await signInAs(page, 'w01');
    const home = topPage(page);
    await expect(home.locator('.tul-tabbar')).toBeVisible();
    // Cuts off the whole browser context, whereas the routes in the tests above spoil single
    // addresses.
    await context.setOffline(true);
    // This works only while the tab's code has not been loaded; a visit earlier in the test would
    // let it open offline.
    await home.locator('.tul-tabbar-item', { hasText: '发现' }).click();
    await expect(toast(page, OFFLINE)).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(topPage(page).locator('.tul-tabbar')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/offline-tab.png` });
    await context.setOffline(false);
    await topPage(page).locator('.tul-tabbar-item', { hasText: '发现' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/talk/list');
  });

  test('a menu tile of a page not loaded says why, and opens it once online', async ({ page, context }) => {
    await signInAs(page, 'c01', 'pages/form/form');
    const tile = topPage(page).locator('[data-test="tile"]', { hasText: '修机服务' });
    await expect(tile).toBeVisible();
    await context.setOffline(true);
    await tile.click();
    await expect(toast(page, OFFLINE)).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/form/form');
    // The failed tap must not leave a mask over the menu, or the second tap on the tile could not
    // land.
    await expect(page.locator('.shell-mask')).toHaveCount(0);
    await context.setOffline(false);
    await tile.click();
    await expect(topPage(page)).toHaveAttribute(
      'data-route',
      SELV + 'SF_AfterSaleRequie/SF_AfterSaleRequieAdd',
    );
  });

  test('a part of a page whose code cannot come says why, and comes with the next tap once online', async ({
    page,
    context,
  }) => {
    await openRoute(page, 'pages/login/login');
    await context.setOffline(true);
    await topPage(page).getByText('手机号登录').click();
    await expect(toast(page, OFFLINE)).toBeVisible();
    await expect(page.locator('.tul-code-button')).toHaveCount(0);
    await context.setOffline(false);
    // This tap goes to the phone number field, not to 手机号登录 again: the switch itself worked
    // offline and only the part with the code button is still to come.
    await topPage(page).getByPlaceholder('请输入注册手机号').click();
    await expect(page.locator('.tul-code-button')).toBeVisible();
  });

  test('提交 whose dialog code cannot come says why, and works once online', async ({ page, context }) => {
    const reason = '离线后提交';
    // The whole form is filled in while online, so what is still lacking when the network goes is
    // the confirmation dialog.
    const ticket = await newLeave(page, reason);
    await context.setOffline(true);
    const submit = topPage(page).locator('[data-test="excused-submit"]');
    await submit.click();
    await expect(toast(page, OFFLINE)).toBeVisible();
    // No dialog means nothing was confirmed, so the submit after reconnecting is the first one
    // sent, and one record is expected.
    await expect(page.locator('.shell-modal')).toHaveCount(0);
    await context.setOffline(false);
    await submitLeave(page);
    await expect(toast(page, '进入[1]级审核')).toBeVisible();
    expect(
      await rowsOf(page.request, 'admin', 'BO_Excused', [{ name: 'DTICKETNO', value: ticket }]),
    ).toHaveLength(1);
  });
});

test.describe('a grab whose worker write failed', () => {
  test('the next 抢单 writes the worker of the accepted grab instead of saying "已被接单！"', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    // Picks an order that is still open: status 0 and no worker. Number makes 0 and "0" count
    // alike. If none were among the rows returned, the next use of order would throw, so the reset
    // above has to provide one.
    const order = (await rowsOf(page.request, 'admin', 'SF_SendWork', [])).find(
      (r) => Number(r.DSTATERUN) === 0 && !r.DWORKERCODE,
    )!;
    // Spoils only the update that writes the worker. By then the grab has been accepted, which
    // leaves the order half done.
    await faultOnce(page, '**/api/SF_SendWork/update', beforeTheServer['a 500']!);
    await signInAs(page, 'w02', `${SELV}SF_SendWork/Graborders?DSYSID=${order.DSYSID}&DTYPE=${order.DTYPE}`);
    const grab = topPage(page).locator('[data-test="grab"]');
    await grab.click();
    const modal = page.locator('.shell-modal');
    await modal.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '服务器内部错误')).toBeVisible();
    // No dialog is confirmed this time: the second tap is expected to go straight on with the grab
    // already accepted.
    await grab.click();
    await expect(toast(page, '抢单成功！')).toBeVisible();
    const [after] = await rowsOf(page.request, 'admin', 'SF_SendWork', [
      { name: 'DSYSID', value: order.DSYSID },
    ]);
    // Checks the stored order as well as the message, since a success toast could appear without
    // the worker having been written.
    expect(after).toMatchObject({ DSTATERUN: 12, DWORKERCODE: 'w02', DMAKEOPID: 'w02' });
  });
});

test.describe('sign-in and waiting', () => {
  test('a signed-out answer to the sign-in itself is told, and the button can be used again', async ({
    page,
  }) => {
    // Answers each sign-in call itself, so the account, password and captcha typed below are never
    // judged by the server. Elsewhere a signed-out answer leads to the sign-in page; here the user
    // is already on it and must see the message in the answer.
    await page.route('**/api/users/login', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ code: 401, message: '账号已被停用' }),
      }),
    );
    await openRoute(page, 'pages/login/login');
    const form = topPage(page);
    await form.getByPlaceholder('请输入帐号').fill('w01');
    await form.getByPlaceholder('请输入密码').fill('x');
    await form.locator('input[name="captcha"]').fill('1234');
    await form.getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '账号已被停用')).toBeVisible();
    await expect(form.getByRole('button', { name: '登录' })).toBeEnabled();
    await expect(page.locator('.shell-mask')).toHaveCount(0);
  });

  test('a sign-in whose answer was lost brings a new captcha, with which the next 登录 goes in', async ({
    page,
  }) => {
    // The server handles this sign-in before its answer is lost, so the captcha has been handed in
    // once and the next try needs a new one.
    await faultOnce(page, '**/api/users/login', afterTheServer['a dropped connection']!);
    const first = page.waitForResponse('**/api/User/getVierificationCode');
    await openRoute(page, 'pages/login/login');
    // Both waits use the same address, so the second may start only after the first has its
    // answer; started together, both would settle on the first captcha. Running this at once,
    // without awaiting it here, keeps the second answer from being missed.
    const again = (async () => {
      await first;
      return page.waitForResponse('**/api/User/getVierificationCode');
    })();
    await signInOnPage(page, first, 'w01');
    await expect(toast(page, /请求接口失败/)).toBeVisible();
    await signInOnPage(page, again, 'w01');
    await expect(toast(page, '登录成功,正在跳转!')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/home');
  });

  test('while a page waits for a slow answer its back arrow leaves, and the late answer closes nothing', async ({
    page,
  }) => {
    await newLeave(page, '慢应答时返回');
    // Holds the save back until release is called, which leaves time to go back while it is still
    // unanswered.
    const release = await holdRequests(page, '**/api/BO_Excused/add');
    await submitLeave(page);
    const form = topPage(page);
    await expect(form.locator('.shell-mask')).toContainText('正在处理...');
    await expect(page.locator('.shell-modal')).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/waiting-mask.png` });
    // The click succeeds only if the mask leaves the arrow reachable, as Playwright refuses to
    // click an element that another one covers.
    await form.locator('.shell-back').click();
    await expect(topPage(page)).toHaveAttribute('data-route', SELV + 'USP_BO_Excused/USP_BO_Excused');
    await expect(page.locator('.shell-mask')).toHaveCount(0);
    release();
    // the form's late answer and its submission run on, but the list the user went back to stays
    // the form goes back a second after its toast, which shows for two: once the toast has gone,
    // the late back has been and gone too
    await expect(toast(page, '进入[1]级审核')).toBeVisible();
    await expect(toast(page, '进入[1]级审核')).toBeHidden();
    await expect(topPage(page)).toHaveAttribute('data-route', SELV + 'USP_BO_Excused/USP_BO_Excused');
  });

  test('a page that draws its own title bar keeps its back arrow above the mask', async ({ page }) => {
    // The handler neither answers nor passes the request on, so it stays pending and the mask
    // stays up for as long as the test runs.
    await page.route('**/api/Sys_MsgContent/**', async () => {});
    await signInAs(page, 'w01', 'pages/home/modules');
    await expect(topPage(page).locator('.shell-mask')).toBeVisible();
    await expectDrawnOnTop(topPage(page).locator('.todo-back'));
  });

  test('a toast after sign-in is drawn above the mask and whatever the next page shows', async ({ page }) => {
    const captcha = page.waitForResponse('**/api/User/getVierificationCode');
    await openRoute(page, 'pages/login/login');
    const { uuid } = await (await captcha).json();
    const { text } = await (await page.request.get(`dev/captcha?uuid=${encodeURIComponent(uuid)}`)).json();
    const form = topPage(page);
    await form.getByPlaceholder('请输入帐号').fill('w01');
    await form.getByPlaceholder('请输入密码').fill('Selvo2026');
    await form.locator('input[name="captcha"]').fill(text);
    await form.getByRole('button', { name: '登录' }).click();
    const shown = toast(page, '登录成功,正在跳转!');
    await expect(shown).toBeVisible();
    // Being visible is not enough: Playwright also calls an element visible when another covers
    // it, so the drawing order needs a check of its own.
    await expectDrawnOnTop(shown);
  });
});
