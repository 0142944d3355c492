/*
 * Checks the sales lists, prospect and order entry, staff recharge and business analysis both on
 * screen and in the requests they post. A test signs in straight on a route, works through
 * `KelForm`, `KelTable` and `ViewGrid`, and collects the requests to compare their order,
 * addresses and bodies. Where the stored result matters, `api` reads it back from the server on
 * its own sign-in. The demo data is shared server state, so groups that write reset it before each
 * test and once more at the end, and groups that just read reset it once.
 */
import { test, expect, type Locator, type Page, type Request } from './test';
import { apiSignIn, resetDemoData, serverDay, serverNow, signInAs, topPage } from './helpers';
import { KelForm, KelTable, ViewGrid, settled } from './objects';

const SELV = 'pages/appmanager/Selv/';
const SHOTS = 'shots/sales';

/**
 * Makes a predicate that serves `waitForRequest` and listeners alike. It matches part of the full
 * address, query included: `api/SM_SaleOrder` would also match `api/SM_SaleOrderDts`, so callers
 * pass enough of the path to be unambiguous.
 */
const isPost = (path: string) => (r: Request) => r.method() === 'POST' && r.url().includes(path);
/**
 * The filter is encoded twice: the body is JSON, and its `wheres` member is a string holding JSON
 * again. A request without a body or without filters gives an empty array.
 */
const wheresOf = (r: Request) => JSON.parse(JSON.parse(r.postData() ?? '{}').wheres ?? '[]');

/** Every request to `path` from now on, in order. */
function record(page: Page, path: string): Request[] {
  // The array is returned at once and keeps filling while the page lives, so callers read it after
  // the action. Requests sent before the call are not in it.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (isPost(path)(r)) seen.push(r);
  });
  return seen;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, since `toISOString` would convert to UTC and could give the
 * neighbouring day.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The same day three months earlier, held back to the end of a shorter month. From 31 May the
 * month is February, whose last day is 28, so the result is 28 February; a plain subtraction would
 * run over into March. In January the month index becomes -3, which `Date` takes as October of the
 * year before.
 */
function threeMonthsBack(): string {
  const now = serverNow();
  const first = new Date(now.getFullYear(), now.getMonth() - 3, 1);
  // Day 0 of a month is the last day of the month before it, which gives the length of the target
  // month, leap years included.
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return ymd(new Date(first.getFullYear(), first.getMonth(), Math.min(now.getDate(), last)));
}

/** Waits until no loading mask shows and transitions are over, so a screenshot shows the page. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function expectToast(page: Page, text: string): Promise<void> {
  // The whole text must match, not a part of it. Two toasts with the same text at once would make
  // the locator ambiguous and fail the check.
  await expect(page.locator('.shell-toast').getByText(text, { exact: true })).toBeVisible();
}

/**
 * Reads or calls the server as the given account, apart from the page's own session. These
 * requests do not raise the page's request events, so they do not disturb the recorded lists. The
 * status is not checked here: callers look at the body.
 */
async function api(page: Page, account: string, url: string, data?: unknown): Promise<any> {
  const user = await apiSignIn(page.request, account);
  const res = await page.request.post(url, {
    data,
    headers: { Authorization: String(user.token), uapp: '1' },
  });
  return res.json();
}

test.describe('sales lists', () => {
  // One reset is enough for this group, as none of its tests submits or deletes anything.
  test.beforeAll(async ({ request }) => resetDemoData(request));
  test('machine orders: three months to the whole day, delivery tabs, outbound rows and the order page', async ({
    page,
  }) => {
    // Recording starts before sign-in because the list sends its first query while the page opens.
    const asked = record(page, 'api/UV_SM_SaleOrderDts/getPageData');
    await signInAs(page, 'mgr01', SELV + 'UV_SM_SaleOrderDts/UV_SM_SaleOrderDts');
    const top = topPage(page);
    await expect(tableIn(top).cards.first()).toBeVisible();
    // The end of the range carries 23:59:59, so orders made during the last day are still
    // included.
    const range = [
      { name: 'DTICKETDATE', value: `${threeMonthsBack()} 00:00:00`, displayType: 'thanorequal' },
      { name: 'DTICKETDATE', value: `${serverDay()} 23:59:59`, displayType: 'lessorequal' },
    ];
    // One request, already with the range: the list must not load unfiltered first and then again.
    expect(asked).toHaveLength(1);
    expect(wheresOf(asked[0])).toEqual(range);
    await expect(tableIn(top).badge(tableIn(top).cards.first())).not.toBeEmpty();
    await shot(page, 'order-list');

    // The wait is created before the tap and awaited after it. The variable is reused for the
    // later tabs, so each tap has a fresh wait of its own.
    let sent = page.waitForRequest(isPost('api/UV_SM_SaleOrderDts/getPageData'));
    await top.getByRole('tab', { name: '未出库' }).click();
    // The tab's conditions are added behind the date range: nothing delivered yet, and state 12,
    // the state of a posted order in the tests below.
    expect(wheresOf(await sent)).toEqual([
      ...range,
      { name: 'DOUTQTY', value: 0, displayType: 'Equal' },
      { name: 'DSTATERUN', value: '12', displayType: 'Equal' },
    ]);
    sent = page.waitForRequest(isPost('api/UV_SM_SaleOrderDts/getPageData'));
    await top.getByRole('tab', { name: '已出库' }).click();
    expect(wheresOf(await sent)).toEqual([
      ...range,
      { name: 'DOUTQTY', value: 0, displayType: 'GT' },
      { name: 'DSTATERUN', value: '12', displayType: 'Equal' },
    ]);
    // Waits for the filtered answer; until then the first card could still be one from the
    // previous tab.
    await expect(new ViewGrid(page, top).total).toHaveText('1');
    const card = tableIn(top).cards.first();
    await expect(card.getByRole('button')).toHaveText(['出库详情', '订单详情']);
    await card.getByRole('button', { name: '出库详情' }).click();
    const popup = page.locator('.outbound-popup');
    await expect(tableIn(popup).cards).toHaveCount(2);
    await expect(tableIn(popup).cards.first()).toContainText('唯一识别号');
    await shot(page, 'order-outbound');
    await popup.locator('.van-popup__close-icon').click();
    // The popup has to be gone before the tabs beneath it can be tapped.
    await expect(popup).toBeHidden();

    sent = page.waitForRequest(isPost('api/UV_SM_SaleOrderDts/getPageData'));
    await top.getByRole('tab', { name: '全部' }).click();
    // Back on 全部 the filter is the bare range again: the conditions of a tab replace those of the
    // one before and do not pile up.
    expect(wheresOf(await sent)).toEqual(range);
    // a row without delivered machines offers its details alone
    const rows = tableIn(top);
    // The delivered tab held a single card, and that card has the 出库详情 button, so this locator
    // finds nothing until the full list has arrived.
    const plain = rows.cards.filter({ hasNot: page.getByRole('button', { name: '出库详情' }) }).first();
    await expect(plain.getByRole('button')).toHaveText(['订单详情']);
    // Read before the tap, because the order page then covers the list. It is compared with the
    // number shown there, to prove that the tapped order was opened.
    const no = await rows.title(plain).textContent();
    await plain.getByRole('button', { name: '订单详情' }).click();
    await expect(
      page.locator('.shell-page[data-route="pages/appmanager/Selv/SM_SaleOrderDts/SM_SaleOrderDts"]'),
    ).toBeVisible();
    await expect(page).toHaveURL(/SM_SaleOrderDts\?DSYSID=\d+$/);
    await expect(formIn(topPage(page)).row('DTICKETNO')).toContainText(no!.trim());
  });

  test('prospects: preset range, editable ones open in the form, others in their details', async ({
    page,
  }) => {
    const asked = record(page, 'api/UV_SM_SaleTipDts/getPageData');
    await signInAs(page, 'mgr01', SELV + 'UV_SM_SaleTipDts/UV_SM_SaleTipDts');
    const top = topPage(page);
    await expect(tableIn(top).cards).toHaveCount(4);
    // Unlike the machine orders, this list sends plain dates without a time of day.
    expect(wheresOf(asked[0])).toEqual([
      { name: 'DTICKETDATE', value: threeMonthsBack(), displayType: 'thanorequal' },
      { name: 'DTICKETDATE', value: serverDay(), displayType: 'lessorequal' },
    ]);
    await shot(page, 'prospect-list');
    // The state decides the page: 待提交 opens the entry form, 已审核 below opens the details. One is
    // tapped by its title and the other by its lines, so both ways of opening a card are covered.
    await tableIn(top).tapTitle('待提交');
    await expect(
      page.locator('.shell-page[data-route="pages/appmanager/Selv/UV_SM_SaleTipDts/SM_SaleTipAdd"]'),
    ).toBeVisible();
    await page.goBack();
    await tableIn(topPage(page)).tap('已审核');
    await expect(
      page.locator('.shell-page[data-route="pages/appmanager/Selv/UV_SM_SaleTipDts/SM_SaleTipDetails"]'),
    ).toBeVisible();
  });

  test('customer accounts open the staff recharge of the tapped account', async ({ page }) => {
    await signInAs(page, 'mgr01', SELV + 'BO_AccountInfo/BO_AccountInfo');
    const top = topPage(page);
    const card = tableIn(top).cards.filter({ hasText: '桐乡李四毛衫厂' });
    await expect(tableIn(top).title(card)).toHaveText('KH00002');
    // the list has no edit fields: an add would open an empty form
    await expect(top.getByRole('button', { name: '刷新' })).toBeVisible();
    // Checked after 刷新 is visible: by then the header is drawn, and a missing button is really
    // missing.
    await expect(top.getByRole('button', { name: '添加' })).toHaveCount(0);
    await shot(page, 'account-list');
    await tableIn(top).tapTitle(card);
    // The tapped account travels in the address, its balance included. The `$` makes sure that
    // nothing follows the amount.
    await expect(page).toHaveURL(
      /accountrecharge\?DSYSID=\d+&DPHONENO=13800000002&DPTNCODE=KH00002&DAMOUNT=0$/,
    );
  });
});

