/*
 * Drives the app in a browser through the fee tables, the contact page and the lists, details and
 * forms for repair and plate-making requests, judging a step by its toast, its modal or the route
 * of the top page. A test signs in under a demo account straight onto a route and acts from there;
 * where a form is meant to store something, it then asks the server's own API for the row. Demo
 * data lives on the server and outlasts a test, so tests that submit, accept or cancel something
 * reset it before signing in. Screenshots are taken along the way, and no assertion compares them.
 */
import { test, expect, type Page } from './test';
import { readFileSync } from 'node:fs';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { apiSignIn, resetDemoData, signInAs, topPage, toast } from './helpers';
import { choiceSheet, onTop, sheetEntry } from './objects';

/**
 * Read once when the module loads. An unset variable falls back to the default folder, while one
 * set to an empty string counts as set and is used as it is.
 */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/service-requests';

/** A QR code picture of `text`, as a phone would photograph a machine plate. */
async function qrPicture(text: string): Promise<Buffer> {
  // Hands the writer its wasm bytes from the installed package, so it need not fetch the binary
  // itself. This has to come before the first write. The path is relative, so the tests must be
  // started from the directory that holds `node_modules`.
  prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync('node_modules/zxing-wasm/dist/writer/zxing_writer.wasm').buffer as ArrayBuffer,
    },
  });
  // Scale 8 draws a module 8 pixels wide, so a code of 21 modules spans 168 pixels before any
  // margin, large enough to decode from a picture. When writing fails there is no image, and the
  // next line throws.
  const written = await writeBarcode(text, { format: 'QRCode', scale: 8 });
  return Buffer.from(await written.image!.arrayBuffer());
}

/**
 * Presses a button of the modal now on screen: the confirming one by default, or another by name,
 * as the phone-binding test does with 取消. It does not wait for the modal to close, so callers
 * follow it with a toast or route check that shows the effect.
 */
async function confirmModal(page: Page, button = '确认') {
  await page.locator('.shell-modal').getByRole('button', { name: button }).click();
}

