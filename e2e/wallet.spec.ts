/*
 * Walks through the app's personal pages as customers, staff and approvers: phone certification,
 * recharge, orders, approval of documents, account records and the payment pages. Tests that rely
 * on balances or records reset the demo data first, then sign in, act on the page and compare the
 * screen with fixed demo figures or with API answers fetched under a user's token. In the recharge
 * tests the order number is read from the pay desk's text and leads to the payment order behind
 * it. Where a second party has to act, the test does so through the API while the page stays open.
 */
import { test, expect, type APIRequestContext, type Page } from './test';
import { apiSignIn, holdRequests, openRoute, resetDemoData, signInAs, topPage } from './helpers';
import { settled } from './objects';

/**
 * The pictures are written for people to look at; no test compares them with an earlier one.
 */
const SHOTS = 'shots/wallet';

/**
 * Reads the messages the server has sent to a phone and keeps the codes of one template. With no
 * such message the list is empty, which is what the caller polls on.
 */
async function smsCodes(request: APIRequestContext, phone: string): Promise<string[]> {
  const list = (await (await request.get(`dev/sms?phone=${phone}`)).json()) as {
    templateId: string;
    data: { code?: string };
  }[];
  return list.filter((m) => m.templateId === '32724').map((m) => String(m.data.code));
}

/**
 * Two class names are accepted because a message may be drawn by either kind of toast. The text
 * matches as a part, so a longer message passes too.
 */
function toast(page: Page, text: string) {
  return page.locator('.shell-toast, .van-toast').filter({ hasText: text });
}

/**
 * Searches inside the top page, so a page lying beneath it with the same mark is not matched. The
 * pay desk and the record popup are looked up from the whole page instead.
 */
const test_ = (page: Page, id: string) => topPage(page).locator(`[data-test="${id}"]`);