/** Picks a product in the product list opened from an entry page. */
async function pickProduct(page: Page, code: string): Promise<void> {
  // Without this wait `topPage` could still be the entry page, and the title would be looked for
  // in the wrong table.
  await expect(
    page.locator('.shell-page[data-route="pages/appmanager/Selv/UV_Base_Items/UV_Base_Items"]'),
  ).toBeVisible();
  // the product's code, the card's bold title, picks it like the rest of the card
  await tableIn(topPage(page)).tapTitle(code);
}

/** The data form inside `scope`. */
const formIn = (scope: Locator) => new KelForm(scope.page(), scope);

/** The data table inside `scope`. */
const tableIn = (scope: Locator) => new KelTable(scope.page(), scope);

test.describe('sales prospects', () => {
  // These tests add, delete and reverse prospects, and their counts, such as the 4 cards at the
  // start, hold only for fresh data. The reset after the group leaves the seeded state for
  // whatever runs next.
  test.beforeEach(async ({ request }) => resetDemoData(request));
  test.afterAll(async ({ request }) => resetDemoData(request));

  test('a new prospect: picked products, the row check, rows then head, submission and back to the reloaded list', async ({
    page,
  }) => {
    await signInAs(page, 'mgr01', SELV + 'UV_SM_SaleTipDts/UV_SM_SaleTipDts');
    await expect(tableIn(topPage(page)).cards).toHaveCount(4);
    // Armed before the tap, since the entry page asks for its document number while opening. The
    // same 213701 comes back as `DMODULENO` in the saved head.
    const numbering = page.waitForRequest(isPost('GetFormCode?no=213701'));
    await topPage(page).getByRole('button', { name: '添加' }).click();
    // An empty `DSYSID` marks a new prospect; an existing record has digits there.
    await expect(page).toHaveURL(/SM_SaleTipAdd\?DSYSID=$/);
    await numbering;
    const entry = topPage(page);
    await expect(formIn(entry).row('DPTNCODE')).toBeVisible();
    await formIn(entry).fill('DPTNCODE', '嘉兴新客户针织');
    await formIn(entry).fill('DPTNWORKERNAME', '孙先生');
    await formIn(entry).fill('DPTNPHONO', '13700009999');
    await formIn(entry).fill('DADDRESS', '浙江省嘉兴市南湖区');
    // Chosen by the label shown; what is saved is the code behind it, `sup01`, as the check of the
    // head confirms.
    await formIn(entry).choose('DJSNAME', '李主管');

    // The order of picking matters: it gives the rows the numbers 1 and 2 that the saved bodies
    // are compared with.
    for (const code of ['SV-252', 'SV-352']) {
      await entry.getByText('增加产品').click();
      await pickProduct(page, code);
      await expect(tableIn(topPage(page)).cards.filter({ hasText: code })).toHaveCount(1);
    }
    const cards = tableIn(entry).cards;
    await expect(tableIn(entry).seq(cards.first())).toHaveText('1');
    await tableIn(entry).tap(cards.first());
    // Resolved at each use, so the same locator serves the popup of the first row and later that
    // of the second.
    const popup = page.locator('.drp:visible');
    await expect(popup.locator('.drp-title')).toHaveText('明细操作');
    await formIn(popup).fill('DQTY', '2');
    await formIn(popup).choose('DUNIT', '台');
    await formIn(popup).fill('DPRICE', '86000');
    await popup.getByRole('button', { name: '确认' }).click();
    await expect(popup).toBeHidden();
    await shot(page, 'prospect-entry');

    await entry.getByRole('button', { name: '提交' }).click();
    // The second row was left without a quantity on purpose. The message counts rows from 1 and
    // names the first one that fails.
    await expectToast(page, '明细数据第【2】行,【数量】为必填项!');
    await tableIn(entry).tap(cards.nth(1));
    await formIn(popup).fill('DQTY', '1');
    await formIn(popup).choose('DUNIT', '台');
    await formIn(popup).fill('DPRICE', '99000');
    await popup.getByRole('button', { name: '确认' }).click();

    // Starts after the refused attempt, so the list holds just the requests of the submission that
    // goes through.
    const sent: Request[] = [];
    page.on('request', (r) => {
      // Also listens for `USP_DataValid_Commit`. It is absent from the expected list, so a call to
      // it would fail the test.
      if (
        r.method() === 'POST' &&
        /api\/(SM_SaleTip|SM_SaleTipDts)\/(add|update)|SSP_Sys_CommitAudit|USP_DataValid_Commit/.test(r.url())
      )
        sent.push(r);
    });
    await entry.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.shell-modal')).toContainText('是否保存当前单据');
    await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
    await expectToast(page, '进入[1]级审核');
    const body = (r: Request) => JSON.parse(r.postData() ?? '{}').mainData;
    // Reduced to the last two path segments, without the query, and compared in order: both rows
    // first, then the head, then the approval. A change of this order on the entry page shows up
    // here.
    expect(sent.map((r) => new URL(r.url()).pathname.split('/').slice(-2).join('/'))).toEqual([
      'SM_SaleTipDts/add',
      'SM_SaleTipDts/add',
      'SM_SaleTip/add',
      'Sys_CodeRuleDts/SSP_Sys_CommitAudit',
    ]);
    expect(sent.slice(0, 2).map((r) => [body(r).DSEQ, body(r).DITEMCODE])).toEqual([
      [1, 'SV-252'],
      [2, 'SV-352'],
    ]);
    const head = body(sent[2]);
    expect(head).toMatchObject({
      DSTATERUN: 0,
      DMODULENO: '213701',
      DMAKEOPID: 'mgr01',
      DPTNCODE: '嘉兴新客户针织',
      DJSNAME: 'sup01',
    });
    // A new prospect takes its document date from the moment it is made, so both fields hold the
    // same value.
    expect(head.DMAKEDATE).toBe(head.DTICKETDATE);
    // Decoded first, because the address may carry the text in escaped form. The two quotes of
    // `auditReason=''` are part of what is sent, and the key must be that of the head just saved.
    expect(decodeURIComponent(sent[3].url())).toContain(
      `DSYSID=${head.DSYSID}&DMODULENO=213701&DSTATERUN=0&auditReason=''`,
    );
    // back to the list after 2000 ms, which reloads with the new prospect waiting for approval
    await expect(
      page.locator('.shell-page[data-route="pages/appmanager/Selv/UV_SM_SaleTipDts/UV_SM_SaleTipDts"]'),
    ).toBeVisible({ timeout: 4000 });
    await expect(tableIn(topPage(page)).cards).toHaveCount(5);
    await expect(tableIn(topPage(page)).cards.filter({ hasText: '嘉兴新客户针织' })).toContainText(
      '1级审核中',
    );
  });

  test('a returned prospect: a saved row deleted at once, a copy saved as a new row, a refused submission retried as an update', async ({
    page,
  }) => {
    await signInAs(page, 'mgr01', SELV + 'UV_SM_SaleTipDts/UV_SM_SaleTipDts');
    await tableIn(topPage(page)).tap('待提交');
    const entry = topPage(page);
    // Waits for the record to load; the form is on screen before its values are.
    await expect(formIn(entry).input('DPTNCODE')).toHaveValue('濮院恒达毛衫');
    const cards = tableIn(entry).cards;
    await expect(cards).toHaveCount(2);
    // delete the second saved row on the server, then copy the first
    const deleted = page.waitForRequest(isPost('api/SM_SaleTipDts/delDts'));
    // `nth(1)` is the second row, the one with number 2, which the deletion request has to name.
    await tableIn(entry).tap(cards.nth(1));
    await page.locator('.drp:visible').getByRole('button', { name: '删除' }).click();
    // The body is an array with one string made of the record's key and the row number, for
    // example `"123,2"`.
    expect(JSON.parse((await deleted).postData()!)).toEqual([expect.stringMatching(/^\d+,2$/)]);
    await expectToast(page, '删除成功');
    await expect(cards).toHaveCount(1);
    await cards.first().getByText('复制').click();
    await expect(cards).toHaveCount(2);

    // the approval chain refuses the first submission: nobody may approve for a moment
    let refuse = true;
    // The handler reads `refuse` at every call, so flipping the variable later lets the next
    // submission through to the server without changing the route.
    await page.route('**/SSP_Sys_CommitAudit**', (route) =>
      refuse ? route.fulfill({ json: { status: false, message: '审核流程未配置' } }) : route.continue(),
    );
    // Each save becomes a short text of action and row number, such as `SM_SaleTipDts/add:2`. The
    // head has no row number and ends with the bare colon.
    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /api\/SM_SaleTip(Dts)?\/(add|update|updateDts)$/.test(r.url()))
        saves.push(
          new URL(r.url()).pathname.split('/').slice(-2).join('/') +
            ':' +
            (JSON.parse(r.postData()!).mainData.DSEQ ?? ''),
        );
    });
    const submit = async () => {
      await entry.getByRole('button', { name: '提交' }).click();
      await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
    };
    await submit();
    await expectToast(page, '提交失败：审核流程未配置');
    // Both sides are sorted, so what counts here is which saves were made and not their order. The
    // copy takes number 2, which the deletion had freed, and goes out as an add, while the kept
    // row is an update.
    expect(saves.sort()).toEqual(
      ['SM_SaleTip/update:', 'SM_SaleTipDts/add:2', 'SM_SaleTipDts/updateDts:1'].sort(),
    );
    // Empties the array in place, because the listener goes on pushing into this same one.
    saves.length = 0;
    refuse = false;
    await submit();
    await expectToast(page, '进入[1]级审核');
    // the copy was added once: the second save updates it
    expect(saves.sort()).toEqual(
      ['SM_SaleTip/update:', 'SM_SaleTipDts/updateDts:1', 'SM_SaleTipDts/updateDts:2'].sort(),
    );
  });

  test('a posted prospect is shown read-only and reversed back to new', async ({ page }) => {
    await signInAs(page, 'mgr01', SELV + 'UV_SM_SaleTipDts/UV_SM_SaleTipDts');
    const list = topPage(page);
    await tableIn(list).tap('洪合华美针织');
    const details = topPage(page);
    await expect(formIn(details).row('DJSNAME')).toContainText('李主管');
    // The single row is part of the seeded prospect; waiting for it also makes the screenshot show
    // loaded details.
    await expect(tableIn(details).cards).toHaveCount(1);
    await shot(page, 'prospect-details');
    // The trailing question mark is part of the match: it keeps other addresses that begin with
    // the same words from being taken for the reversal.
    const reversed = page.waitForRequest(isPost('api/SM_SaleTip/SM_SaleTip?'));
    await details.getByRole('button', { name: '反记' }).click();
    await expect(page.locator('.shell-modal')).toContainText('是否反记单据');
    await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
    const r = await reversed;
    // `DFX=F` asks for the reversal; the submission of an order below sends `DFX=Z`.
    expect(r.url()).toMatch(/api\/SM_SaleTip\/SM_SaleTip\?DSYSID=\d+&DMODULENO=213701&DFX=F$/);
    // The parameters are in the query alone, so the request has no body.
    expect(r.postData()).toBeNull();
    await expectToast(page, '反记成功');
    await expect(
      page.locator('.shell-page[data-route="pages/appmanager/Selv/UV_SM_SaleTipDts/UV_SM_SaleTipDts"]'),
    ).toBeVisible({ timeout: 3000 });
    // Looked up on the list after the return, which shows that the list was loaded afresh with the
    // new state.
    await expect(tableIn(topPage(page)).cards.filter({ hasText: '洪合华美针织' })).toContainText('新建');
  });
});

