/*
 * Follows dispatch orders through the app and then checks through the server's API what was
 * stored. Orders are accepted, rejected, dispatched, grabbed, handed over and completed in the
 * browser, and service records, evaluations and customer details are read there too. Nearly every
 * test resets the demo data, picks a suitable order or request by its field values, signs in as
 * the user concerned and works on the page on top. Picking by state and worker means no record
 * number is written down here, but the demo data must hold a match for each condition.
 */
import { test, expect, type APIRequestContext, type Page } from './test';
import {
  apiSignIn,
  expectDrawnOnTop,
  holdRequests,
  openRoute,
  resetDemoData,
  signInAs,
  topPage,
  toast,
} from './helpers';
import { demoPicture } from '../server/png';
import { onTop, sheetEntry } from './objects';

const SELV = 'pages/appmanager/Selv/';
const SHOTS = 'shots/dispatch';

/**
 * A function, so that each call names the page it means: the handover test has two pages open, one
 * for each worker, and each shows its own modal.
 */
const modal = (page: Page) => page.locator('.shell-modal');

/**
 * Checks the question before answering it. The steps that follow change data on the server, so
 * confirming a different question by mistake would spoil the test in a way that is hard to trace.
 */
async function confirmModal(page: Page, text: string): Promise<void> {
  await expect(modal(page)).toContainText(text);
  await modal(page).getByRole('button', { name: '确认' }).click();
}

/** Rows of a table as `user` reads them through the server's list protocol. */
async function rowsAs(
  request: APIRequestContext,
  user: string,
  table: string,
  wheres: unknown[] = [],
): Promise<Record<string, any>[]> {
  // Signs in through the API on each call with the user named by the caller, so a test can read as
  // admin while the page belongs to a worker. What comes back depends on that user's rights.
  const { token } = await apiSignIn(request, user);
  // Asks for the first page of at most 100 rows. A find or a sum over the result knows nothing
  // beyond those, so a table that grows past 100 rows needs a narrower condition. The conditions
  // travel as a JSON string inside the body, not as a nested array.
  const res = await request.post(`api/${table}/getPageData`, {
    headers: { Authorization: String(token), uapp: '1' },
    data: { page: 1, rows: 100, wheres: JSON.stringify(wheres) },
  });
  return (await res.json()).rows;
}

/**
 * Returns the first order that fits, read as admin so that no worker's view hides it. The
 * exclamation mark only quiets the type checker: with no match the result is undefined, and the
 * test fails at the first field it reads.
 */
const orderOf = async (request: APIRequestContext, where: (r: Record<string, any>) => boolean) =>
  (await rowsAs(request, 'admin', 'SF_SendWork')).find(where)!;