test.describe('contact, fees and the plate-maker application', () => {
  test('the fee schedule shows both tables from the server', async ({ page }) => {
    await signInAs(page, 'c01', 'pages/user/miscellaneous/mine/fees');
    const after = topPage(page).locator('[data-test="fees-after-sale"]');
    // The cell that spans three rows must be unique, or the locator fails as ambiguous. The rows
    // sharing it still count singly towards the six below.
    await expect(after.locator('td[rowspan="3"]')).toHaveText('普通机维修');
    await expect(after.locator('tbody tr')).toHaveCount(6);
    await expect(topPage(page).locator('[data-test="fees-plate-header"]')).toHaveText('单位：元');
    await expect(topPage(page).locator('[data-test="fees-plate"] tbody tr')).toHaveCount(5);
    await page.screenshot({ path: `${SHOTS}/fees.png` });
  });

  test('a worker applies as a plate maker once and is then told the application waits', async ({ page }) => {
    // The application made here stays on the server. Without the reset a second run would find w01
    // already applied, and the first tap on the entry would give the waiting toast instead of the
    // form.
    await resetDemoData(page.request);
    await signInAs(page, 'w01', 'pages/user/miscellaneous/mine/talk');
    await expect(topPage(page).locator('[data-test="contact-2"]')).toContainText('服务热线');
    // Waits until no mask covers the page, so that the screenshot shows the page itself. The same
    // wait stands before other screenshots.
    await expect(page.locator('.shell-mask')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/talk.png` });

    await topPage(page).locator('[data-test="contact-6"]').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/miscellaneous/mine/plate');
    const form = topPage(page);
    // the bound phone is filled in
    await expect(form.locator('input').first()).toHaveValue('13900000003');
    // Submitting with just the phone filled in must stop at a required field. The page stays on
    // the form, which is why filling can go on below.
    await form.getByRole('button', { name: '提交申请' }).click();
    await expect(toast(page, '画板年限不能为空')).toBeVisible();
    // The inputs are told apart by position: 0 is the phone, 1 to 5 are filled here. A field
    // inserted into the form shifts the later ones, and these indexes must move with it.
    const inputs = form.locator('input');
    await inputs.nth(1).fill('李主管');
    await inputs.nth(2).fill('4');
    await inputs.nth(3).fill('电脑横机制版');
    await inputs.nth(4).fill('Selvo制版系统');
    await inputs.nth(5).fill('浙江省宁波市');
    await page.screenshot({ path: `${SHOTS}/plate-apply.png` });
    await form.getByRole('button', { name: '提交申请' }).click();
    await expect(page.locator('.shell-modal')).toContainText('申请由Selvo公司审核 请保持绑定电话畅通');
    await confirmModal(page);
    await expect(toast(page, '进入[1]级审核')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/miscellaneous/mine/talk');
    await topPage(page).locator('[data-test="contact-6"]').click();
    // The toast is awaited before the route, because the route is already the contact page and
    // would match even before the tap had any effect.
    await expect(toast(page, '已申请，等待审核！')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/miscellaneous/mine/talk');
  });

  test('a plate maker is told so on the application form, and one with an application on the contact page', async ({
    page,
  }) => {
    // Nothing is submitted in this test, so it goes without a reset and relies on pm01 being a
    // plate maker with an application in the demo data.
    await signInAs(page, 'pm01', 'pages/user/miscellaneous/mine/plate');
    await expect(toast(page, '当前角色已经为制版师！')).toBeVisible();
    await signInAs(page, 'pm01', 'pages/user/miscellaneous/mine/talk');
    await topPage(page).locator('[data-test="contact-6"]').click();
    await expect(toast(page, '已申请，等待审核！')).toBeVisible();
  });
});

test.describe('request lists', () => {
  test('a supervisor accepts a request, offers it for grabbing, and starts one for a customer', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'sup01', 'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequie');
    const list = onTop.grid(page);
    // Both filters must hold: the customer's phone and an accept button. The locator is evaluated
    // afresh on each use, so the card drops out of it as soon as accepting removes the button.
    const waiting = list.table.cards
      .filter({ hasText: '13800000002' })
      .filter({ has: page.getByRole('button', { name: '接单' }) });
    await expect(waiting).toHaveCount(1);
    // The title is read while `waiting` still matches, because it is what finds the same card
    // again after it has been accepted.
    const ticket = (await list.table.title(waiting).textContent())!.trim();
    await expect(list.table.badge(waiting)).toHaveText('待接单');
    await expect(page.locator('.shell-mask')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/after-sale-list.png` });

    await waiting.getByRole('button', { name: '接单' }).click();
    await expect(page.locator('.shell-modal')).toContainText('是否确认无误');
    await confirmModal(page);
    await expect(toast(page, '接单成功')).toBeVisible();
    // Finds the accepted card by its title, which survives the change of state, unlike the button
    // that `waiting` depends on.
    const card = list.table.cards.filter({ hasText: ticket });
    // An array compares number, order and text of the buttons, so an extra or missing action fails
    // too. After the offer for grabbing, the same check expects the dispatch button to be gone as
    // well.
    await expect(card.getByRole('button')).toHaveText(['查看详情', '派单', '发起抢单']);

    await card.getByRole('button', { name: '发起抢单' }).click();
    await expect(page.locator('.shell-modal')).toContainText('发起抢单');
    await confirmModal(page);
    await expect(toast(page, '发起成功！')).toBeVisible();
    await expect(card.getByRole('button')).toHaveText(['查看详情']);
    await expect(list.table.badge(card)).toHaveText('待服务');

    // the look-up that replaces the grid's add
    await list.action('添加').click();
    const lookup = page.locator('[data-test="customer-lookup"]');
    await expect(lookup.getByText('查询客户信息')).toBeVisible();
    await lookup.getByText('请选择客户手机').click();
    await sheetEntry(page, '13800000003').click();
    await expect(lookup.locator('[data-test="found-code"]')).toContainText('KH00003');
    await expect(lookup.locator('[data-test="found-name"]')).toContainText('江阴王五织造');
    // The sheet and any mask must be gone before the picture is taken and the order button is
    // pressed.
    await expect(page.locator('.shell-mask')).toHaveCount(0);
    await expect(choiceSheet(page)).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/customer-lookup.png` });
    await lookup.getByRole('button', { name: '下单' }).click();
    await expect(topPage(page)).toHaveAttribute(
      'data-route',
      'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd',
    );
    // The closing `$` requires the customer code to be the last thing in the address. The form
    // gets just this code, and the contact and phone checked next have to be filled in from it.
    await expect(page).toHaveURL(/SF_AfterSaleRequieAdd\?DPTNCODE=KH00003$/);
    await expect(topPage(page).locator('[data-test="request-contact"] input')).toHaveValue('江阴王五织造');
    await expect(topPage(page).locator('[data-test="request-phone"] input')).toHaveValue('13800000003');
  });

  test('the plate-making list names the recommended plate maker and offers its rows', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'sup01', 'pages/appmanager/Selv/SF_Plate/SF_Plate');
    const list = onTop.table(page);
    const fresh = list.cards.filter({ has: page.getByRole('button', { name: '接单' }) });
    // The count guards the pick: were there two acceptable cards, the text check after it would be
    // ambiguous.
    await expect(fresh).toHaveCount(1);
    await expect(fresh).toContainText('孙制版');
    await expect(page.locator('.shell-mask')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/plate-list.png` });
    // Chosen by the button it offers, not by its badge. One match is required so that the dispatch
    // click below cannot be ambiguous.
    const offered = list.cards.filter({ has: page.getByRole('button', { name: '发起抢单' }) });
    await expect(offered).toHaveCount(1);
    await offered.getByRole('button', { name: '派单' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/appmanager/Selv/SF_SendWork/Dispatch');
    // The row id is whatever number the server gave, so any digits do, whereas the module number
    // must be exactly this one and end the address.
    await expect(page).toHaveURL(/Dispatch\?DSYSID=\d+&DMODULENO=600801$/);
  });
});

