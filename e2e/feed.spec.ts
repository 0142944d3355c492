/*
 * Checks the feed and the post details page by acting in the running app and reading back the
 * document, the address and the bodies of outgoing requests. Each test restores the demo data
 * before signing in, because exact comment counts and first cards are compared. Cards and page
 * fields are looked up in the page on top, popups and dialogs in the whole document. Locators
 * resolve anew at each use, so `first()` or `last()` can mean another card after a change.
 */
import { test, expect, type Page } from './test';
import { resetDemoData, signInAs, topPage } from './helpers';
import { settled } from './objects';

const SHOTS = 'shots/wallet';
/**
 * Bound to the page on top, because pages lower in the stack stay in the document and may hold the
 * same `data-test` ids.
 */
const el = (page: Page, id: string) => topPage(page).locator(`[data-test="${id}"]`);
const cards = (page: Page) => el(page, 'feed-card');

/** A finger pulling the list down from `y`, as a phone sends it. */
async function pullDown(page: Page, y: number): Promise<void> {
  // Raw touch events go through a CDP session, which Playwright offers for Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  const x = 187;
  // For y = 60 the finger lands at 200, and the 15 steps of 20 px take it to 500, a pull of 300
  // px.
  const start = y + 140;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: start }] });
  for (let i = 1; i <= 15; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: start + i * 20 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('feed list', () => {
  test('shows posts of every kind, five at first, with ratings only on evaluations', async ({ page }) => {
    await resetDemoData(page.request);
    // Listened for before signing in, because the request goes out while the list opens and a
    // later wait would miss it.
    const first = page.waitForRequest((r) => r.url().includes('MD_PictureUpload/getPageData'));
    await signInAs(page, 'c01', 'pages/talk/list');
    const body = (await first).postDataJSON();
    expect(body).toMatchObject({ page: 1, rows: 5, sort: '' });
    expect(JSON.parse(body.wheres)).toEqual([{ name: 'IsDelete', value: '0' }]);
    await expect(cards(page).first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/feed.png` });
    const clockIn = cards(page).filter({ hasText: '次客户现场定位打卡' }).first();
    await expect(clockIn.locator('[data-test="feed-ratings"]')).toHaveCount(0);
    await expect(clockIn.locator('[data-test="feed-address"]')).toBeVisible();
    const log = cards(page).filter({ hasText: '完工日志' }).first();
    await expect(log.locator('[data-test="feed-ratings"]')).toHaveCount(0);
    // the end of the list asks for the next page
    await page.mouse.move(187, 500);
    // The first request asks for 5 rows, so more than 10 cards show that scrolling fetched more.
    // The loop gives up after 20 turns of the wheel, and the poll below gives the last answer time
    // to arrive.
    for (let i = 0; i < 20 && (await cards(page).count()) <= 10; i++) await page.mouse.wheel(0, 800);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(10);
    const evaluation = cards(page).filter({ hasText: '的服务评价' }).first();
    // `isVisible` answers at once without waiting, so the loop keeps turning the wheel until an
    // evaluation is there or 30 turns are used up.
    for (let i = 0; i < 30 && !(await evaluation.isVisible()); i++) await page.mouse.wheel(0, 800);
    await expect(evaluation.locator('[data-test="feed-ratings"] .van-rate')).toHaveCount(3);
    // An evaluation's title leaves the list on top, unlike a clock-in's title, which `openClockIn`
    // uses to reach the details.
    await evaluation.locator('[data-test="feed-title"]').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/talk/list');
  });

  test('a closed card comes back on refresh; a like is recorded and withdrawn', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c02', 'pages/talk/list');
    await expect(cards(page).first()).toBeVisible();
    // The key is kept because `first()` means the next card once this one is closed.
    const key = await cards(page).first().getAttribute('data-key');
    const closed = topPage(page).locator(`[data-test="feed-card"][data-key="${key}"]`);
    await cards(page).first().locator('[data-test="feed-close"]').click();
    await expect(closed).toHaveCount(0);

    const like = cards(page).first().locator('[data-test="like"]');
    const before = Number(await like.textContent());
    await like.click();
    // Waiting for the pressed state keeps the two clicks apart; a count of 3 must read 4 here and
    // 3 again after the second.
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toHaveText(String(before + 1));
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect(like).toHaveText(String(before));

    await pullDown(page, 60);
    await expect(closed).toHaveCount(1);
    await expect(cards(page).first()).toHaveAttribute('data-key', key!);
  });

  test('a clock-in opens its details and its map', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01', 'pages/talk/list');
    const clockIn = cards(page).filter({ hasText: '次客户现场定位打卡' }).first();
    await clockIn.locator('[data-test="feed-address"]').click();
    const map = page.locator('[data-test="feed-map"]');
    await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible();
    // the marker is the pin alone: the picture around it lets the map show through
    const corners = await map
      .locator('.leaflet-marker-icon')
      .first()
      .evaluate(async (img: HTMLImageElement) => {
        // Decoding is awaited because an undrawn canvas also reads alpha 0, and the corner check
        // would then pass without looking at the picture.
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const w = c.width - 1;
        const h = c.height - 1;
        // Index 3 of an RGBA pixel is its alpha; 0 means fully transparent.
        return [
          g.getImageData(0, 0, 1, 1).data[3],
          g.getImageData(w, 0, 1, 1).data[3],
          g.getImageData(0, h, 1, 1).data[3],
          g.getImageData(w, h, 1, 1).data[3],
        ];
      });
    expect(corners).toEqual([0, 0, 0, 0]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/feed-map.png` });
    await map.locator('.van-popup__close-icon').click();
    await expect(map).toBeHidden();
    await clockIn.locator('[data-test="feed-comments"]').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/talk/details');
    await expect(page).toHaveURL(/talk\/details\?id=\d+$/);
  });
});

