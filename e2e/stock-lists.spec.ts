/*
 * Drives the list pages in a browser and compares what they show with the server's own answers and
 * with the filters each search posts. The usual path is to start waiting for a getPageData
 * request, tap, parse the posted body, then check the count and the cards. The first two groups
 * share the demo data and put it back once, after their last test, so counts written as numbers
 * assume freshly reset data plus what the test itself adds. The last group gets generated rows
 * from a route handler and samples the screen frame by frame while a long list scrolls.
 */
import { test, expect, type APIRequestContext, type Page, type Request } from './test';
import { apiSignIn, resetDemoData, signInAs, topPage } from './helpers';
import { buildHarness, HARNESS_PATH } from './harness/build';
import { benchPage } from './harness/bench-rows';
import { KelTable, ViewGrid, onTop } from './objects';

/**
 * Routes below it repeat the table name as folder and as page, and the same name stands in the api
 * path that isPage looks for.
 */
const SELV = 'pages/appmanager/Selv/';

/**
 * Hands back the parsed body whatever the HTTP status, since request.post does not throw on an
 * error status. A caller that needs the call to have worked must look into the body, as the loop
 * adding plans does with its status field.
 */
async function api(request: APIRequestContext, token: string, url: string, data: unknown): Promise<any> {
  const res = await request.post(url, { data, headers: { Authorization: token, uapp: '1' } });
  return res.json();
}

/**
 * The conditions travel as a JSON string inside the JSON body, so they are encoded twice; wheresOf
 * undoes both layers. The extra fields are spread last and so win over the defaults: { page: 2 }
 * would replace page 1.
 */
function pageQuery(wheres: unknown[], extra: Record<string, unknown> = {}) {
  return { page: 1, rows: 30, sort: '', order: 'desc', wheres: JSON.stringify(wheres), ...extra };
}

/**
 * Takes the table first and returns the predicate, so one call serves both waitForRequest and the
 * request listener in scrollToEnd. The slashes around the name keep a table from matching a longer
 * name that starts with it.
 */
const isPage = (table: string) => (r: { url(): string; method(): string }) =>
  r.method() === 'POST' && r.url().includes(`api/${table}/getPageData`);
/**
 * A request without a body, or a body without conditions, gives an empty list instead of a parse
 * error.
 */
const wheresOf = (body: string | null) => JSON.parse(JSON.parse(body ?? '{}').wheres ?? '[]');

/** Scrolls the list to its end and answers the pages it asked for meanwhile. */
async function scrollToEnd(page: Page, grid: ViewGrid, table: string): Promise<number[]> {
  const asked: number[] = [];
  const note = (r: Request) => {
    if (isPage(table)(r)) asked.push(JSON.parse(r.postData() ?? '{}').page);
  };
  // Attached just before the scrolling, so a first page loaded by an earlier search is not among
  // the numbers collected.
  page.on('request', note);
  await grid.table.scrollToEnd(isPage(table));
  // The returned array is the one the listener writes to; left attached, it would go on adding the
  // pages of later searches.
  page.off('request', note);
  return asked;
}