const ORDER = SELV + 'SM_SaleOrderDts/SM_SaleOrderDts';
/**
 * Differs from the order page's route just by the `UV_` prefixes, so the address checks below
 * include the slash to tell the two apart.
 */
const ORDER_LIST = SELV + 'UV_SM_SaleOrderDts/UV_SM_SaleOrderDts';

/** The key of a seeded order of this customer and state. */
async function orderKey(page: Page, customer: string, state: number): Promise<number> {
  const body = await api(page, 'mgr01', 'api/SM_SaleOrder/getPageData', {
    page: 1,
    rows: 100,
    wheres: JSON.stringify([
      { name: 'DPTNNAME1', value: customer },
      { name: 'DSTATERUN', value: state },
    ]),
  });
  // Takes the first match and throws when there is none: the pair of customer and state must exist
  // in the seeded data.
  return body.rows[0].DSYSID;
}

/**
 * For example `…/api/SM_SaleOrder/add?x=1` gives `SM_SaleOrder/add`.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname.split('/').slice(-2).join('/');
/**
 * Undefined for a request without a body, as when all parameters are in the query; callers that
 * may meet one use `?.`.
 */
const mainData = (r: Request) => JSON.parse(r.postData() ?? '{}').mainData;

test.describe('machine sales orders', () => {
  test.beforeEach(async ({ request }) => resetDemoData(request));
  test.afterAll(async ({ request }) => resetDemoData(request));

  test('a new order: defaults, checks, the row amount, rows and payments saved after the head, then submitted', async ({
    page,
  }) => {
    await signInAs(page, 'mgr01', ORDER_LIST);
    await expect(tableIn(topPage(page)).cards.first()).toBeVisible();
    await topPage(page).getByRole('button', { name: '添加' }).click();
    // Nothing follows the route: a new order is opened without a `DSYSID`. The list's own address
    // does not match, because of the `UV_` after its slash.
    await expect(page).toHaveURL(/SM_SaleOrderDts\/SM_SaleOrderDts$/);
    const order = topPage(page);
    await expect(formIn(order).row('DTICKETNO')).toContainText(/XS\d{12}/);
    await expect(formIn(order).row('DMAKEOPID')).toContainText('周经理');
    await expect(formIn(order).row('DORDERCLASS')).toContainText('国内订单');
    await expect(formIn(order).row('DISJM')).toContainText('是');
    await expect(formIn(order).input('DSHMONTH')).toHaveValue('12');
    await expect(formIn(order).row('DMAKEDATE')).toContainText(serverDay());
    await shot(page, 'order-new');

    await formIn(order).choose('DSALEOPID', '周经理');
    await formIn(order).choose('DFKTYPE', '全款');
    // Submitted while the customer is still empty: the check has to stop it before the
    // confirmation appears, which the count of 0 below shows.
    await order.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '客户不能为空');
    await expect(page.locator('.shell-modal')).toHaveCount(0);
    await formIn(order).fill('DPTNNAME1', '慈溪张氏针织厂');

    for (const code of ['SV-252', 'SV-352']) {
      await order.getByText('加载编号').click();
      await pickProduct(page, code);
      await expect(tableIn(topPage(page)).cards.filter({ hasText: code })).toHaveCount(1);
    }
    const cards = tableIn(order).cards;
    await tableIn(order).tap(cards.first());
    const popup = page.locator('.drp:visible');
    await expect(popup.locator('.drp-title')).toHaveText('明细编辑');
    // Confirmed untouched first, to see the popup refuse a row without its appearance and stay
    // open for the entries that follow.
    await popup.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '外观不能为空');
    await formIn(popup).fill('DAPPEARANCE', '白色');
    await formIn(popup).fill('DQTY', '2');
    await formIn(popup).fill('DPRICE', '100');
    await formIn(popup).fill('DFJCOST', '0');
    // The amount is quantity times price plus this extra cost: 2 × 100 + 50 = 250. Changing from 0
    // to 50 shows that it is worked out again on each entry.
    await formIn(popup).fill('DFJCOST', '50');
    await expect(formIn(popup).input('DAMOUNT')).toHaveValue('250');
    await formIn(popup).fill('DQTY', '3');
    // 3 × 100 + 50 = 350. The extra cost counts once for the row; per machine the result would
    // have been 450.
    await expect(formIn(popup).input('DAMOUNT')).toHaveValue('350');
    await popup.getByRole('button', { name: '确认' }).click();
    await expect(popup).toHaveCount(0);

    await order.getByRole('tab', { name: '收付明细' }).click();
    await order.getByText('增加明细').click();
    // Two payment rows are appended, so that the second can be deleted and one is left to be
    // saved.
    await order.getByText('增加明细').click();
    await expect(tableIn(order).cards).toHaveCount(2);
    await tableIn(order).tap(tableIn(order).cards.nth(1));
    await expect(formIn(popup).input('DINDEX')).toHaveValue('2');
    // Refused for want of a date, so the popup stays open, and the delete button used next is the
    // one in it.
    await popup.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '请选择付款日期');
    // a payment row only appended here goes without asking the server
    const early: Request[] = record(page, 'api/SM_SaleOrderDts2/delDts');
    await popup.getByRole('button', { name: '删除' }).click();
    await expect(tableIn(order).cards).toHaveCount(1);
    expect(early).toHaveLength(0);
    await shot(page, 'order-payments');

    const sent: Request[] = [];
    page.on('request', (r) => {
      // The optional `Dts2?` covers the head, the order rows and the payment rows with one
      // pattern; the last alternative is the submission.
      if (
        r.method() === 'POST' &&
        /api\/SM_SaleOrder(Dts2?)?\/(add|update|updateDts|USP_SM_SaleOrder)/.test(r.url())
      )
        sent.push(r);
    });
    await order.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.shell-modal')).toContainText('是否提交当前单据');
    await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
    await expectToast(page, '提交成功，进入[1]级审核');
    // Unlike a prospect, an order saves its head first, then the rows, then the payments, and
    // submits last.
    expect(sent.map(pathOf)).toEqual([
      'SM_SaleOrder/add',
      'SM_SaleOrderDts/add',
      'SM_SaleOrderDts/add',
      'SM_SaleOrderDts2/add',
      'SM_SaleOrderDts/USP_SM_SaleOrder',
    ]);
    const head = mainData(sent[0]);
    // Pins the number of fields sent: one added to or dropped from the head fails here even when
    // the values below still match.
    expect(Object.keys(head)).toHaveLength(30);
    expect(head).toMatchObject({
      DSTATERUN: 0,
      DISJM: 1,
      DORDERTYPE: '150101',
      DORDERCLASS: '150301',
      DMAKEOPID: 'mgr01',
      DPTNNAME1: '慈溪张氏针织厂',
    });
    // The slice holds the two order rows and the payment. Each table numbers its rows from 1, and
    // all three carry the key of the head.
    expect(sent.slice(1, 4).map((r) => [mainData(r).DSEQ, mainData(r).DSYSID])).toEqual([
      [1, head.DSYSID],
      [2, head.DSYSID],
      [1, head.DSYSID],
    ]);
    // The quantity is the text as typed, while the amount was calculated and is a number.
    expect(mainData(sent[1])).toMatchObject({
      DITEMCODE: 'SV-252',
      DAPPEARANCE: '白色',
      DQTY: '3',
      DAMOUNT: 350,
    });
    expect(sent[4].url()).toMatch(new RegExp(`DSYSID=${head.DSYSID}&DWORKERCODE=mgr01&DFX=Z$`));
    await expect(page.locator(`.shell-page[data-route="${ORDER_LIST}"]`)).toBeVisible({ timeout: 3000 });
    await expect(tableIn(topPage(page)).cards.first()).toContainText('1级审核中');
  });

  test('a new order whose submission was refused is retried as an update of the same head and rows', async ({
    page,
  }) => {
    // Opened by its route without a key, which gives a new order without passing through the list.
    await signInAs(page, 'mgr01', ORDER);
    const order = topPage(page);
    await expect(formIn(order).row('DTICKETNO')).toContainText(/XS\d{12}/);
    await formIn(order).choose('DSALEOPID', '周经理');
    await formIn(order).choose('DFKTYPE', '全款');
    await formIn(order).fill('DPTNNAME1', '江阴王五织造');
    await order.getByText('加载编号').click();
    await pickProduct(page, 'SV-252');
    await expect(tableIn(order).cards).toHaveCount(1);
    let refuse = true;
    // While `refuse` is set, the submission is answered here and does not reach the server, but
    // the saves before it do. That leaves the order stored and not submitted, the state the retry
    // has to cope with.
    await page.route('**/USP_SM_SaleOrder**', (route) =>
      refuse ? route.fulfill({ json: { status: false, message: '库存不足，不能提交' } }) : route.continue(),
    );
    const sent: string[] = [];
    page.on('request', (r) => {
      if (
        r.method() === 'POST' &&
        /api\/SM_SaleOrder(Dts2?)?\/(add|update|updateDts|USP_SM_SaleOrder)/.test(r.url())
      )
        sent.push(pathOf(r) + ':' + (mainData(r)?.DSEQ ?? ''));
    });
    const submit = async () => {
      await order.getByRole('button', { name: '提交' }).click();
      await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
    };
    await submit();
    await expectToast(page, '库存不足，不能提交');
    // Compared in order, not sorted: the head and row are saved as new before the refused
    // submission.
    expect(sent).toEqual(['SM_SaleOrder/add:', 'SM_SaleOrderDts/add:1', 'SM_SaleOrderDts/USP_SM_SaleOrder:']);
    sent.length = 0;
    refuse = false;
    await submit();
    await expectToast(page, '提交成功，进入[1]级审核');
    // The page remembers what the server already holds: head and row now go out as updates. A
    // second add would store the order twice.
    expect(sent).toEqual([
      'SM_SaleOrder/update:',
      'SM_SaleOrderDts/updateDts:1',
      'SM_SaleOrderDts/USP_SM_SaleOrder:',
    ]);
  });

  test('an order in state 0: a kept row updated, a new one added, submitted through the approval chain', async ({
    page,
  }) => {
    const key = await orderKey(page, '海宁新星针织', 0);
    await signInAs(page, 'mgr01', ORDER_LIST);
    await openRouteFromList(page, key);
    const order = topPage(page);
    await expect(formIn(order).input('DPTNNAME1')).toHaveValue('海宁新星针织');
    // With an array, `toContainText` accepts further buttons between or around these as long as
    // the order fits, where `toHaveText` would demand the exact list.
    await expect(order.getByRole('button')).toContainText(['提交', '删除']);
    await expect(tableIn(order).cards).toHaveCount(1);
    // The copy has not been saved yet, which is why it is expected as an add with number 2 while
    // the loaded row is an update.
    await tableIn(order).cards.first().getByText('复制').click();
    await expect(tableIn(order).cards).toHaveCount(2);
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (
        r.method() === 'POST' &&
        /api\/(SM_SaleOrder(Dts2?)?\/(add|update|updateDts)|Sys_CodeRuleDts\/(SSP_Sys_CommitAudit|USP_DataValid_Commit))/.test(
          r.url(),
        )
      )
        sent.push(r);
    });
    await order.getByRole('button', { name: '提交' }).click();
    await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
    await expectToast(page, '进入[1]级审核');
    // The two stored payment rows are saved again although the test did not touch them. The
    // submission goes to `SSP_Sys_CommitAudit`, where a new order went to `USP_SM_SaleOrder`.
    expect(sent.map((r) => pathOf(r) + ':' + (mainData(r)?.DSEQ ?? ''))).toEqual([
      'SM_SaleOrder/update:',
      'SM_SaleOrderDts/updateDts:1',
      'SM_SaleOrderDts/add:2',
      'SM_SaleOrderDts2/updateDts:1',
      'SM_SaleOrderDts2/updateDts:2',
      'Sys_CodeRuleDts/SSP_Sys_CommitAudit:',
    ]);
    // the flag loaded as 1 stays set
    expect(mainData(sent[0]).DISJM).toBe(1);
    await expect(page.locator(`.shell-page[data-route="${ORDER_LIST}"]`)).toBeVisible({ timeout: 3000 });
  });

  test('an order waiting for approval is rejected back to new with its approval message', async ({
    page,
  }) => {
    const key = await orderKey(page, '桐乡李四毛衫厂', 1);
    // Opened directly by its key; the list is not needed to reach an existing order.
    await signInAs(page, 'mgr01', `${ORDER}?DSYSID=${key}`);
    const order = topPage(page);
    await expect(order.getByRole('button', { name: '驳回' })).toBeVisible();
    // Follows the wait for 驳回, which appears once the order's state is known; before that, a count
    // of 0 would say nothing.
    await expect(order.getByText('加载编号')).toHaveCount(0);
    await expect(tableIn(order).cards.first().getByText('复制')).toHaveCount(0);
    await tableIn(order).tap(tableIn(order).cards.first());
    await expect(page.locator('.drp:visible .drp-title')).toHaveText('明细数据');
    // The row opens for reading only: another title than 明细编辑 and no buttons to confirm or delete.
    await expect(page.locator('.drp:visible .drp-buttons')).toHaveCount(0);
    await page.locator('.drp:visible .drp-head').click();
    // The button loses its label while the order waits but is still there, so the tap must be
    // answered with the reason and not with the product list.
    await order.locator('.order-add').click();
    await expectToast(page, '此单据审核中,请驳回后操作!');
    await expect(page).toHaveURL(new RegExp(`SM_SaleOrderDts\\?DSYSID=${key}$`));
    await shot(page, 'order-waiting');
    const rejected = page.waitForRequest(isPost('api/Sys_MsgContent/NoticeReview'));
    await order.getByRole('button', { name: '驳回' }).click();
    const r = await rejected;
    // The rejection is sent as `auditStatus=3` with an empty reason; the record it concerns is
    // named in the body, with its key as text.
    expect(r.url()).toMatch(/NoticeReview\?auditStatus=3&auditReason=$/);
    expect(JSON.parse(r.postData()!)).toMatchObject({
      DRECORDID: String(key),
      DMODULENO: '210101',
      DRECVCODE: 'mgr01',
    });
    await expectToast(page, '驳回操作成功!');
    // The page stays open and becomes editable in place, so the same locators are used on after
    // the rejection.
    await expect(order.getByRole('button')).toContainText(['提交', '删除']);
    // Reads the order from the server, to prove that state 0 was stored and is not just what the
    // page shows.
    const head = await api(page, 'mgr01', 'api/SM_SaleOrder/getPageData', {
      page: 1,
      rows: 1,
      wheres: JSON.stringify([{ name: 'DSYSID', value: key }]),
    });
    expect(head.rows[0].DSTATERUN).toBe(0);
    await expect(order.getByText('加载编号')).toBeVisible();
  });

  test('a posted order: payments locked, reversed back to new, then deleted with its rows', async ({
    page,
  }) => {
    const key = await orderKey(page, '慈溪张氏针织厂', 12);
    await signInAs(page, 'mgr01', ORDER_LIST);
    await openRouteFromList(page, key);
    const order = topPage(page);
    // the unlabelled button of the order tab opens no product picker on a posted order
    // rows below the first screen are drawn a frame at a time: count them once all are drawn
    await expect(tableIn(order).cards.first()).toBeVisible();
    await expect(tableIn(order).placeholders).toHaveCount(0);
    // `count()` reads at once, so it comes after the last placeholder has gone.
    const orderRows = await tableIn(order).cards.count();
    await order.locator('.order-add').click();
    await expectToast(page, '此单据已记账,请反记后操作!');
    await expect(page).toHaveURL(new RegExp(`SM_SaleOrderDts\\?DSYSID=${key}$`));
    await expect(tableIn(order).cards).toHaveCount(orderRows);
    // The payments tab raises the same message next. Waiting until this one has vanished keeps the
    // later check from passing on the old toast.
    await expect(page.locator('.shell-toast').getByText('此单据已记账,请反记后操作!')).toHaveCount(0);
    await order.getByRole('tab', { name: '收付明细' }).click();
    await expect(tableIn(order).cards).toHaveCount(2);
    await order.locator('.order-add').click();
    await expectToast(page, '此单据已记账,请反记后操作!');
    await expect(tableIn(order).cards).toHaveCount(2);

    // The reversal uses the same action as the submission; the `DFX=F` at the end of its address
    // sets it apart.
    const reversed = page.waitForRequest(isPost('USP_SM_SaleOrder'));
    await order.getByRole('button', { name: '反记' }).click();
    await expect(page.locator('.shell-modal')).toContainText('是否反记当前单据');
    await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
    expect((await reversed).url()).toMatch(new RegExp(`DSYSID=${key}&DWORKERCODE=mgr01&DFX=F$`));
    // The order stays open after the reversal and offers deletion, which a posted order does not
    // allow.
    await expect(order.getByRole('button', { name: '删除' })).toBeVisible();
    await expect(order.getByText('增加明细')).toBeVisible();

    // The fragment also matches `delDts`, so a deletion row by row would appear in the list and
    // break the exact comparison.
    const deletes: Request[] = record(page, '/del');
    await order.getByRole('button', { name: '删除' }).click();
    await expect(page.locator('.shell-modal')).toContainText('是否删除当前数据及明细数据');
    await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
    await expect(page.locator(`.shell-page[data-route="${ORDER_LIST}"]`)).toBeVisible({ timeout: 3000 });
    // Three requests, for head, rows and payments, each with the order's key as text in an array.
    expect(deletes.map((r) => [pathOf(r), JSON.parse(r.postData()!)])).toEqual([
      ['SM_SaleOrder/del', [String(key)]],
      ['SM_SaleOrderDts/del', [String(key)]],
      ['SM_SaleOrderDts2/del', [String(key)]],
    ]);
    // Asks for the payment rows of the deleted order: none may be left behind without their head.
    const left = await api(page, 'mgr01', 'api/SM_SaleOrderDts2/getPageData', {
      page: 1,
      rows: 10,
      wheres: JSON.stringify([{ name: 'DSYSID', value: key }]),
    });
    expect(left.rows).toEqual([]);
  });
});