test.describe('personal centre', () => {
  test('a certified customer sees the masked phone, order counters and the customer account', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01', 'pages/personal/personal');
    // The first three and last four digits stay readable: 13800000001 becomes 138****0001.
    await expect(test_(page, 'personal-phone')).toHaveText('138****0001');
    await expect(test_(page, 'personal-certify')).toHaveCount(0);
    await expect(test_(page, 'personal-attendance')).toHaveCount(0);
    await expect(test_(page, 'personal-counters').locator('.van-badge').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/personal-customer.png` });
    await test_(page, 'personal-link-账户信息').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/publishto/publish');
  });

  test('the order counters count the customer’s orders by progress, a request placed just now included', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    const user = await apiSignIn(page.request, 'c01');
    const headers = { uapp: '1', Authorization: String(user.token) };
    const placed = {
      DPHONENO: '13800000001',
      DCONTACT: '张老板',
      DADDRESS: '浙江省宁波市慈溪市',
      DMAINTENANCE: '普通机机修',
      DNEWEST: 1,
      DMODULENO: '600301',
      DSTATERUN: 0,
    };
    // The add has to be accepted here, or the counters would be compared without the new request
    // and the test would miss its point.
    expect(
      (
        await (
          await page.request.post('api/SF_AfterSaleRequie/add', { headers, data: { mainData: placed } })
        ).json()
      ).status,
    ).toBe(true);
    // DNEWEST=0 asks for orders of every progress, as the 全部 tab of the order list does. The
    // answer spells its fields in lower case, unlike the data sent.
    const orders = (await (
      await page.request.post('api/SF_AfterSaleRequie/USP_SF_GetOrder?DNEWEST=0', { headers })
    ).json()) as { dnewest: number }[];
    // Signs in after the order is placed, so the counters are loaded with it already there.
    await signInAs(page, 'c01', 'pages/personal/personal');
    for (const n of [1, 2, 3, 4]) {
      const count = orders.filter((o) => o.dnewest === n).length;
      const badge = test_(page, `personal-counter-${n}`).locator('.van-badge');
      // A progress without orders shows no badge at all, not a badge with 0.
      if (count) await expect(badge).toHaveText(String(count));
      else await expect(badge).toHaveCount(0);
    }
    // The new request should count on top of at least one demo order; a count of one could not
    // show that both are included.
    expect(orders.filter((o) => o.dnewest === 1).length).toBeGreaterThan(1);
  });

  test('staff see the attendance entry and reach the company account', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'w01', 'pages/personal/personal');
    await expect(test_(page, 'personal-attendance')).toBeVisible();
    await test_(page, 'personal-link-账户信息').click();
    // The same link leads a customer to publish and staff to publishwork.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/publishto/publishwork');
  });

  test('a customer without a phone certifies it and comes back to the masked phone', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c02', 'pages/personal/personal');
    await expect(test_(page, 'personal-certify')).toContainText('待认证');
    await test_(page, 'personal-certify').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/certification');
    // Submitted empty, then with the phone alone: the page reports one missing field at a time,
    // the phone first.
    await test_(page, 'cert-submit').click();
    await expect(toast(page, '请输入手机号')).toBeVisible();
    await test_(page, 'phone-field').locator('input').fill('13800000099');
    await test_(page, 'cert-submit').click();
    await expect(toast(page, '请输入验证码')).toBeVisible();
    await topPage(page).getByText('获取验证码').click();
    // The tap returns before the message is sure to be recorded, so the test asks again until a
    // code turns up.
    await expect.poll(() => smsCodes(page.request, '13800000099').then((c) => c.length)).toBeGreaterThan(0);
    const [code] = await smsCodes(page.request, '13800000099');
    await test_(page, 'code-field').locator('input').fill(code);
    await page.screenshot({ path: `${SHOTS}/certification.png` });
    await test_(page, 'cert-submit').click();
    await expect(toast(page, '绑定成功!')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/personal');
    // The phone typed above now shows in masked form, and the request to certify is gone.
    await expect(test_(page, 'personal-phone')).toHaveText('138****0099');
    await expect(test_(page, 'personal-certify')).toHaveCount(0);
  });

  test('personal information shows the account and saves a new picture', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c02', 'pages/personal/personal');
    await test_(page, 'personal-user').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/userpic');
    await expect(test_(page, 'userpic-account')).toContainText('c02');
    await expect(test_(page, 'userpic-phone')).toContainText('无');
    // The file dialog opens during the tap, so the wait for it has to be running beforehand.
    const chooser = page.waitForEvent('filechooser');
    await test_(page, 'userpic-picture').click();
    // The picture is built in memory, so the test needs no image file on disk.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
      'base64',
    );
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await page.screenshot({ path: `${SHOTS}/userpic.png` });
    await test_(page, 'userpic-save').click();
    await expect(toast(page, '保存成功')).toBeVisible();
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/personal');
    // The source points to the upload folder, so the personal page shows the picture stored by the
    // server and not a local preview.
    await expect(test_(page, 'personal-user').locator('img')).toHaveAttribute('src', /upload\//);
  });
});

test.describe('customer account and recharge', () => {
  test('a recharge of 1000 is paid at the desk, lands below the account page, and the balance grows', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01', 'pages/personal/personal');
    await test_(page, 'personal-link-账户信息').click();
    await expect(test_(page, 'wallet-name')).toHaveText('慈溪张氏针织厂');
    // The balance after a reset; the sums expected at the end of the recharge tests start from it.
    await expect(test_(page, 'wallet-balance')).toHaveText('¥1000.00');
    await page.screenshot({ path: `${SHOTS}/account.png` });
    await test_(page, 'wallet-recharge').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/publishto/recharge');
    // The 100 tile is chosen from the start, which is why other tests can submit at once and find
    // ¥ 100.00 on the desk.
    await expect(test_(page, 'recharge-tile-100')).toHaveAttribute('aria-pressed', 'true');
    await test_(page, 'recharge-tile-1000').click();
    await expect(test_(page, 'recharge-amount')).toHaveText('¥ 1000');
    await page.screenshot({ path: `${SHOTS}/recharge.png` });
    await test_(page, 'recharge-submit').click();
    const desk = page.locator('[data-test="pay-desk"]');
    await expect(desk.locator('[data-test="pay-amount"]')).toHaveText('¥ 1000.00');
    await expect(desk).toContainText(/订单号：CZ\d{12}/);
    // The confirm button has to be reachable without scrolling the desk.
    await expect(desk.locator('[data-test="pay-confirm"]')).toBeInViewport();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/pay-desk.png` });
    // Read from the desk while it is open, because the number is needed for the lookup that
    // follows. The check above has already waited for it to appear.
    const order = (await desk.textContent())!.match(/CZ\d{12}/)![0];
    // The payment order carries the flow's number with -1 appended.
    const provider = await (
      await page.request.get(`ext/pay/orders/${order}-1`, { headers: await authOf(page) })
    ).json();
    // The fee is in hundredths: 1000.00 becomes 100000. Checked before the confirm tap, while the
    // order is still unpaid.
    expect(provider.data).toMatchObject({
      total_fee: 100000,
      order_no: order,
      status: 'created',
      type: 'recharge',
    });
    await desk.locator('[data-test="pay-confirm"]').click();
    await expect(toast(page, '支付成功')).toBeVisible();
    // The page changes some time after the success message. It lands on the personal centre, one
    // level below the account page from which the recharge was opened.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/personal', { timeout: 5000 });
    await test_(page, 'personal-link-账户信息').click();
    // 1000.00 from the demo data plus the 1000 just paid.
    await expect(test_(page, 'wallet-balance')).toHaveText('¥2000.00');
  });

  test('a recharge paid at the desk credits exactly the amount paid, and a row added after the pay order changes nothing', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    const user = await signInAs(page, 'c01', 'pages/personal/personal');
    const headers = { uapp: '1', Authorization: String(user.token) };
    await test_(page, 'personal-link-账户信息').click();
    await expect(test_(page, 'wallet-balance')).toHaveText('¥1000.00');
    await test_(page, 'wallet-recharge').click();
    // No tile is tapped, so the preselected 100 is what goes to the desk.
    await test_(page, 'recharge-submit').click();
    const desk = page.locator('[data-test="pay-desk"]');
    await expect(desk.locator('[data-test="pay-amount"]')).toHaveText('¥ 100.00');
    const order = (await desk.textContent())!.match(/CZ\d{12}/)![0];
    // The desk shows just the flow's number, but its detail rows hang on the key DSYSID, so the
    // head is looked up by number first.
    const flows = await (
      await page.request.post('api/BO_AccountFlow/getPageData', {
        headers,
        data: { page: 1, rows: 1, wheres: JSON.stringify([{ name: 'DTICKETNO', value: order }]) },
      })
    ).json();
    // Tries to raise the flow by 99999 under the customer's own token, after the pay order for 100
    // exists.
    const extra = await (
      await page.request.post('api/BO_AccountFlowDts/add', {
        headers,
        data: { mainData: { DSYSID: flows.rows[0].DSYSID, DSEQ: 2, DPAYTYPES: '充值', DPAYAMOUNT: 99999 } },
      })
    ).json();
    // The refusal comes in the body, with its reason; the flow is locked once a payment has been
    // started for it.
    expect(extra).toEqual({ status: false, message: '充值单已发起支付，不能修改' });
    await desk.locator('[data-test="pay-confirm"]').click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/personal', { timeout: 5000 });
    await test_(page, 'personal-link-账户信息').click();
    // 1000 plus 100: what was paid is credited and the refused 99999 leaves no trace.
    await expect(test_(page, 'wallet-balance')).toHaveText('¥1100.00');
    await page.screenshot({ path: `${SHOTS}/account-after-paid-recharge.png` });
  });

  test("a flow planted under the next number takes a number of its own, and c01's payment credits c01", async ({
    page,
  }) => {
    await resetDemoData(page.request);
    const { apiSignIn } = await import('./helpers');
    const staff = { uapp: '1', Authorization: String((await apiSignIn(page.request, 'mgr01')).token) };
    // Calls the API as the manager, beside the customer signed in on the page. Without data the
    // request goes out with no body.
    const api = async (path: string, data?: unknown) =>
      (await page.request.post(`api/${path}`, { headers: staff, data })).json();
    // Draws one number from the sequence to learn where it stands; the last four digits plus one
    // give the number that follows.
    const issued = String((await api('Sys_CodeRuleDts/GetFormCode?no=930401')).dticketno);
    // the number the pay desk would show c01 next, planted on another customer's account
    const next = issued.slice(0, -4) + String(Number(issued.slice(-4)) + 1).padStart(4, '0');
    // The answer's data field is itself a JSON string, and the saved row lies in the data field
    // inside it, so it takes a second parse.
    const planted = JSON.parse(
      (
        await api('BO_AccountFlow/add', {
          mainData: { DSYSID: 30, DTICKETNO: next, DPTNCODE: 'KH00002', DPHONENO: '13800000002' },
        })
      ).data,
    ).data;
    // The detail uses the key the server answered with, not the 30 sent for the head. The 100
    // equals the amount c01 pays below, so the two flows differ in number and owner but not in
    // sum.
    expect(
      (
        await api('BO_AccountFlowDts/add', {
          mainData: { DSYSID: planted.DSYSID, DSEQ: 1, DPAYTYPES: '充值', DPAYAMOUNT: 100 },
        })
      ).status,
    ).toBe(true);
    // Asks the server anew at each call, so the value before the payment and the one after it can
    // be compared.
    const otherBalance = async () =>
      (
        await api('BO_AccountInfo/getPageData', {
          page: 1,
          rows: 1,
          wheres: JSON.stringify([{ name: 'DPTNCODE', value: 'KH00002' }]),
        })
      ).rows[0].DAMOUNT;
    const before = await otherBalance();

    await signInAs(page, 'c01', 'pages/personal/personal');
    await test_(page, 'personal-link-账户信息').click();
    await expect(test_(page, 'wallet-balance')).toHaveText('¥1000.00');
    await test_(page, 'wallet-recharge').click();
    await test_(page, 'recharge-submit').click();
    const desk = page.locator('[data-test="pay-desk"]');
    await expect(desk.locator('[data-test="pay-amount"]')).toHaveText('¥ 100.00');
    const shown = (await desk.textContent())!.match(/CZ\d{12}/)![0];
    // Both flows have to end up with different numbers; a shared one would leave open whose
    // account the payment belongs to.
    expect(shown).not.toBe(planted.DTICKETNO);
    await desk.locator('[data-test="pay-confirm"]').click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/personal', { timeout: 5000 });
    await test_(page, 'personal-link-账户信息').click();
    await expect(test_(page, 'wallet-balance')).toHaveText('¥1100.00');
    await page.screenshot({ path: `${SHOTS}/account-after-planted-flow.png` });
    // The other customer's balance has not moved, while c01's has grown by the 100 paid.
    expect(await otherBalance()).toBe(before);
  });

  test('a closed desk leaves the flow unpaid, and a new tap makes a new flow', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01', 'pages/personal/publishto/recharge');
    const desk = page.locator('[data-test="pay-desk"]');
    await test_(page, 'recharge-submit').click();
    // Waits until the number is drawn, as the desk's text is read only once on the next line.
    await expect(desk).toContainText(/CZ\d{12}/);
    const first = (await desk.textContent())!.match(/CZ\d{12}/)![0];
    // A tap outside the desk, near the top of the screen, closes it without paying.
    await page.mouse.click(187, 80);
    await expect(desk).toBeHidden();
    const headers = await authOf(page);
    // The desk disappears from the screen before the payment order is sure to be closed, so its
    // status is polled.
    await expect
      .poll(
        async () =>
          (await (await page.request.get(`ext/pay/orders/${first}-1`, { headers })).json()).data.status,
      )
      .toBe('closed');
    await test_(page, 'recharge-submit').click();
    await expect(desk).toContainText(/CZ\d{12}/);
    const second = (await desk.textContent())!.match(/CZ\d{12}/)![0];
    // The closed order is not taken up again: the second tap starts a flow with a number of its
    // own.
    expect(second).not.toBe(first);
  });

  test('a customer without a bound phone is asked to bind one, and cancelling goes back', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c02', 'pages/personal/personal');
    await test_(page, 'personal-link-账户信息').click();
    const modal = page.locator('.van-dialog, .shell-modal').filter({ hasText: '请先绑定手机号' });
    await expect(modal).toBeVisible();
    await expect(modal).toContainText('前往绑定');
    await modal.getByRole('button', { name: '取消' }).click();
    // Cancelling leaves the customer on the personal centre and not on an account page without a
    // phone.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/personal');
  });
});