test.describe('stock and product lists', () => {
  // Runs after the whole group and not between tests: the 50 plans added by the production test
  // are still there for the test after it.
  test.afterAll(async ({ request }) => resetDemoData(request));

  test('parts stock shows the summed quantity of the matching lines, also after a warehouse search', async ({
    page,
  }) => {
    const user = await signInAs(page, 'admin', SELV + 'UV_WM_Stock/UV_WM_Stock');
    const token = String(user.token);
    // Conditions the page adds by itself to what the user picks. The expected lists below put them
    // after the user's condition, and toEqual compares in that order.
    const fixed = [
      { name: 'DWHTYPE', value: 1 },
      { name: 'DQTY', value: 0, displayType: 'NotEqual' },
    ];
    // Asks the server the page's own question, so the expected total and sum are taken from its
    // answer and not written into the test.
    const all = await api(page.request, token, 'api/UV_WM_Stock/getPageData', pageQuery(fixed));
    const top = topPage(page);
    const grid = onTop.grid(page);
    await expect(grid.count).toContainText(String(all.total));
    // copied from the table every 2000 ms
    await expect(top.locator('.kel-alert')).toHaveText(`合计数量:${all.summary.DQTY}`, { timeout: 3000 });

    await grid.openSearch();
    await grid.popup.getByText('请选择仓库').click();
    // The name may stand in more than one place on the page. A click on several matches fails in
    // Playwright's strict mode, so last() takes the final one in document order.
    await page.getByText('配件一库', { exact: true }).last().click();
    // The wait starts before the search and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest(isPage('UV_WM_Stock'));
    await grid.search();
    expect(wheresOf((await sent).postData())).toEqual([
      { name: 'DWHCODE', value: 'WH01', displayType: 'select' },
      ...fixed,
    ]);
    const one = await api(
      page.request,
      token,
      'api/UV_WM_Stock/getPageData',
      pageQuery([{ name: 'DWHCODE', value: 'WH01', displayType: 'select' }, ...fixed]),
    );
    // If both sums were equal, the banner check below would pass on the text left from before the
    // search.
    expect(one.summary.DQTY).not.toBe(all.summary.DQTY);
    // The banner keeps the old sum until the next copy, so the wait of 3000 ms covers a full 2000
    // ms interval with a second to spare.
    await expect(top.locator('.kel-alert')).toHaveText(`合计数量:${one.summary.DQTY}`, { timeout: 3000 });
    await expect(grid.count).toContainText(String(one.total));
  });

  test('machine stock tabs ask for sample machines and for the others', async ({ page }) => {
    await signInAs(page, 'admin', SELV + 'UV_WM_IOFormDts_Z/UV_WM_IOFormDts_Z');
    const top = topPage(page);
    const grid = onTop.grid(page);
    // The two tabs divide these 16 rows between them: 4 sample machines and 12 others.
    await expect(grid.count).toContainText('16');
    const fixed = [
      { name: 'DSTATERUN', value: 12, displayType: 'Equal' },
      { name: 'DISOUT', value: 0, displayType: 'Equal' },
      { name: 'DHEADTYPE', value: '12', displayType: 'Equal' },
    ];
    let sent = page.waitForRequest(isPage('UV_WM_IOFormDts_Z'));
    // Role names match by substring unless exact is set, and 样机 is also part of 非样机, so without it
    // both tabs would match.
    await top.getByRole('tab', { name: '样机', exact: true }).click();
    expect(wheresOf((await sent).postData())).toEqual([
      { name: 'DISYJ', value: 1, displayType: 'Equal' },
      ...fixed,
    ]);
    await expect(grid.count).toContainText('4');
    await expect(grid.table.cards.first()).toContainText('样机是');
    sent = page.waitForRequest(isPage('UV_WM_IOFormDts_Z'));
    await top.getByRole('tab', { name: '非样机' }).click();
    // The second tab keeps the value 1 and turns the comparison round, instead of asking for the
    // value 0.
    expect(wheresOf((await sent).postData())).toEqual([
      { name: 'DISYJ', value: 1, displayType: 'NotEqual' },
      ...fixed,
    ]);
    await expect(grid.count).toContainText('12');
  });

  test('production output: search, sort and page to the end, 30 rows at a time', async ({ page }) => {
    const admin = await apiSignIn(page.request, 'admin');
    const token = String(admin.token);
    // 24 demo plans and 50 more: three pages
    for (let i = 0; i < 50; i++) {
      // Padding to three digits makes text order equal number order, E2E000 to E2E049, which the
      // check of the first card after sorting relies on.
      const res = await api(page.request, token, 'api/MM_PrdcPlan/Add', {
        mainData: {
          DTICKETNO: `E2E${String(i).padStart(3, '0')}`,
          DITEMCODE: 'SV-E2E',
          DMAKEOPNAME: '测试',
          DMAKEDATE: '2026-01-02 08:00:00',
        },
      });
      // This status is a field of the answer's body, not the HTTP code; the server's message is
      // printed if an add is refused.
      expect(res.status, res.message).toBe(true);
    }
    await signInAs(page, 'admin', SELV + 'UV_MM_PrdcPlan/UV_MM_PrdcPlan');
    const grid = new ViewGrid(page, topPage(page));
    await expect(grid.count).toContainText('74');

    // sort by the machine code, ascending
    await grid.openSearch();
    await grid.popup.getByText('请选择排序字段').click();
    await grid.sortSheet.getByRole('button', { name: '主机识别码' }).click();
    await expect(grid.sortSheet).toBeHidden();
    await expect(grid.sortField).toContainText('主机识别码');
    await grid.popup.getByText('升序').click();
    let sent = page.waitForRequest(isPage('UV_MM_PrdcPlan'));
    await grid.search();
    const body = JSON.parse((await sent).postData() ?? '{}');
    // The label picked in the sheet must reach the server as the field DTICKETNO, and a new search
    // starts again from page 1.
    expect([body.page, body.rows, body.sort, body.order]).toEqual([1, 30, 'DTICKETNO', 'asc']);
    // E2E sorts before SV, so ascending order puts the added plans first and a demo plan,
    // SV2025923, last.
    await expect(grid.table.cards.first()).toContainText('E2E000');

    const asked = await scrollToEnd(page, grid, 'UV_MM_PrdcPlan');
    // Page 1 came with the search, before the listener was attached. Of 74 rows, page 2 brings 31
    // to 60 and page 3 the last 14. The exact list also rules out a page asked for twice and a
    // request for a fourth.
    expect(asked).toEqual([2, 3]);
    await expect(grid.table.cards.last()).toContainText('SV2025923');

    // a search by machine model replaces the list
    await grid.openSearch();
    await grid.form.fill('DITEMCODE', 'SV-FF52');
    sent = page.waitForRequest(isPage('UV_MM_PrdcPlan'));
    await grid.search();
    expect(wheresOf((await sent).postData())).toEqual([
      { name: 'DITEMCODE', value: 'SV-FF52', displayType: 'like' },
    ]);
    await expect(grid.count).toContainText('6');
    // Counting the cards as well as reading the total shows that no card of the previous 74 rows
    // was left standing.
    await expect(grid.table.cards).toHaveCount(6);
  });

  test('product information searches a machine code among machines in use', async ({ page }) => {
    await signInAs(page, 'admin', SELV + 'UV_Base_Items/UV_Base_Items');
    const grid = onTop.grid(page);
    await expect(grid.count).toContainText('5');
    await grid.openSearch();
    await grid.popup.getByPlaceholder('请输入机器编号').fill('SV-352');
    const sent = page.waitForRequest(isPage('UV_Base_Items'));
    await grid.search();
    // This search box sends its condition without a displayType, unlike the model search on the
    // production list, and the page's two fixed conditions follow it.
    expect(wheresOf((await sent).postData())).toEqual([
      { name: 'DITEMCODE', value: 'SV-352' },
      { name: 'DITEMCLASS', value: 2 },
      { name: 'DISUSED', value: 1 },
    ]);
    await expect(grid.count).toContainText('1');
    await expect(grid.table.titles).toHaveText('SV-352');
    // opened from the menu there is no entry page to hand a row to: the tap keeps the list
    await grid.table.tap(grid.table.cards.first());
    await expect(grid.root).toHaveAttribute('data-route', SELV + 'UV_Base_Items/UV_Base_Items');
    await expect(grid.popup).toHaveCount(0);
  });
});