/** Opens an order from the machine order list by its "订单详情". */
async function openRouteFromList(page: Page, key: number): Promise<void> {
  const list = topPage(page);
  await expect(tableIn(list).cards.first()).toBeVisible();
  // The caller knows the key, but the cards show the document number, so the number is looked up
  // on the server first.
  const no = (
    await api(page, 'mgr01', 'api/SM_SaleOrder/getPageData', {
      page: 1,
      rows: 1,
      wheres: JSON.stringify([{ name: 'DSYSID', value: key }]),
    })
  ).rows[0].DTICKETNO;
  const card = tableIn(list).cards.filter({ hasText: no }).first();
  // the list draws only the cards near the screen
  await new KelTable(page, list).scrollTo(card);
  await card.getByRole('button', { name: '订单详情' }).click();
  await expect(page).toHaveURL(new RegExp(`SM_SaleOrderDts\\?DSYSID=${key}$`));
  // Waits for the loaded number, so the caller starts on a filled order page and not on an empty
  // form.
  await expect(formIn(topPage(page)).row('DTICKETNO')).toContainText(no);
}

/**
 * Used when the page is opened without an account; from the list the address also carries the
 * account's data.
 */
const RECHARGE = 'pages/personal/account/accountrecharge';

test.describe('staff recharge', () => {
  test.beforeEach(async ({ request }) => resetDemoData(request));
  test.afterAll(async ({ request }) => resetDemoData(request));

  test('from the account list: prefilled, flow and row written, notice sent, posted, back without a reload', async ({
    page,
  }) => {
    await signInAs(page, 'mgr01', SELV + 'BO_AccountInfo/BO_AccountInfo');
    // Tapped by its lines here, while the list test above taps the title; both lead to the
    // recharge.
    await tableIn(topPage(page)).tap('桐乡李四毛衫厂');
    const form = topPage(page);
    await expect(formIn(form).row('DPTNCODE')).toContainText('桐乡李四毛衫厂');
    await expect(formIn(form).row('DSUMAMOUNT')).toContainText('0.00');
    await expect(formIn(form).row('DPHONENO')).toContainText('13800000002');
    await formIn(form).fill('DAMOUNT', '50');
    await formIn(form).fill('DREMARK', '线下转账');
    await shot(page, 'recharge');

    const sent: Request[] = [];
    page.on('request', (r) => {
      if (
        r.method() === 'POST' &&
        /BO_AccountFlow(Dts)?\/add|SSP_Sys_CommitAudit|USP_DataValid_Commit|send_sms_verify/.test(r.url())
      )
        sent.push(r);
    });
    // Begins after the list has loaded, so its first load does not count and the array starts
    // empty.
    const reloads = record(page, 'api/BO_AccountInfo/getPageData');
    // the notice's code may come after the toast: its request is waited for, not assumed sent
    const noticeSent = page.waitForRequest(isPost('send_sms_verify'));
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.shell-modal')).toContainText('确认信息无误');
    await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
    await expectToast(page, '充值成功！');
    await noticeSent;
    const head = mainData(sent[0]);
    expect(pathOf(sent[0])).toBe('BO_AccountFlow/add');
    expect(head).toMatchObject({
      DPTNCODE: 'KH00002',
      DPHONENO: '13800000002',
      DPAYTYPE: '自动生成',
      DMODULENO: '930401',
      DSTATERUN: 0,
      DMAKEOPID: 'mgr01',
      DREMARK: '线下转账',
    });
    expect(head.DTICKETNO).toMatch(/^CZ\d{12}$/);
    // The amount belongs to the flow's row, not to its head; the row below carries it as the text
    // that was typed.
    expect(head).not.toHaveProperty('DPAYAMOUNT');
    expect(pathOf(sent[1])).toBe('BO_AccountFlowDts/add');
    expect(mainData(sent[1])).toMatchObject({
      DSYSID: head.DSYSID,
      DSEQ: 1,
      DPAYAMOUNT: '50',
      DPAYTYPES: '充值',
      DWAY: 'APP充值',
      DDTSREMARK: '',
    });
    // The approval, the check and the notice may go out in varying order, so the names are sorted
    // before the comparison.
    expect(
      sent
        .slice(2)
        .map((r) => new URL(r.url()).pathname.split('/').pop())
        .sort(),
    ).toEqual(['SSP_Sys_CommitAudit', 'USP_DataValid_Commit', 'send_sms_verify']);

    const list = page.locator(`.shell-page[data-route="${SELV}BO_AccountInfo/BO_AccountInfo"]`);
    await expect(list).toBeVisible({ timeout: 3000 });
    // a reload would be asked for as the list comes back: a search asked for after it is the only one
    const grid = new ViewGrid(page, list);
    await grid.openSearch();
    const searched = page.waitForRequest(isPost('api/BO_AccountInfo/getPageData'));
    await grid.search();
    const search = await searched;
    expect(reloads).toHaveLength(1);
    // Compares the request objects themselves: the one recorded request is the search made here,
    // so coming back caused none.
    expect(reloads[0]).toBe(search);
    const notices = await (await page.request.get('dev/sms?phone=13800000002')).json();
    // The last notice in the outbox belongs to this recharge. `damount` is the typed text and
    // `dsumamount` the balance after it, 0 + 50.
    expect(notices.at(-1)).toMatchObject({
      templateId: '33076',
      data: { date: serverDay(), damount: '50', dsumamount: 50 },
    });
    const account = await api(page, 'mgr01', 'api/BO_AccountInfo/getPageData', {
      page: 1,
      rows: 1,
      wheres: JSON.stringify([{ name: 'DPTNCODE', value: 'KH00002' }]),
    });
    expect(account.rows[0].DAMOUNT).toBe(50);
  });

  test('two recharges in a row from the same list: the second reads the balance the first left, and each notice has the new balance', async ({
    page,
  }) => {
    // the outbox outlives a reset of the demo data
    const noticesOf = async () =>
      (
        (await (await page.request.get('dev/sms?phone=13800000001')).json()) as {
          templateId: string;
          data: unknown;
        }[]
      ).filter((n) => n.templateId === '33076');
    // Notices of earlier tests may still be there, so the number found now is cut off the front
    // when the list is read again.
    const before = (await noticesOf()).length;
    await signInAs(page, 'mgr01', SELV + 'BO_AccountInfo/BO_AccountInfo');
    const list = topPage(page);
    const card = tableIn(list).cards.filter({ hasText: '慈溪张氏针织厂' });
    // `amount` is what is typed and `shown` the balance expected on the form before it. The helper
    // ends once the list is back, so that the next round can tap the card again.
    const recharge = async (amount: string, shown: string) => {
      await tableIn(list).tap(card);
      const form = topPage(page);
      await expect(formIn(form).row('DSUMAMOUNT')).toContainText(shown);
      await formIn(form).fill('DAMOUNT', amount);
      await form.getByRole('button', { name: '提交' }).click();
      await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
      await expectToast(page, '充值成功！');
      await expect(
        page.locator(`.shell-page[data-route="${SELV}BO_AccountInfo/BO_AccountInfo"]`),
      ).toBeVisible({ timeout: 3000 });
    };
    await recharge('50', '1000.00');
    // the list is not reloaded: its card still holds the old balance
    await expect(card).toContainText('1000');
    // The form has to show 1050.00 although the card in the list still says 1000, so the balance
    // must come from the server and not from the tapped card.
    await recharge('25.5', '1050.00');
    await shot(page, 'recharge-second');
    expect((await noticesOf()).slice(before).map((n) => n.data)).toEqual([
      { date: serverDay(), damount: '50', dsumamount: 1050 },
      { date: serverDay(), damount: '25.5', dsumamount: 1075.5 },
    ]);
    const account = await api(page, 'mgr01', 'api/BO_AccountInfo/getPageData', {
      page: 1,
      rows: 1,
      wheres: JSON.stringify([{ name: 'DPTNCODE', value: 'KH00001' }]),
    });
    // 1000 + 50 + 25.5 = 1075.5; a second recharge that started from the old balance would have
    // ended at 1025.5.
    expect(account.rows[0].DAMOUNT).toBe(1075.5);
  });

  test('a thousandth of a yuan is refused before anything is sent', async ({ page }) => {
    await signInAs(page, 'mgr01', SELV + 'BO_AccountInfo/BO_AccountInfo');
    await tableIn(topPage(page)).tap('桐乡李四毛衫厂');
    const form = topPage(page);
    await expect(formIn(form).row('DSUMAMOUNT')).toContainText('0.00');
    const sent = record(page, 'api/BO_AccountFlow/add');
    // JavaScript would read `1e3` as 1000, so this shows that the written form is checked and not
    // merely whether it converts to a number.
    await formIn(form).fill('DAMOUNT', '1e3');
    await expect(formIn(form).input('DAMOUNT')).toHaveValue('1e3');
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '充值金额必须是数字');
    await formIn(form).fill('DAMOUNT', '0.001');
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '充值金额最多两位小数');
    // Covers both refused amounts, as recording began before the first of them.
    expect(sent).toHaveLength(0);
  });

  test('opened alone: the account picked from the dictionary, the form checked, a refused posting reported', async ({
    page,
  }) => {
    await signInAs(page, 'sup01', RECHARGE);
    const form = topPage(page);
    // No account is chosen yet, so the balance row must not show a figure, not even 0.
    await expect(formIn(form).row('DSUMAMOUNT')).not.toContainText(/\d/);
    await form.getByRole('button', { name: '提交' }).click();
    // The checks run in order: first the account, then, once it is picked, the amount.
    await expectToast(page, '请选择客户账户');
    await formIn(form).choose('DPTNCODE', '江阴王五织造');
    // Picking the account fills in its balance and phone number, which otherwise arrive with the
    // address from the list.
    await expect(formIn(form).row('DSUMAMOUNT')).toContainText('50.50');
    await expect(formIn(form).row('DPHONENO')).toContainText('13800000003');
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '充值金额不能为空');
    await formIn(form).fill('DAMOUNT', '20');
    await form.getByRole('button', { name: '提交' }).click();
    await page.locator('.shell-modal').getByRole('button', { name: '确认' }).click();
    // only holders of the approval right post a recharge
    await expectToast(page, '提交失败：无权提交充值');
    // After a refusal the page stays open, unlike after a posted recharge, which returns to the
    // list.
    await expect(page).toHaveURL(/accountrecharge$/);
    const account = await api(page, 'mgr01', 'api/BO_AccountInfo/getPageData', {
      page: 1,
      rows: 1,
      wheres: JSON.stringify([{ name: 'DPTNCODE', value: 'KH00003' }]),
    });
    // The balance is unchanged: the refused 20 was not added.
    expect(account.rows[0].DAMOUNT).toBe(50.5);
  });
});