test.describe('request details', () => {
  test('a customer follows a request from the list and cancels it while new', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01', 'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequie');
    const list = onTop.table(page);
    // Several cards may carry this badge, so the first is taken and its title remembered. After
    // the cancellation `fresh` could resolve to a different card, so the last check searches by
    // title.
    const fresh = list.withBadge('待接单').first();
    const ticket = (await list.title(fresh).textContent())!.trim();
    // For the same kind of request the supervisor's card offers accepting. A customer sees details
    // and review instead.
    await expect(fresh.getByRole('button')).toHaveText(['查看详情', '查看评价']);
    await fresh.getByRole('button', { name: '查看详情' }).click();

    const detail = topPage(page);
    await expect(detail).toHaveAttribute(
      'data-route',
      'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieDetail',
    );
    await expect(detail.locator('[data-test="request-card"]')).toContainText(ticket);
    await expect(detail.locator('[data-test="request-card"]')).toContainText('机头异响');
    // Counting starts at 0, so this is the second step of the progress bar.
    await expect(detail.locator('.van-step').nth(1)).toContainText('待接单');
    await expect(page.locator('.shell-mask')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/repair-detail.png` });

    await detail.getByRole('button', { name: '取消订单' }).click();
    await expect(page.locator('.shell-modal')).toContainText('取消将删除订单信息');
    await confirmModal(page);
    await expect(toast(page, '已取消！')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute(
      'data-route',
      'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequie',
    );
    await expect(list.cards.filter({ hasText: ticket })).toHaveCount(0);
  });

  test('a finished plate-making request shows every step with its time and no cancel', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01', 'pages/appmanager/Selv/SF_Plate/SF_Plate');
    const done = onTop.table(page).withBadge('待评价').first();
    await done.getByRole('button', { name: '查看详情' }).click();
    const detail = topPage(page);
    await expect(detail).toHaveAttribute('data-route', 'pages/appmanager/Selv/SF_Plate/SF_PlateDetail');
    await expect(detail.locator('.van-step').nth(3)).toContainText('已完工');
    // Vant marks the step in progress with this class. The finished step must be the current one
    // as well as the fourth in the list, which the line above checks.
    await expect(detail.locator('.van-step--process')).toContainText('已完工');
    await expect(detail.locator('[data-test="request-card"]')).toContainText('孙制版');
    await expect(detail.getByRole('button', { name: '取消订单' })).toHaveCount(0);
    await expect(page.locator('.shell-mask')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/plate-detail.png` });
  });
});