test.describe('my orders', () => {
  // These two, like test_, look inside the top page, so a list or tab on a page beneath it does
  // not count.
  const list = (page: Page) => topPage(page).locator('[data-test="order-list"]');
  const activeTab = (page: Page) => topPage(page).locator('.van-tab--active');

  test('opens on the tab its id names, switches tabs, and offers the buttons of each progress', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01', 'pages/order/order?id=3');
    await expect(activeTab(page)).toHaveText('待服务');
    await expect(list(page).getByText('待服务').first()).toBeVisible();
    // An order of another progress in the list would mean that the tab's filter had not been
    // applied.
    await expect(list(page).getByText('待评价')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/orders-service.png` });
    // Waiting for the request shows that changing tabs loads from the server and does not merely
    // filter the rows at hand.
    const asked = page.waitForRequest((r) => r.url().includes('USP_SF_GetOrder?DNEWEST=0'));
    await topPage(page).getByRole('tab', { name: '全部' }).click();
    await asked;
    await expect(activeTab(page)).toHaveText('全部');
    // the list draws the rows near the screen: scroll down to the finished orders
    const view = list(page).getByRole('button', { name: '查看评价' }).first();
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(187, 500);
    // Scrolls until the button appears, for at most 30 steps of 600. If it never does, the loop
    // still ends and the check after it reports the failure.
    for (let i = 0; i < 30 && !(await view.isVisible()); i++) await page.mouse.wheel(0, 600);
    await expect(view).toBeVisible();
    await list(page).getByRole('button', { name: '申请返修' }).first().click();
    await expect(toast(page, '返修功能暂未开放！')).toBeVisible();
    await list(page).getByRole('button', { name: '查看评价' }).first().click();
    // The review page receives the order's key, its module and progress 5 in the address.
    await expect(page).toHaveURL(/talk\/release\?DSYSID=\d+&DMODULENO=600\d01&DNEWEST=5$/);
  });

  test('an order nobody has taken is cancelled; one accepted a moment ago stays', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01', 'pages/order/order?id=1');
    const cancels = list(page).getByRole('button', { name: '取消订单' });
    await expect(cancels.first()).toBeVisible();
    const before = await cancels.count();
    // Two orders are needed: one to cancel and one for the supervisor to accept.
    expect(before).toBeGreaterThan(1);

    await cancels.first().click();
    const modal = page.locator('.van-dialog').filter({ hasText: '取消将删除订单信息' });
    await modal.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '已取消！')).toBeVisible();
    // Waits for the list to lose the cancelled row, so that first() below means the next order.
    await expect(cancels).toHaveCount(before - 1);
    await expect(activeTab(page)).toHaveText('待接单');

    // a supervisor accepts the next one while the customer looks at it
    const orders = (await (
      await page.request.post('api/SF_AfterSaleRequie/USP_SF_GetOrder?DNEWEST=1', {
        headers: await authOf(page),
      })
    ).json()) as { dsysid: number; dmoduleno: string }[];
    // Fetched after the cancellation, so the cancelled order is no longer in the answer. Its first
    // entry has to be the first row on the screen, since that is the row tapped next.
    const target = orders[0];
    // Accepted through the API, so the open page still offers the cancel button and the refusal
    // must come from the server.
    await acceptAs(page.request, 'sup01', target.dsysid, target.dmoduleno);
    await cancels.first().click();
    await modal.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '单据已被接单，请联系客服！')).toBeVisible();
    // The refused order stays in the list: the count is the one left by the first cancellation.
    await expect(cancels).toHaveCount(before - 1);
  });
});

/** The headers the app sends for the signed-in user of the page. */
async function authOf(page: Page): Promise<Record<string, string>> {
  // Reads the token from the page's own storage, so it works where a test kept no user from
  // signing in. The page must be signed in by then; without the entry there is no token to send.
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('capacitor-storage_selvo.userInfo') ?? '{}').token as string,
  );
  return { uapp: '1', Authorization: token };
}

/**
 * Takes an order over in two calls under the given account's own token, leaving the customer's
 * session in the browser alone. The audit call comes first and has to answer 11 before the commit
 * is sent; each answer is checked, so a failed step ends the test here and not later in the page.
 */
async function acceptAs(
  request: APIRequestContext,
  account: string,
  key: number,
  module: string,
): Promise<void> {
  const { apiSignIn } = await import('./helpers');
  const user = await apiSignIn(request, account);
  const headers = { uapp: '1', Authorization: String(user.token) };
  const first = await (
    await request.post(
      `api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=${key}&DMODULENO=${module}&DSTATERUN=0`,
      { headers },
    )
  ).json();
  // The message is compared as text, and an answer with status true but another message fails as
  // well.
  expect(first).toMatchObject({ status: true, message: '11' });
  const second = await (
    await request.post(`api/Sys_CodeRuleDts/USP_DataValid_Commit?DSYSID=${key}&DMODULENO=${module}`, {
      headers,
    })
  ).json();
  expect(second.status).toBe(true);
}

test.describe('approval and rejection', () => {
  test('the approver opens the document as a PDF from the message centre and rejects it with a reason', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'sup01', 'pages/personal/personal');
    // the viewer fetches the character maps a document needs as files of their own, and no others
    const cmaps: string[] = [];
    // Attached before the document is opened, so no character map fetched for it is missed.
    page.on('request', (req) => {
      // The name is taken without the eight-character suffix a built file may carry:
      // UniGB-UCS2-H-AbCd1234.bcmap and UniGB-UCS2-H.bcmap both give UniGB-UCS2-H. The lazy group
      // is what leaves the suffix to the optional part.
      const m = /\/([\w-]+?)(?:-[\w-]{8})?\.bcmap$/.exec(new URL(req.url()).pathname);
      if (m) cmaps.push(m[1]!);
    });
    await expect(test_(page, 'personal-messages')).toBeVisible();
    await test_(page, 'personal-link-消息中心').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/news/index');
    const row = topPage(page).locator('[data-test="news-row"]').filter({ hasText: '制版师申请' });
    await page.screenshot({ path: `${SHOTS}/messages.png` });
    // a slow line: until the document is drawn the page says it is loading and 审核 waits
    const release = await holdRequests(page, '**/upload/report/**');
    // The report is already being held back at this point, which leaves time to check the loading
    // state.
    await row.click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/news/CheckNews');
    await expect(page).toHaveURL(/CheckNews\?DSYSID=\d+&MSGDSYSID=\d+&DMODULENO=930201$/);
    await expect(test_(page, 'check-loading')).toContainText('文档加载中...');
    await expect(test_(page, 'check-approve')).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/check-loading.png` });
    // Lets the report through; up to here the page must keep 审核 disabled, so nobody approves a
    // document not yet drawn.
    release();
    await expect(test_(page, 'pdf-pages').locator('canvas')).toHaveCount(1);
    await expect(test_(page, 'check-loading')).toHaveCount(0);
    await expect(test_(page, 'check-approve')).toBeEnabled();
    await settled(page);
    expect(cmaps).toContain('UniGB-UCS2-H');
    // A ceiling on the number of maps fetched: a viewer that loaded its whole set would fail here.
    expect(cmaps.length).toBeLessThanOrEqual(2);
    await page.screenshot({ path: `${SHOTS}/check.png` });

    await test_(page, 'check-reject').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/news/NewsAduitForBH');
    // The characters &, # and = would cut or split a query string if sent unescaped, so the reason
    // tests that it travels whole.
    await topPage(page).locator('textarea').fill('年限 & 地址 #1 = 不符');
    await page.screenshot({ path: `${SHOTS}/reject.png` });
    await test_(page, 'reject-submit').click();
    await expect(toast(page, '驳回成功')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/news/index', { timeout: 5000 });
    // A decided message leaves the list of those waiting.
    await expect(
      topPage(page).locator('[data-test="news-row"]').filter({ hasText: '制版师申请' }),
    ).toHaveCount(0);
  });

  test('a machine sales order shows its head, machine and payment rows over its pages', async ({ page }) => {
    await resetDemoData(page.request);
    const user = await signInAs(page, 'mgr01', 'pages/news/index');
    // Looks the message up through the API, since the page's address needs two keys: that of the
    // document and that of the message.
    const msg = (
      await (
        await page.request.post('api/Sys_MsgContent/getPageData', {
          headers: { uapp: '1', Authorization: String(user.token) },
          data: {
            page: 1,
            rows: 30,
            sort: '',
            order: 'desc',
            wheres: JSON.stringify([
              { name: 'DMODULENO', value: '210101' },
              { name: 'DMSGSIGN', value: 'DataAudit' },
            ]),
          },
        })
      ).json()
    ).rows[0];
    await openRoute(
      page,
      `pages/news/CheckNews?DSYSID=${msg.DRECORDID}&MSGDSYSID=${msg.DSYSID}&DMODULENO=210101`,
    );
    await expect(test_(page, 'pdf-pages').locator('canvas').first()).toBeVisible();
    await expect(test_(page, 'check-approve')).toBeEnabled();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/check-order.png` });
    // The viewer draws one canvas per page; they are counted after the page has settled.
    const pages = await test_(page, 'pdf-pages').locator('canvas').count();
    await test_(page, 'pdf-pages').locator('canvas').last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/check-order-end.png` });
    // More than one canvas shows that the order runs over several pages.
    expect(pages).toBeGreaterThan(1);
  });

  test('a message key alone loads no report; approving an already decided message shows the refusal and stays', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    const user = await signInAs(page, 'sup01', 'pages/news/index');
    const msg = (
      await (
        await page.request.post('api/Sys_MsgContent/getPageData', {
          headers: { uapp: '1', Authorization: String(user.token) },
          data: {
            page: 1,
            rows: 30,
            sort: '',
            order: 'desc',
            wheres: JSON.stringify([{ name: 'DMSGSIGN', value: 'DataAudit' }]),
          },
        })
      ).json()
    ).rows[0];
    // Opened with the message key but without the document's key and module, so there is nothing
    // to build a report from; approving works all the same, as it goes by the message.
    await openRoute(page, `pages/news/CheckNews?MSGDSYSID=${msg.DSYSID}`);
    await expect(test_(page, 'web-view').locator('iframe, canvas')).toHaveCount(0);
    await test_(page, 'check-approve').click();
    await expect(toast(page, '审核成功')).toBeVisible();
    // Leaves the page and opens it again, so the second approval starts from a new page and not
    // from the state of the first.
    await openRoute(page, 'pages/news/index');
    await openRoute(page, `pages/news/CheckNews?MSGDSYSID=${msg.DSYSID}`);
    await test_(page, 'check-approve').click();
    await expect(toast(page, '该消息已处理')).toBeVisible();
    // After a refusal the page stays where it is, whereas a successful rejection goes back to the
    // message list.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/news/CheckNews');
  });
});