test.describe('business analysis', () => {
  test.beforeAll(async ({ request }) => resetDemoData(request));

  test('head figures, eleven charts from nine requests, period tabs and refresh per chart', async ({
    page,
  }) => {
    const asked = record(page, 'api/SM_SaleOrder/getBusinessAnalysis');
    await signInAs(page, 'mgr01', 'pages/appmanager/Report/BusinessAnalysis');
    const top = topPage(page);
    // The answer is an array whose first entry holds the head figures. It is fetched apart from
    // the page, so this call does not show up in `asked`.
    const [head] = await api(page, 'mgr01', `api/SM_SaleOrder/getBusinessAnalysis?DTYPE=0&DCYCLE=''`);
    await expect(top.locator('[data-figure="DAMOUNT"]')).toHaveText(`${head.DAMOUNT} 万`);
    await expect(top.locator('[data-figure="DRECAMOUNT"]')).toHaveText(`${head.DRECAMOUNT} 万`);
    await expect(top.locator('[data-figure="DPAYABLES"]')).toHaveText(`${head.DPAYABLES} 万`);
    await expect(top.locator('section.ba-chart canvas')).toHaveCount(11);
    const query = (r: Request) => decodeURIComponent(new URL(r.url()).search);
    // Ten requests: type 0 for the head figures and nine for the eleven charts, so some charts
    // share an answer. Type 4 is asked for twice, as two charts have their own period tabs. The
    // two quotes are really sent where a request has no period.
    expect(asked.map(query)).toEqual([
      "?DTYPE=0&DCYCLE=''",
      '?DTYPE=1&DCYCLE=本年',
      "?DTYPE=2&DCYCLE=''",
      "?DTYPE=3&DCYCLE=''",
      '?DTYPE=4&DCYCLE=本年',
      '?DTYPE=4&DCYCLE=本年',
      "?DTYPE=5&DCYCLE=''",
      "?DTYPE=6&DCYCLE=''",
      "?DTYPE=7&DCYCLE=''",
      "?DTYPE=8&DCYCLE=''",
    ]);
    await shot(page, 'analysis');

    const systemQty = top.locator('[data-chart="systemQty"]');
    const systemAmount = top.locator('[data-chart="systemAmount"]');
    let sent = page.waitForRequest(isPost('getBusinessAnalysis'));
    await systemQty.getByRole('tab', { name: '本周' }).click();
    expect(query(await sent)).toBe('?DTYPE=4&DCYCLE=本周');
    await expect(systemQty.getByRole('tab', { name: '本周' })).toHaveAttribute('aria-selected', 'true');
    // Both charts use type 4, yet changing the period of one must leave the other on 本年.
    await expect(systemAmount.getByRole('tab', { name: '本年' })).toHaveAttribute('aria-selected', 'true');

    sent = page.waitForRequest(isPost('getBusinessAnalysis'));
    await top.locator('[data-chart="yearQty"]').getByRole('button', { name: '刷新' }).click();
    // Refreshing asks again for the type of this chart alone, with the period it had before.
    expect(query(await sent)).toBe("?DTYPE=2&DCYCLE=''");
    // six months, four in view, starting at the right end; dragging the chart moves the window back
    const service = top.locator('[data-chart="serviceCount"]');
    await service.scrollIntoViewIfNeeded();
    const bar = service.getByRole('scrollbar');
    // Six months with four in view leave two steps, so 2 is the right end of the window and 0 the
    // left.
    await expect(bar).toHaveAttribute('aria-valuenow', '2');
    const box = (await service.locator('canvas').boundingBox())!;
    // Mouse coordinates are viewport pixels, which is why the chart was scrolled into view before
    // it was measured.
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await page.mouse.down();
    // Moves to the right over 60 percent of the width, in eight steps so that the chart receives
    // moves along the way. That is far enough to bring the window back to the first month.
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(bar).toHaveAttribute('aria-valuenow', '0');
    await shot(page, 'analysis-service');
    await top.locator('[data-chart="sellerAmount"]').scrollIntoViewIfNeeded();
    await shot(page, 'analysis-sellers');
  });
});