test.describe('request forms', () => {
  // Gives the tests in this group a fixed position and the permission to read it, so no prompt can
  // hold up the locate button. The repair test later expects coordinates starting with these whole
  // degrees, 30 and 121, latitude first.
  test.use({ geolocation: { latitude: 30.171, longitude: 121.268 }, permissions: ['geolocation'] });

  test('a customer orders a repair: scanned machine, checks in order, located address, saved and told to the supervisors', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01', 'pages/form/form');
    // Enters through the tile instead of opening the form's route, so there is a page to return
    // to: after saving, the test expects to be back on `pages/form/form`.
    await topPage(page).locator('[data-test="tile"]', { hasText: '修机服务' }).click();
    const form = topPage(page);
    await expect(form).toHaveAttribute(
      'data-route',
      'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd',
    );
    await expect(page.locator('.shell-mask')).toHaveCount(0);

    await form.locator('[data-test="repair-scan"]').click();
    const scanner = page.locator('[data-test="scanner"]');
    await expect(scanner).toBeVisible();
    await expect(scanner.locator('[data-test="scanner-note"]')).toContainText('相册');
    await page.screenshot({ path: `${SHOTS}/scanner.png` });
    // The wait starts before the tap, because an event fired earlier than its listener would be
    // missed. It is awaited after the tap, once the chooser can exist.
    const chooser = page.waitForEvent('filechooser');
    await scanner.locator('[data-test="scanner-album"]').click();
    await (
      await chooser
    ).setFiles({ name: 'plate.png', mimeType: 'image/png', buffer: await qrPicture('M20240001') });
    await expect(scanner).toHaveCount(0);
    await expect(form.locator('[data-test="machine-name"]')).toContainText('SV-252');
    // The label alone would mean that no warranty date arrived, so the text has to differ from the
    // bare label.
    await expect(form.locator('[data-test="machine-warranty"]')).not.toHaveText('维修到期日期');
    await expect(page.locator('.shell-mask')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/repair-form-top.png` });

    const submit = form.locator('[data-test="request-submit"]');
    // Submits the whole form and expects one refusal. Since filling one field moves the refusal on
    // to the next, the sequence of calls below fixes the order of the checks: issues, repair type,
    // other issue, contact, address, phone. Reordering the form's checks means reordering these
    // calls.
    const expectToast = async (text: string) => {
      await submit.click();
      await expect(toast(page, text)).toBeVisible();
    };
    await expectToast('请选择机器问题！');
    await form.locator('[data-test="repair-issues"]').click();
    const picker = page.locator('[data-test="issues-picker"]');
    await picker.getByText('断针').click();
    // Ticking this entry makes a description of the other problem required, which is the refusal
    // expected after the repair type has been chosen.
    await picker.getByText('其它').click();
    await picker.locator('[data-test="issues-ok"]').click();
    await expect(form.locator('[data-test="repair-issues"]')).toContainText('断针,其它');
    await expectToast('请选择机修类型！');
    await form.locator('[data-test="repair-type"]').click();
    // Confirms the picker without touching it, which takes the entry it already stands on. The
    // next line shows which one that is.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
    await expect(form.locator('[data-test="repair-type"]')).toContainText('普通机机修');
    await expectToast('请填写其它问题！');
    await form.locator('[data-test="repair-other"] input').fill('送纱器不送纱');
    await expectToast('请填写联系人！');
    await form.locator('[data-test="request-contact"] input').fill('张老板');
    await expectToast('请输入或定位地址！');
    await form.locator('[data-test="request-locate"]').click();
    await expect(toast(page, '获取成功')).toBeVisible();
    await expect(form.locator('[data-test="request-address"] input')).toHaveValue(
      '浙江省宁波市慈溪市浒山街道',
    );
    await expectToast('请填写联系方式！');
    // This number has 11 digits like a real one but begins with 128, so a check of the length
    // alone would not refuse it.
    await form.locator('[data-test="request-phone"] input').fill('12800000001');
    await expectToast('手机号格式错误！');
    await form.locator('[data-test="request-phone"] input').fill('13800000001');
    await form.locator('[data-test="request-remark"] textarea').fill('机头异响，断针');
    await page.screenshot({ path: `${SHOTS}/repair-form.png` });

    await submit.click();
    await expect(page.locator('.shell-modal')).toContainText('确认信息无误');
    await confirmModal(page);
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/form/form');

    const token = String((await apiSignIn(page.request, 'sup01')).token);
    // Sorting by the id downwards with one row per page returns the newest request, the one just
    // saved. `wheres` travels as JSON text inside the JSON body, so an empty filter is the string
    // `[]`.
    const res = await page.request.post('api/UV_SF_AfterSaleRequieDts/getPageData', {
      headers: { Authorization: token, uapp: '1' },
      data: { page: 1, rows: 1, sort: 'DSYSID', order: 'desc', wheres: '[]' },
    });
    const saved = (await res.json()).rows[0];
    // Names just the fields that matter and leaves the rest of the row free. The entry 其它 picked
    // on the form does not show up in `DISSUE`: its typed description is stored in `DOTHERISSUE`.
    expect(saved).toMatchObject({
      DITEMCODE: 'M20240001',
      DITEMNAME: 'SV-252',
      DISSUE: '断针',
      DOTHERISSUE: '送纱器不送纱',
      DISMAINTENANCE: 1,
      DMAINTENANCE: '普通机机修',
      DPTNCODE: 'KH00001',
      DMAKEOPID: 'c01',
      DLONGITUDE: expect.stringMatching(/^30\.\d+,121\.\d+$/),
      DSTATERUN: 0,
      DNEWEST: 1,
    });
    const sms = (await (await page.request.get('dev/sms?phone=13900000002')).json()) as {
      templateId: string;
      data: unknown;
    }[];
    // The newest message is the last in the list, so earlier ones to this number do not disturb
    // the check.
    expect(sms.at(-1)).toMatchObject({ templateId: '33604', data: { dtype: '售后' } });
  });

  test('a phone without an account gets one, empty, and no request', async ({ page }) => {
    await resetDemoData(page.request);
    // Opens the form directly, with no customer in the address, so contact, address and phone are
    // all typed below.
    await signInAs(page, 'sup01', 'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd');
    const form = topPage(page);
    await form.locator('[data-test="repair-issues"]').click();
    await page.locator('[data-test="issues-picker"]').getByText('不开机').click();
    await page.locator('[data-test="issues-ok"]').click();
    await form.locator('[data-test="repair-type"]').click();
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
    await form.locator('[data-test="request-contact"] input').fill('新客户');
    await form.locator('[data-test="request-address"] input').fill('浙江省杭州市');
    await form.locator('[data-test="request-phone"] input').fill('13711112222');
    // The same order is submitted twice. The first round has to create the account and the second
    // has to find it: the look-up below expects a single row for this phone, so a second account
    // would fail it.
    for (let round = 0; round < 2; round++) {
      await form.locator('[data-test="request-submit"]').click();
      await confirmModal(page);
      // The toast of the first round may still be up in the second, and two matches would make the
      // check ambiguous, hence the last one.
      await expect(toast(page, '请联系Selvo充值金额！').last()).toBeVisible();
      await expect(page.locator('.shell-mask')).toHaveCount(0);
    }
    const token = String((await apiSignIn(page.request, 'sup01')).token);
    const accounts = await page.request.post('api/BO_AccountInfo/getPageData', {
      headers: { Authorization: token, uapp: '1' },
      data: { page: 1, rows: 5, wheres: JSON.stringify([{ name: 'DPHONENO', value: '13711112222' }]) },
    });
    // An exact array demands exactly one account. Its maker is `admin`, although sup01 filled in
    // the form, and its code need only begin with KH because the server numbers it.
    expect((await accounts.json()).rows).toEqual([
      expect.objectContaining({
        DAMOUNT: 0,
        DPTNNAME: '新客户',
        DMAKEOPID: 'admin',
        DPTNCODE: expect.stringMatching(/^KH/),
      }),
    ]);
    // The form is still open, whereas a saved request returned to the page with the tiles.
    await expect(form).toHaveAttribute(
      'data-route',
      'pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd',
    );
  });

  test('a customer orders plate-making without service on site, with a recommended plate maker', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01', 'pages/form/form');
    await topPage(page).locator('[data-test="tile"]', { hasText: '制版服务' }).click();
    const form = topPage(page);
    await expect(form).toHaveAttribute('data-route', 'pages/appmanager/Selv/SF_Plate/SF_PlateAdd');
    const submit = form.locator('[data-test="request-submit"]');
    await submit.click();
    await expect(toast(page, '服务天数不能为空！')).toBeVisible();
    // what is typed stays as typed, and a count that is no number is refused
    await form.locator('[data-test="plate-days"] input').fill('1e3');
    await expect(form.locator('[data-test="plate-days"] input')).toHaveValue('1e3');
    await submit.click();
    // JavaScript's `Number` reads 1e3 as 1000, so a check that merely converts the text would let
    // it through.
    await expect(toast(page, '服务天数必须是数字')).toBeVisible();
    await page.screenshot({ path: 'shots/plate-form-days.png' });
    await form.locator('[data-test="plate-days"] input').fill('1');
    await form.locator('[data-test="plate-number"] input').fill('3');
    await form.locator('[data-test="plate-style"] input').fill('K2026-100');
    await form.locator('[data-test="request-contact"] input').fill('张老板');
    await form.locator('[data-test="request-phone"] input').fill('13800000001');
    await submit.click();
    await expect(toast(page, '请输入或定位地址！')).toBeVisible();
    // Up to here the address was demanded. Choosing no service on site lifts that: the final
    // submit goes through without one, and the stored row has an empty `DADDRESS`.
    await form.locator('[data-test="plate-onsite"]').getByText('否').click();
    await form.locator('[data-test="plate-maker"]').click();
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
    await expect(form.locator('[data-test="plate-maker"]')).toContainText('孙制版');
    await expect(page.locator('.van-picker')).toBeHidden();
    // Toasts of the earlier refusals must have faded before the picture. Only visible ones count,
    // since a hidden one may stay in the page.
    await expect(page.locator('.shell-toast:visible')).toHaveCount(0);
    await expect(page.locator('.shell-mask')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/plate-form.png` });
    await submit.click();
    await confirmModal(page);
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/form/form');

    const token = String((await apiSignIn(page.request, 'sup01')).token);
    // Looks the row up by the style number typed above, so it needs no sorting. The picker showed
    // the plate maker's name, and the row must hold the account code pm01.
    const res = await page.request.post('api/SF_Plate/getPageData', {
      headers: { Authorization: token, uapp: '1' },
      data: { page: 1, rows: 1, wheres: JSON.stringify([{ name: 'DITEMCODE', value: 'K2026-100' }]) },
    });
    expect((await res.json()).rows[0]).toMatchObject({
      DWORKERCODE: 'pm01',
      DISONSITE: 0,
      DADDRESS: '',
      DAYS: 1,
      DNUMBER: 3,
      DMAKEOPID: 'c01',
      DSTATERUN: 0,
    });
    const sms = (await (await page.request.get('dev/sms?phone=13900000002')).json()) as {
      templateId: string;
      data: unknown;
    }[];
    expect(sms.at(-1)).toMatchObject({ templateId: '33604', data: { dtype: '制版' } });
  });

  test('a customer without a bound phone is sent to bind one, or back', async ({ page }) => {
    await signInAs(page, 'c02', 'pages/form/form');
    await topPage(page).locator('[data-test="tile"]', { hasText: '修机服务' }).click();
    await expect(page.locator('.shell-modal')).toContainText('请先绑定手机号');
    await expect(page.locator('.shell-modal')).toContainText('前往绑定');
    // Cancelling has to leave the user on the tiles, which lets the second tile be tried in the
    // same session with the other answer.
    await confirmModal(page, '取消');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/form/form');
    await topPage(page).locator('[data-test="tile"]', { hasText: '制版服务' }).click();
    await confirmModal(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/certification');
  });
});