test.describe('account records and company account', () => {
  // Fetches the records a user's account pages are built from, to compare with the screen. The
  // selector picks the kind: 2 is used below for deductions and 0 for collected charges. Field
  // names come back in lower case.
  async function rows(page: Page, user: Record<string, unknown>, selector: number) {
    const res = await page.request.post(
      `api/SF_SendWork/GetPtnDts?DMAKEOPID=${user.userName}&DPAYTYPE=${selector}`,
      { headers: { uapp: '1', Authorization: String(user.token) } },
    );
    return (await res.json()) as Record<string, unknown>[];
  }

  test('the recharge records list the posted recharges with a plus sign and open a popup', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01', 'pages/personal/publishto/publish');
    await test_(page, 'wallet-recharges').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/publishto/ptnrecharge');
    const cards = topPage(page).locator('[data-test="record-card"]');
    await expect(cards).toHaveCount(2);
    // Given an array, toHaveText checks the number of amounts and their order as well as the
    // texts.
    await expect(cards.locator('[data-test="record-amount"]')).toHaveText(['+500.00', '+500.00']);
    await expect(cards.first()).toContainText('Selvo科技-充值');
    await cards.first().click();
    const popup = page.locator('[data-test="record-popup"]');
    await expect(popup).toContainText('流水单号');
    // Label and value follow each other without a space in the popup's text.
    await expect(popup).toContainText('充值方式APP充值');
    await page.screenshot({ path: `${SHOTS}/recharges.png` });
  });

  test('the deduction records opened with a key show that deduction in its popup', async ({ page }) => {
    await resetDemoData(page.request);
    const user = await signInAs(page, 'c01', 'pages/personal/publishto/publish');
    const deductions = await rows(page, user, 2);
    // The last record and not the first, so a popup that simply opened the top row would be
    // noticed.
    const target = deductions[deductions.length - 1];
    await openRoute(page, `pages/personal/publishto/ptnbacks?DSYSID=${target.dsysid}`);
    const popup = page.locator('[data-test="record-popup"]');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText(String(target.dticketno));
    // Two decimals as on the screen: 35 is shown as 35.00.
    await expect(popup).toContainText(Number(target.drecamount).toFixed(2));
    // Recharges carry a plus sign in front of the amount; a deduction must not.
    await expect(popup).not.toContainText('+');
    await page.screenshot({ path: `${SHOTS}/deduction.png` });
    await openRoute(page, 'pages/personal/publishto/ptnbacks?DSYSID=424242');
    // Waiting for a card first means that the rows have loaded before the missing popup is judged:
    // an unknown key leaves the plain list.
    await expect(topPage(page).locator('[data-test="record-card"]').first()).toBeVisible();
    await expect(popup).toBeHidden();
  });

  test("a worker's company account totals the collected charges and lists them; no manager entries", async ({
    page,
  }) => {
    await resetDemoData(page.request);
    const user = await signInAs(page, 'w01', 'pages/personal/publishto/publishwork');
    const charges = await rows(page, user, 0);
    // Added up in whole hundredths, as adding decimals directly can drift: 0.10 and 0.20 become 10
    // + 20 = 30, shown as 0.30.
    const total = (charges.reduce((s, r) => s + Math.round(Number(r.drecamount) * 100), 0) / 100).toFixed(2);
    await expect(test_(page, 'wallet-name')).toHaveText('王师傅');
    await expect(test_(page, 'wallet-balance')).toHaveText('¥' + total);
    await expect(test_(page, 'work-manager')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/company.png` });
    await test_(page, 'work-charges').click();
    await expect(topPage(page).locator('[data-test="record-card"]')).toHaveCount(charges.length);
    await expect(topPage(page).locator('[data-test="record-amount"]').first()).toHaveText(/^\+\d+\.\d\d$/);
  });

  // Declares a separate test for each account, so a failure names the one concerned. They read and
  // change nothing, so they do without a reset.
  for (const account of ['mgr01', 'admin']) {
    test(`${account} sees the manager entries of the company account`, async ({ page }) => {
      await signInAs(page, account, 'pages/personal/publishto/publishwork');
      await expect(test_(page, 'work-manager')).toContainText('客户账户明细');
      await expect(test_(page, 'work-manager')).toContainText('账户充值');
    });
  }
});

test.describe("the payment kit's own pages", () => {
  test('the cashier pays a created order and shows the success page; a paid one is refused', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    const user = await signInAs(page, 'c01', 'pages/paykit/ad');
    await expect(test_(page, 'paykit-ad')).toBeVisible();
    const headers = { uapp: '1', Authorization: String(user.token) };
    // The head is saved first because its answer supplies both keys used later: DSYSID for the
    // detail row and DTICKETNO for the payment order.
    const head = await (
      await page.request.post('api/BO_AccountFlow/add', {
        headers,
        data: { mainData: { DTICKETNO: '', DPAYTYPE: '用户充值' } },
      })
    ).json();
    const saved = JSON.parse(head.data).data;
    await page.request.post('api/BO_AccountFlowDts/add', {
      headers,
      data: {
        mainData: { DSYSID: saved.DSYSID, DSEQ: 1, DPAYTYPES: '充值', DPAYAMOUNT: 200, DWAY: 'APP充值' },
      },
    });
    // Built like the number the pay desk uses: the flow's number with -1 behind it. The cashier
    // page finds the order by this longer number.
    const no = saved.DTICKETNO + '-1';
    // The fee has to agree with the detail row: 200 there is 20000 in hundredths here, shown as ¥
    // 200.00 by the cashier.
    await page.request.post('ext/pay/orders', {
      headers,
      data: {
        total_fee: 20000,
        order_no: saved.DTICKETNO,
        out_trade_no: no,
        description: 'Selvo科技余额充值',
        type: 'recharge',
      },
    });
    await openRoute(page, `pages/paykit/cashier?out_trade_no=${no}`);
    await expect(test_(page, 'pay-amount')).toHaveText('¥ 200.00');
    await page.screenshot({ path: `${SHOTS}/cashier.png` });
    await test_(page, 'pay-confirm').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/paykit/success');
    await expect(test_(page, 'paykit-success')).toContainText('¥ 200.00');
    await page.screenshot({ path: `${SHOTS}/paid.png` });
    // The same address again, now for a paid order: the page reports the problem, so the order
    // cannot be paid a second time from here.
    await openRoute(page, `pages/paykit/cashier?out_trade_no=${no}`);
    await expect(test_(page, 'cashier-problem')).toContainText('订单已支付');
  });
});