test.describe('list host on a table the user may change', () => {
  test.beforeAll(async () => {
    await buildHarness();
  });
  test.afterAll(async ({ request }) => resetDemoData(request));

  test('adds, edits and deletes a production plan', async ({ page }) => {
    await signInAs(page, 'admin');
    await page.goto('/' + HARNESS_PATH);
    const grid = new ViewGrid(page, page.locator('.view-grid'));
    await expect(grid.count).toContainText('24');

    await grid.add();
    // The form is still empty, so the submit has to end at the required machine code; the wait for
    // the Add call starts only after this refusal.
    await grid.submit();
    await expect(page.getByText('主机识别码不能为空')).toBeVisible();
    await grid.form.fill('DTICKETNO', 'E2E-CRUD-1');
    await grid.form.fill('DITEMCODE', 'SV-252');
    const added = page.waitForResponse((r) => r.url().endsWith('api/MM_PrdcPlan/Add'));
    await grid.submit();
    expect((await (await added).json()).status).toBe(true);
    await expect(grid.count).toContainText('25');

    await grid.openSearch();
    // The shorter text finds the new plan by its beginning. The filter stays in force for the rest
    // of the test, so the counts below are those of the filtered list.
    await grid.form.fill('DTICKETNO', 'E2E-CRUD');
    await grid.search();
    await expect(grid.count).toContainText('1');
    await expect(grid.table.titles).toHaveText('E2E-CRUD-1');

    await grid.table.tap(grid.table.cards.first());
    await expect(grid.popupTitle).toHaveText('编辑');
    await expect(grid.form.input('DTICKETNO')).toHaveValue('E2E-CRUD-1');
    await grid.form.fill('DREMARK', '已改期');
    const updated = page.waitForRequest((r) => r.url().endsWith('api/MM_PrdcPlan/Update'));
    await grid.submit();
    // toMatchObject lets the request carry the row's other fields too; what matters is that the
    // changed remark goes out together with the unchanged machine code.
    expect(JSON.parse((await updated).postData() ?? '{}').mainData).toMatchObject({
      DTICKETNO: 'E2E-CRUD-1',
      DREMARK: '已改期',
    });
    await expect(grid.table.cards.first()).toContainText('已改期');

    await grid.table.tap(grid.table.cards.first());
    const deleted = page.waitForRequest((r) => r.url().endsWith('api/MM_PrdcPlan/del'));
    await grid.deleteOpenRow();
    // The delete call posts an array, and one entry means that just the opened row is removed.
    expect(JSON.parse((await deleted).postData() ?? '[]')).toHaveLength(1);
    // Zero and not 24, because the search for E2E-CRUD still applies.
    await expect(grid.count).toContainText('0');
    await expect(page.getByText('无数据')).toBeVisible();
  });
});