test.describe('post details', () => {
  // Opens the first clock-in whose comments label has a digit from 1 to 9, so "0" is passed over
  // and "10" is accepted. It neither resets the data nor scrolls: the caller resets first, and the
  // card must be among those the list shows on opening.
  async function openClockIn(page: Page, account: string) {
    await signInAs(page, account, 'pages/talk/list');
    const clockIn = cards(page)
      .filter({ hasText: '次客户现场定位打卡' })
      .filter({ has: page.locator('[data-test="feed-comments"]', { hasText: /[1-9]/ }) })
      .first();
    await clockIn.locator('[data-test="feed-title"]').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/talk/details');
  }

  test('comments, replies with the author mark, and deleting one own comment with its replies', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await openClockIn(page, 'c01');
    const comments = el(page, 'comment');
    // The restored data gives this post two comments; the counts of 3 and again 2 further down
    // start from here.
    await expect(comments).toHaveCount(2);
    const tabs = el(page, 'details-tabs');
    await expect(tabs.getByRole('tab').first()).toHaveText(/评论 2/);
    // the worker's reply under the customer's comment is the post author's
    await expect(comments.first().locator('[data-test="replies"]')).toContainText('作者');
    await expect(comments.filter({ hasText: '张老板' }).locator('[data-test="comment-delete"]')).toHaveCount(
      1,
    );
    await expect(comments.filter({ hasText: '李主管' }).locator('[data-test="comment-delete"]')).toHaveCount(
      0,
    );
    await page.screenshot({ path: `${SHOTS}/details.png` });

    // an empty input sends nothing: the comment typed next is the first one sent
    let posted = 0;
    page.on('request', (r) => r.url().includes('MD_PicReply/add') && posted++);
    await el(page, 'comment-send').click();

    await el(page, 'comment-input').locator('input').fill('好');
    const sent = page.waitForRequest((r) => r.url().includes('MD_PicReply/add'));
    await el(page, 'comment-send').click();
    const body = (await sent).postDataJSON().mainData;
    expect(posted).toBe(1);
    // A comment goes out as Type 1 with a `PicId`; a reply, further down, as Type 2 with a `RepId`
    // in its place.
    expect(body).toMatchObject({ PicId: expect.any(String), Content: '好', Type: 1 });
    expect(body).not.toHaveProperty('RepId');
    await expect(tabs.getByRole('tab').first()).toHaveText(/评论 3/);
    await expect(el(page, 'comment-input').locator('input')).toHaveValue('');

    // a reply to the new comment
    const mine = comments.filter({ hasText: '好' }).last();
    await mine.locator('[data-test="comment-reply"]').click();
    const popup = page.locator('[data-test="reply-popup"]');
    await expect(popup.locator('textarea')).toHaveAttribute('placeholder', '回复张老板：');
    await popup.locator('textarea').fill('x'.repeat(120));
    // Of 120 characters typed the field keeps 100, and those 100 are what the request must carry.
    await expect(popup.locator('textarea')).toHaveValue('x'.repeat(100));
    await page.screenshot({ path: `${SHOTS}/reply.png` });
    const replied = page.waitForRequest((r) => r.url().includes('MD_PicReply/add'));
    // five quick taps while the popup closes send one reply
    const before = posted;
    const send = popup.locator('[data-test="reply-send"]');
    await send.click();
    // `force` skips the wait for a steady, uncovered button, so the taps can land during the
    // closing animation; a tap that finds the button gone fails after 300 ms and is ignored.
    for (let i = 0; i < 4; i++) await send.click({ force: true, timeout: 300 }).catch(() => undefined);
    const rbody = (await replied).postDataJSON().mainData;
    expect(rbody).toMatchObject({ RepId: expect.any(String), Type: 2, Content: 'x'.repeat(100) });
    expect(rbody).not.toHaveProperty('PicId');
    await expect(comments.filter({ hasText: '好' }).last().locator('[data-test="replies"]')).toContainText(
      'x'.repeat(100),
    );
    // Read once the reply is on screen: 1 was posted before, so the total must now be 2.
    expect(posted - before).toBe(1);

    // deleting it takes its reply along
    await comments.filter({ hasText: '好' }).last().locator('[data-test="comment-delete"]').click();
    const modal = page.locator('.van-dialog').filter({ hasText: '评论删除后，评论回复将一并删除' });
    await modal.getByRole('button', { name: '确认' }).click();
    await expect(tabs.getByRole('tab').first()).toHaveText(/评论 2/);
    await expect(page.getByText('x'.repeat(100))).toHaveCount(0);
  });

  test('a comment like is recorded and shown liked after a reload', async ({ page }) => {
    await resetDemoData(page.request);
    await openClockIn(page, 'c02');
    const like = el(page, 'comment').first().locator('[data-test="like"]');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    // The init script of `signInAs` runs again on reload, but its mark in `sessionStorage` keeps
    // it from writing the user record a second time.
    await page.reload();
    await expect(el(page, 'comment').first().locator('[data-test="like"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});