test.describe('dispatch orders', () => {
  test('a worker sees orders in hand and completed ones, and accepts a waiting order from the list', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'w01', SELV + 'SF_SendWork/SF_SendWork');
    const table = onTop.table(page);
    const cards = table.cards;
    await expect(cards.first()).toBeVisible();
    // The card has to show the waiting state and also offer 驳回, so that both answers are open to
    // the worker. The locator is evaluated again at each use, which matters once the card has been
    // accepted.
    const waiting = cards
      .filter({ hasText: '待确认' })
      .filter({ has: page.getByRole('button', { name: '驳回' }) })
      .first();
    await expect(waiting.getByRole('button', { name: '接单' })).toBeVisible();
    // A one-element array demands exactly one button over the matching cards together, so an order
    // being handed over can be looked at but neither accepted nor completed.
    await expect(cards.filter({ hasText: '转单中' }).getByRole('button')).toHaveText(['查看详情']);
    await expect(cards.filter({ hasText: '已完工' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/list.png` });

    // The number is read before accepting. Afterwards the card no longer matches the waiting
    // filter, which would then point at a different order or at none, so the check for 进行中 looks
    // the card up by its number.
    const number = (await table.title(waiting).textContent())!.trim();
    await waiting.getByRole('button', { name: '接单' }).click();
    await confirmModal(page, '确认接受派工');
    await expect(toast(page, '接单成功')).toBeVisible();
    await expect(cards.filter({ hasText: number })).toContainText('进行中');

    await topPage(page).getByRole('tab', { name: '已完工' }).click();
    await expect(cards.first()).toContainText('已完工');
    await expect(cards.filter({ hasText: '进行中' })).toHaveCount(0);
    await expect(cards.first().getByRole('button', { name: '查看完工信息' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/list-done.png` });
    await cards.first().getByRole('button', { name: '查看完工信息' }).click();
    // Which of the two completion pages opens depends on the kind of order that stands first in
    // the list. The test accepts either one, and the checks that follow hold for both.
    await expect(topPage(page)).toHaveAttribute('data-route', /SF_SendWork\/(AfterSale|Plate)_Completed/);
    await expect(topPage(page).locator('[data-test="completion-submit"]')).toHaveCount(0);
    await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(3);
    // the record of a closed order is read-only: no "×" on its pictures, no add tile
    await expect(topPage(page).locator('.van-uploader__preview-delete')).toHaveCount(0);
    await expect(
      topPage(page).locator('.van-uploader__upload:visible, .van-uploader__input-wrapper:visible'),
    ).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/completion-view.png` });
  });

  test('rejecting a waiting order removes it and puts the request back to dispatch', async ({ page }) => {
    await resetDemoData(page.request);
    // State 0 together with a worker is an order waiting for that worker's answer; state 0 without
    // a worker, used in the grab tests, is open to whoever comes first. The order is chosen before
    // the sign-in, so that its number can find the card in the list.
    const order = await orderOf(page.request, (r) => r.DSTATERUN === 0 && r.DWORKERCODE === 'w01');
    await signInAs(page, 'w01', SELV + 'SF_SendWork/SF_SendWork');
    const card = onTop.table(page).cards.filter({ hasText: order.DTICKETNO });
    await card.getByRole('button', { name: '驳回' }).click();
    await confirmModal(page, '是否驳回派工');
    await expect(toast(page, '驳回成功！')).toBeVisible();
    await expect(card).toHaveCount(0);
    // An order points to its request by DLOADSYSID. After the rejection the request must hold
    // DNEWEST 2 and DISPG 0; DNEWEST 2 is also what the next test looks for in a request that can
    // be dispatched, so a rejected one can be given out again.
    const request = (
      await rowsAs(page.request, 'admin', 'SF_AfterSaleRequie', [
        { name: 'DSYSID', value: String(order.DLOADSYSID) },
      ])
    )[0]!;
    expect([request.DNEWEST, request.DISPG]).toEqual([2, 0]);
  });

  test('a supervisor dispatches an accepted request to a picked worker', async ({ page }) => {
    await resetDemoData(page.request);
    const request = (await rowsAs(page.request, 'admin', 'SF_AfterSaleRequie')).find(
      (r) => r.DSTATERUN === 12 && r.DNEWEST === 2,
    )!;
    await signInAs(page, 'sup01', `${SELV}SF_SendWork/Dispatch?DSYSID=${request.DSYSID}&DMODULENO=600301`);
    // Pressed with no worker chosen, which has to be refused before the confirmation question
    // appears. The phone number check is reached later, once a worker has been filled in.
    await topPage(page).locator('[data-test="dispatch-submit"]').click();
    await expect(toast(page, '请选择派工人员！')).toBeVisible();
    await topPage(page).locator('[data-test="pick-worker"]').click();
    await expect(topPage(page)).toHaveAttribute('data-route', SELV + 'SF_SendWork/Information');
    const table = onTop.table(page);
    await expect(table.heads).toHaveText(['机修工', '在手', '是否维护过', '总服务', '是否出勤']);
    await expect(table.gridRows).toHaveCount(2);
    // every header, the last one included, fits the phone's width on one line
    for (const th of await table.heads.all()) {
      // Measures the drawn header cell. The right edge, x plus width, must stay within the 375
      // pixels of the phone, and a height above 40 would mean that the text has wrapped. The text
      // check above has already waited for the headers, which all() would not do by itself.
      const box = (await th.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(375);
      expect(box.height).toBeLessThanOrEqual(40);
    }
    await page.screenshot({ path: `${SHOTS}/picker.png` });
    await table.gridRows.filter({ hasText: '赵师傅' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', SELV + 'SF_SendWork/Dispatch');
    const phone = topPage(page).locator('[data-test="worker-phone"] input');
    // The number arrives with the chosen worker and can still be edited. The bad value tried next
    // has eleven digits like the good one and differs in the second digit alone, so a check of the
    // length would not be enough to refuse it.
    await expect(phone).toHaveValue('13900000004');
    await phone.fill('12900000004');
    await topPage(page).locator('[data-test="dispatch-submit"]').click();
    await expect(toast(page, '手机号格式错误！')).toBeVisible();
    await phone.fill('13900000004');
    await page.screenshot({ path: `${SHOTS}/dispatch.png` });
    await topPage(page).locator('[data-test="dispatch-submit"]').click();
    await confirmModal(page, '确认信息无误');
    await expect(toast(page, '派工成功！')).toBeVisible();
    // drawn above the closing modal and the mask, never under them
    await expectDrawnOnTop(toast(page, '派工成功！'));
    await expect(modal(page)).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/dispatch-done.png` });
    // The new order is found by its link to the request, as its own number is not known
    // beforehand. The expected fields tie it to both sides: worker and phone from the form, the
    // signed-in supervisor as its maker, and the request's ticket number as DLOADNO.
    const created = await orderOf(page.request, (r) => r.DLOADSYSID === request.DSYSID);
    expect(created).toMatchObject({
      DWORKERCODE: 'w02',
      DMOBILE: '13900000004',
      DSTATERUN: 0,
      DTYPE: '1',
      DMAKEOPID: 'sup01',
      DLOADNO: request.DTICKETNO,
    });
    const after = (
      await rowsAs(page.request, 'admin', 'SF_AfterSaleRequie', [
        { name: 'DSYSID', value: String(request.DSYSID) },
      ])
    )[0]!;
    // Dispatching moves the request from DNEWEST 2 to 3 and sets DISPG to 1, the opposite of what
    // the rejection test expects.
    expect([after.DNEWEST, after.DISPG]).toEqual([3, 1]);
    const sms = await (await page.request.get('dev/sms')).json();
    expect(JSON.stringify(sms)).toContain('33268');
  });

  test('a plate request dispatched from its list waits for service when the list comes back', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'sup01', SELV + 'SF_Plate/SF_Plate');
    // One table object serves the whole test. It follows the page on top, so the same variable
    // reads the request list here, the picker's headings and rows later, and the list again at the
    // end.
    const table = onTop.table(page);
    const offered = table.cards.filter({ has: page.getByRole('button', { name: '派单' }) }).first();
    const number = (await table.title(offered).textContent())!.trim();
    // the dispatch page's code comes slowly: the list is masked at once, and five taps in one task open one page
    const release = await holdRequests(page, '**/assets/Dispatch-*.js');
    // Runs the clicks inside the page, one after the other in a single task, so nothing can be
    // redrawn between them. Separate test clicks would meet the mask after the first one and could
    // not show that the handler itself refuses the repeats.
    await offered.getByRole('button', { name: '派单' }).evaluate((b: HTMLElement) => {
      for (let i = 0; i < 5; i++) b.click();
    });
    // While the code is held back the list has to stay on top under its mask. Checked before
    // release(), because afterwards the new page covers the list and this state is gone.
    await expect(topPage(page).locator('.shell-mask')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', SELV + 'SF_Plate/SF_Plate');
    release();
    await expect(topPage(page).locator('[data-test="pick-worker"]')).toContainText('选择制版师');
    // Counts the dispatch pages in the whole stack, not just the top one: a second copy lying
    // under the first would look right on screen and show up only on going back. The list's mask
    // must be gone as well, or the list would be blocked on return.
    await expect(page.locator('.shell-page[data-route$="SF_SendWork/Dispatch"]')).toHaveCount(1);
    await expect(page.locator('.shell-page[data-route$="SF_Plate/SF_Plate"] .shell-mask')).toHaveCount(0);
    await topPage(page).locator('[data-test="pick-worker"]').click();
    await expect(table.heads).toHaveText(['制版师', '在手', '是否服务过', '总服务', '是否出勤']);
    await table.gridRows.filter({ hasText: '孙制版' }).click();
    await topPage(page).locator('[data-test="dispatch-submit"]').click();
    await confirmModal(page, '确认信息无误');
    await expect(toast(page, '派工成功！')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', SELV + 'SF_Plate/SF_Plate');
    await expect(table.cards.filter({ hasText: number })).toContainText('待服务');
    const sms = await (await page.request.get('dev/sms?phone=13900000005')).json();
    expect(JSON.stringify(sms)).toContain('制版');
  });

  // Needs two users at once. The first worker clocks in and offers the order, the second accepts
  // it in a browser context of its own, and a last read through the API shows who holds the order.
  test('a worker clocks in on site, hands the order over, and the colleague takes it over', async ({
    page,
    browser,
  }) => {
    await resetDemoData(page.request);
    const order = await orderOf(
      page.request,
      (r) => r.DSTATERUN === 12 && r.DWORKERCODE === 'w01' && r.DTYPE === '1',
    );
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.17, longitude: 121.27 });
    await signInAs(page, 'w01', `${SELV}SF_SendWork/SF_SendWorkDetail?DSYSID=${order.DSYSID}&DTYPE=1`);
    const detail = topPage(page);
    await expect(onTop.table(page).cards).toContainText(order.DTICKETNO);
    const entries = detail.locator('.van-collapse-item__title');
    // The chosen order already has two clock-ins in the demo data, so the one made here becomes
    // 第3次. The array also fixes their order, oldest first.
    await expect(entries).toHaveText(['第1次', '第2次']);
    await detail.locator('[data-test="clock-in"]').click();
    await expect(toast(page, '获取成功')).toBeVisible();
    await expect(entries).toHaveText(['第1次', '第2次', '第3次']);
    await entries.nth(2).click();
    await expect(detail.getByText('打卡地点')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/detail-clock-in.png` });
    // A clock-in also leaves a post in the picture feed, linked to the order by DLOADSYSID. Its
    // title carries the same number as the entry on the page, so both have to be counted alike.
    const posts = await rowsAs(page.request, 'w01', 'MD_PictureUpload', [
      { name: 'DLOADSYSID', value: String(order.DSYSID) },
      { name: 'Type', value: 2 },
    ]);
    expect(posts.map((p) => p.Title)).toContain('第3次客户现场定位打卡');

    // a clock-in stored meanwhile from elsewhere: the next one is numbered as the server stores it
    const { token } = await apiSignIn(page.request, 'w01');
    // Stored behind the page's back as number 4 while the page still shows three. A page that
    // counted its own entries would call the next one the fourth; the correct result is a jump
    // from three entries to five, with the foreign one in between.
    const elsewhere = {
      DSYSID: order.DSYSID,
      DSEQ: 4,
      DCLOCKTIME: '2026-01-01 10:00:00',
      DCLOCKADDRESS: '别处',
      DCLOCKITUDE: '30.1,121.2',
    };
    await page.request.post('api/SF_SendWorkDts/add', {
      headers: { Authorization: String(token), uapp: '1' },
      data: { mainData: elsewhere },
    });
    await detail.locator('[data-test="clock-in"]').click();
    await expect(entries).toHaveText(['第1次', '第2次', '第3次', '第4次', '第5次']);
    // Polls because the feed is read straight from the server, and the entry on the page may
    // appear before its post is stored.
    await expect
      .poll(async () =>
        (
          await rowsAs(page.request, 'w01', 'MD_PictureUpload', [
            { name: 'DLOADSYSID', value: String(order.DSYSID) },
            { name: 'Type', value: 2 },
          ])
        ).map((p) => p.Title),
      )
      .toContain('第5次客户现场定位打卡');

    await detail.locator('[data-test="transfer-out"]').click();
    await expect(topPage(page)).toHaveAttribute('data-route', SELV + 'SF_SendWork/Transfers');
    await expect(topPage(page).locator('[data-test="colleague"]')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/transfers.png` });
    await topPage(page).getByRole('button', { name: '转单' }).click();
    await confirmModal(page, '确认向【赵师傅】转单？');
    await expect(toast(page, '转单成功！')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', SELV + 'SF_SendWork/SF_SendWorkDetail');
    await expect(detail.locator('.van-steps')).toContainText('等待确认');
    await expect(detail.getByRole('button', { name: '转单取消' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/detail-transfer.png` });

    // A separate context has its own cookies and storage, so signing in as w02 does not sign w01
    // out of the first page. It is made by hand, so the phone's size, language and touch settings
    // have to be given here.
    const other = await browser.newContext({
      viewport: { width: 375, height: 812 },
      locale: 'zh-CN',
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const colleague = await other.newPage();
    await signInAs(colleague, 'w02', `${SELV}SF_SendWork/SF_SendWorkDetail?DSYSID=${order.DSYSID}&DTYPE=1`);
    await topPage(colleague).getByRole('button', { name: '转单确认' }).click();
    await confirmModal(colleague, '是否接受转单');
    await expect(toast(colleague, '提交成功！')).toBeVisible();
    await expect(topPage(colleague).locator('[data-test="clock-in"]')).toBeVisible();
    // The order has five clock-ins by now, yet the new worker sees none, and completion is refused
    // until a clock-in is made. Those of the previous worker do not count for the one who takes
    // over.
    await expect(topPage(colleague).locator('.van-collapse-item')).toHaveCount(0);
    await topPage(colleague).getByRole('button', { name: '完工' }).click();
    await expect(toast(colleague, '请定位打卡！')).toBeVisible();
    await other.close();
    expect((await orderOf(page.request, (r) => r.DSYSID === order.DSYSID)).DWORKERCODE).toBe('w02');
  });

  test('a worker completes an order with its pictures and lands below the details', async ({ page }) => {
    await resetDemoData(page.request);
    const order = await orderOf(
      page.request,
      (r) => r.DSTATERUN === 12 && r.DWORKERCODE === 'w01' && r.DTYPE === '1',
    );
    await signInAs(page, 'w01', SELV + 'SF_SendWork/SF_SendWork');
    // Goes in through the list and the details on purpose, so that both lie under the completion
    // page. After the submission the list must be on top, which shows that the details were closed
    // along with the form.
    await onTop.table(page).card(order.DTICKETNO).getByRole('button', { name: '查看详情' }).click();
    await topPage(page).getByRole('button', { name: '完工' }).click();
    const form = topPage(page);
    await expect(form).toHaveAttribute('data-route', SELV + 'SF_SendWork/AfterSale_Completed');
    await expect(form.locator('[data-test="customer"]')).toContainText('慈溪张氏针织厂');
    await form.locator('[data-test="completion-submit"]').click();
    await expect(toast(page, '请选择收费类型！')).toBeVisible();
    await form.locator('[data-test="charge-type"]').click();
    await page.locator('.van-picker-column__item', { hasText: '保外收费' }).click();
    await page.locator('.van-picker__confirm').click();
    await form.locator('[data-test="amount"] input').fill('120.5');
    await form.locator('[data-test="log"] textarea').fill('更换针板，设备运行正常。');
    // Builds pictures that differ in content: the red part is 40, 80 or 120 and the label P1, P2
    // or P3. With distinct files, a mixed-up order or a picture sent twice can be noticed.
    const picture = (n: number) => ({
      name: `work-${n}.png`,
      mimeType: 'image/png',
      buffer: demoPicture(320, 240, [40 * n, 120, 200], `P${n}`),
    });
    await form.locator('input[type=file]').setInputFiles([picture(1), picture(2)]);
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
    // The mask lies over a preview for as long as its upload runs. With none left, the refusal
    // that follows is about having two pictures instead of three, not about waiting.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
    await form.locator('[data-test="completion-submit"]').click();
    await expect(toast(page, '请至少上传3张图片!')).toBeVisible();
    // 提交 while the third picture still goes up is refused: the order would keep two
    const release = await holdRequests(page, '**/api/SF_SendWork/upload');
    await form.locator('input[type=file]').setInputFiles([picture(3)]);
    await expect(form.locator('.van-uploader__preview')).toHaveCount(3);
    await expect(form.locator('.van-uploader__mask')).toHaveCount(1);
    await form.locator('[data-test="completion-submit"]').click();
    await expect(toast(page, '请等待图片上传完成')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/completion-uploading.png` });
    // The refusal has to come before the question: no modal may be open while the upload is held,
    // or confirming it would send the order without the third picture.
    await expect(modal(page)).toHaveCount(0);
    release();
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
    // Taken before submitting, since the form closes afterwards. These addresses are the record of
    // what the worker saw, in the order shown.
    const shown = await form
      .locator('.van-uploader__preview img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
    await page.screenshot({ path: `${SHOTS}/completion-enter.png` });
    await form.locator('[data-test="completion-submit"]').click();
    await confirmModal(page, '是否提交');
    await expect(toast(page, '提交成功！')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', SELV + 'SF_SendWork/SF_SendWork');
    const done = await orderOf(page.request, (r) => r.DSYSID === order.DSYSID);
    expect(done).toMatchObject({
      DSTATERUN: 13,
      DRECAMOUNT: 120.5,
      DRECTYPE: '02',
      DWGLOG: '更换针板，设备运行正常。',
    });
    // the order and its feed post keep exactly the pictures shown, in their order
    const stored = String(done.DIMAGE).split(',');
    expect(stored).toHaveLength(3);
    // The order stores its pictures as one comma-separated string. Each address on the page may
    // have something in front of the stored path, so the ends are compared, position by position;
    // the length check before it makes sure there are exactly three.
    expect(shown.map((src, i) => src.endsWith(stored[i]!))).toEqual([true, true, true]);
    const post = (
      await rowsAs(page.request, 'admin', 'MD_PictureUpload', [
        { name: 'DLOADSYSID', value: String(order.DSYSID) },
      ])
    ).find((r) => r.Title === '完工日志');
    expect(post?.Picture).toBe(done.DIMAGE);
  });

  test('the plate page prices the plate type and the push count', async ({ page }) => {
    await resetDemoData(page.request);
    const order = await orderOf(page.request, (r) => r.DSTATERUN === 12 && r.DWORKERCODE === 'pm01');
    await signInAs(
      page,
      'pm01',
      `${SELV}SF_SendWork/Plate_Completed?DSYSID=${order.DSYSID}&DPTNCODE=${order.DPTNCODE}&DIS=1`,
    );
    const form = topPage(page);
    await expect(form.locator('[data-test="item-code"] input')).toHaveValue(/^K2026-/);
    await form.locator('[data-test="charge-type"]').click();
    await page.locator('.van-picker-column__item', { hasText: '保外收费' }).click();
    await page.locator('.van-picker__confirm').click();
    await form.locator('[data-test="plate-type"]').click();
    // Found by its title, because the charge type picker used just before can still be in the
    // document and a plain search for the popup would match both.
    const popup = page.locator('.van-popup', {
      has: page.locator('.van-picker__title', { hasText: '制版类型' }),
    });
    await popup
      .locator('.van-picker-column')
      .nth(1)
      .locator('.van-picker-column__item', { hasText: '推码' })
      .click();
    await popup.locator('.van-picker__confirm').click();
    await expect(form.locator('[data-test="amount"] input')).toHaveValue('150');
    // One push costs 150 for this plate type. Two presses on the plus add two more, so the amount
    // has to follow to 3 × 150 = 450 without being typed.
    await form.locator('[data-test="push-count"] .van-stepper__plus').click();
    await form.locator('[data-test="push-count"] .van-stepper__plus').click();
    await expect(form.locator('[data-test="amount"] input')).toHaveValue('450');
    await page.screenshot({ path: `${SHOTS}/plate-completion.png` });
  });

  test('the first worker to grab an open order gets it', async ({ page }) => {
    await resetDemoData(page.request);
    const order = await orderOf(page.request, (r) => r.DSTATERUN === 0 && !r.DWORKERCODE);
    await signInAs(page, 'w02', `${SELV}SF_SendWork/Graborders?DSYSID=${order.DSYSID}&DTYPE=${order.DTYPE}`);
    const table = onTop.table(page);
    await expect(table.cards).toContainText('是否在维护期');
    await expect(table.cards).not.toContainText('服务人员');
    await page.screenshot({ path: `${SHOTS}/grab.png` });
    await topPage(page).locator('[data-test="grab"]').click();
    await confirmModal(page, '抢单确认');
    await expect(toast(page, '抢单成功！')).toBeVisible();
    expect(await orderOf(page.request, (r) => r.DSYSID === order.DSYSID)).toMatchObject({
      DSTATERUN: 12,
      DWORKERCODE: 'w02',
      DMAKEOPID: 'w02',
    });

    // opened straight from its address, the page ends on home
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/home');

    // another visit, after the order was taken
    await openRoute(page, `${SELV}SF_SendWork/Graborders?DSYSID=${order.DSYSID}&DTYPE=${order.DTYPE}`);
    // The order now has a worker, and the page says so at the first tap, without asking for
    // confirmation. The race in the next test gets past this early check and is caught later.
    await topPage(page).locator('[data-test="grab"]').click();
    await expect(toast(page, '已被接单！')).toBeVisible();
  });

  test('the worker who loses a grab race is told the order was taken', async ({ page }) => {
    await resetDemoData(page.request);
    const order = await orderOf(page.request, (r) => r.DSTATERUN === 0 && !r.DWORKERCODE && r.DTYPE === '1');
    await signInAs(page, 'w02', `${SELV}SF_SendWork/Graborders?DSYSID=${order.DSYSID}&DTYPE=${order.DTYPE}`);
    await expect(onTop.table(page).cards).toBeVisible();
    // w01 takes it between w02's check and w02's grab
    const { token } = await apiSignIn(page.request, 'w01');
    // Catches the moment when w02's page, its check passed and the question confirmed, sends the
    // grab. The handler first makes the two calls of a grab as w01, waits for both, and then lets
    // w02's request go on, so it arrives second each time. Calls through page.request do not pass
    // through page.route, so the handler does not catch its own.
    await page.route('**/api/Sys_CodeRuleDts/SSP_Sys_CommitAudit**', async (route) => {
      const headers = { uapp: '1', Authorization: String(token) };
      await page.request.post(
        `api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=${order.DSYSID}&DMODULENO=600401&DSTATERUN=0&auditReason=''`,
        { headers },
      );
      await page.request.post(
        `api/Sys_CodeRuleDts/USP_DataValid_Commit?DSYSID=${order.DSYSID}&DMODULENO=600401`,
        { headers },
      );
      await route.continue();
    });
    await topPage(page).locator('[data-test="grab"]').click();
    await confirmModal(page, '抢单确认');
    // A different message from 已被接单！ in the test above: that one comes from the check at the first
    // tap, this one after the question was confirmed. The order must then still belong to w01.
    await expect(toast(page, '该派工单已被他人抢单')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/grab-lost.png` });
    expect(await orderOf(page.request, (r) => r.DSYSID === order.DSYSID)).toMatchObject({
      DSTATERUN: 12,
      DWORKERCODE: 'w01',
    });
  });

  test('service records show the total charged over the whole search', async ({ page }) => {
    await resetDemoData(page.request);
    const done = await rowsAs(page.request, 'sup01', 'UV_SF_SendWork', [{ name: 'DSTATERUN', value: '13' }]);
    // Adds up in plain numbers and rounds to cents, because decimal fractions leave a remainder:
    // 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3. An order with no amount counts as 0.
    // The page's text has to match this exactly.
    const total = Math.round(done.reduce((s, r) => s + (Number(r.DRECAMOUNT) || 0), 0) * 100) / 100;
    await signInAs(page, 'sup01', SELV + 'UV_SF_SendWork/UV_SF_SendWork');
    await expect(onTop.table(page).cards).toHaveCount(done.length);
    await expect(topPage(page).locator('.service-total')).toHaveText(`合计金额:${total}`);
    await page.screenshot({ path: `${SHOTS}/service-records.png` });
    await topPage(page).getByText('查询').click();
    await page.getByRole('button', { name: '请选择服务人员' }).click();
    await sheetEntry(page, '孙制版').click();
    await page.getByRole('button', { name: '搜索' }).click();
    const ofPm01 = done
      .filter((r) => r.DWORKERCODE === 'pm01')
      .reduce((s, r) => s + Number(r.DRECAMOUNT || 0), 0);
    // After the search the total must shrink with the rows to those of pm01, so it belongs to the
    // current search and is not kept from the first load.
    await expect(topPage(page).locator('.service-total')).toHaveText(`合计金额:${ofPm01}`);
  });

  test('a customer evaluates a finished service and sees it again read-only', async ({ page }) => {
    await resetDemoData(page.request);
    const request = (await rowsAs(page.request, 'c01', 'SF_AfterSaleRequie')).find((r) => r.DNEWEST === 4)!;
    await signInAs(page, 'c01', `${SELV}talk/release?DSYSID=${request.DSYSID}&DMODULENO=600301`);
    const form = topPage(page);
    await expect(form.locator('[data-test="worker-name"]')).not.toBeEmpty();
    await form.locator('[data-test="evaluation-text"] textarea').fill('师傅很专业');
    await form.locator('[data-test="evaluation-submit"]').click();
    await expect(toast(page, '请给服务人员评星')).toBeVisible();
    // Stars are counted from zero, so nth(4) is the fifth and gives 5. The other two ratings stay
    // untouched and are stored as 0, hence '5,0,0' below: one rating is enough to submit.
    await form.locator('[data-test="rating-服务质量"] .van-rate__item').nth(4).click();
    await page.screenshot({ path: `${SHOTS}/release.png` });
    await form.locator('[data-test="evaluation-submit"]').click();
    await confirmModal(page, '是否提交评价');
    await expect(toast(page, '发布成功')).toBeVisible();
    const post = (
      await rowsAs(page.request, 'c01', 'MD_PictureUpload', [
        { name: 'DLOADSYSID', value: String(request.DSYSID) },
        { name: 'Type', value: 1 },
      ])
    )[0]!;
    expect(post).toMatchObject({ DScore: '5,0,0', Content: '师傅很专业', Picture: '' });

    // The same route with DNEWEST=5 in its address opens the stored evaluation in place of an
    // empty form. Finding the text again shows that it was read back from the server, as the page
    // was opened anew.
    await openRoute(page, `${SELV}talk/release?DSYSID=${request.DSYSID}&DMODULENO=600301&DNEWEST=5`);
    await expect(topPage(page).locator('[data-test="evaluation-text"] textarea')).toHaveValue('师傅很专业');
    await expect(topPage(page).getByRole('button', { name: '删除' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/release-view.png` });
  });

  test('customer information shows the account with its balance', async ({ page }) => {
    await signInAs(page, 'w01', `${SELV}SF_SendWork/CustomerInfo?DPTNCODE=KH00001`);
    await expect(topPage(page).locator('[data-test="balance"]')).toContainText(/¥\d+\.\d{2}/);
    await expect(topPage(page).getByText('慈溪张氏针织厂')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/customer.png` });
  });
});