test.describe("a long list on the browser's own frames", () => {
  // the list draws and measures in animation frames: these must be the browser's, not a fake clock's
  test.use({ serverClock: false });

  test('a long list draws every row of its window in full after appends and after a fast scroll stops', async ({
    page,
  }) => {
    await signInAs(page, 'admin');
    // Registered before the harness page is opened, so its first request is answered here too. The
    // handler makes the page and row count that were asked for, and the closing star lets the
    // address carry a query.
    await page.route('**/api/UV_WM_Stock/getPageData*', (route) => {
      const q = route.request().postDataJSON() as { page: number; rows: number };
      return route.fulfill({ json: benchPage(q.page, q.rows) });
    });
    await page.goto(`/${HARNESS_PATH}?table=bench&direction=list`);
    const table = new KelTable(page, page.locator('.view-grid'));
    const scroller = table.scroller;
    const placeholders = table.placeholders;
    await expect(table.cards.first()).toContainText('P-00001');
    await expect(placeholders).toHaveCount(0);
    // rows appended below the screen come as placeholders and are drawn in the frames after
    for (let n = 2; n <= 4; n++) {
      // Waits for page n itself, as a request for another page would not prove that this scroll
      // loaded the next rows.
      const asked = page.waitForRequest(
        (r) => r.url().includes('getPageData') && r.postDataJSON().page === n,
      );
      // The height is read at the moment of scrolling, so each round goes to the bottom as the
      // previous page left it.
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await asked;
      await expect(placeholders).toHaveCount(0);
    }
    // a jump into rows never drawn: drawing them, those above the screen too, leaves the screen as it
    // stood. A row drawn above the screen may push it down for the one frame before its height is
    // taken, never for two frames in a row; so the first row shown is sampled after every frame's paint.
    await scroller.evaluate((el) => el.scrollTo({ top: Math.round(el.scrollHeight * 0.35) }));
    // The inner callback runs in the frame after the outer one, so the list has had a whole frame
    // to answer the jump before sampling begins.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const stopWatching = await table.watchFirstShown();
    await expect(placeholders).toHaveCount(0);
    const shownPerFrame = await stopWatching();
    // The first sample is the reference for the rest: the screen as it stood when watching began.
    const [before] = shownPerFrame;
    // A frame counts as moved if another row comes first or the same row is off by more than 1.
    // Row 40 at 12 going to 40 at 12.6 has stayed; 40 at 14 or 41 at 12 has moved.
    const moved = shownPerFrame.map((s) => s.index !== before!.index || Math.abs(s.at - before!.at) > 1);
    expect(
      moved.at(-1),
      `where the first row shown stands at the end: ${JSON.stringify(shownPerFrame.at(-1))} against ${JSON.stringify(before)}`,
    ).toBe(false);
    // Moved frames may occur, but not side by side: false, true, false passes, while false, true,
    // true fails. The last frame has no successor to compare with, which is why it is checked on
    // its own above.
    expect(
      moved.some((m, i) => m && moved[i + 1]),
      `frames in which the screen stood moved: ${JSON.stringify(shownPerFrame)}`,
    ).toBe(false);
    // back up past rows drawn before, faster than rows can be drawn
    const cdp = await page.context().newCDPSession(page);
    const box = (await scroller.boundingBox())!;
    const top = await scroller.evaluate((el) => el.scrollTop);
    // A positive yDistance scrolls up, and the speed is in pixels per second. From a top of 9000
    // the gesture covers 7000 in a little over a second and stops about 2000 below the start of
    // the list.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      yDistance: top - 2000,
      speed: 6000,
      gestureSourceType: 'mouse',
    });
    await expect(placeholders).toHaveCount(0);
    const shown = await table.items.evaluateAll((items) =>
      items.map((el) => Number(el.getAttribute('data-index'))),
    );
    // Makes sure rows are really there, since an empty list would have no placeholders either.
    expect(shown.length).toBeGreaterThan(2);
    // A low index proves that the gesture did travel back to the early rows.
    expect(Math.min(...shown)).toBeLessThan(15);
  });
});
