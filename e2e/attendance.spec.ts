/*
 * Drives the attendance pages in a browser against demo data: punching the clock, the applications
 * and statistics pages, the punch records, and the leave, overtime and trip requests. Most tests
 * put the demo data back first, then sign in as a demo user straight onto a route and read
 * whatever page is on top. The clock tests also fix the phone's position before signing in, and
 * the commute ones the time too. Request tests go from the list to the form, through the
 * confirmation modal and back to the list, which must show the new state. Expected dates are
 * counted from the server's day, so no test is tied to a calendar date.
 */
import { test, expect, type Page } from './test';
import { moveClock, resetDemoData, serverDay, signInAs, topPage, toast } from './helpers';
import { demoPicture } from '../server/png';
import { onTop } from './objects';

/**
 * The two positions stand for the two sides of the range check: tests that expect 已进入打卡考勤范围 use
 * this one, and the one that expects 未进入 uses FAR_AWAY. The out-of-office tab turns them into
 * different street addresses, which the tests compare as text, so changing a coordinate means
 * changing those texts as well.
 */
const WORKPLACE = { latitude: 30.17, longitude: 121.27 };
const FAR_AWAY = { latitude: 30.26, longitude: 120.14 };

/**
 * Permission and position belong to the browser context, not to the page, so they hold through
 * later navigation. Call it before signInAs: the clock page opens straight after the sign-in, and
 * a position set later could miss the reading it takes on opening.
 */
async function atPlace(page: Page, where: { latitude: number; longitude: number }) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(where);
}

test.describe('clock', () => {
  // the stand-in judges the punch by its own clock, which the page shows
  for (const [when, at, card, button, punch] of [
    ['in the morning', '08:20:00', 'clock-card-start', '上班已打卡', /^08:20:\d\d 正常$/],
    ['late in the morning', '08:45:00', 'clock-card-start', '上班已打卡', /^08:45:\d\d 迟到$/],
    ['in the afternoon', '16:50:00', 'clock-card-end', '下班已打卡', /^16:50:\d\d 早退$/],
    ['in the evening', '17:40:00', 'clock-card-end', '下班已打卡', /^17:40:\d\d 正常$/],
  ] as const) {
    // Two cases fall on either side of each limit the cards show. Against 08:30, a punch at 08:20
    // is 正常 and one at 08:45 is 迟到; against 17:30, one at 16:50 is 早退 and one at 17:40 is 正常. The
    // patterns leave the seconds open because the clock runs on between the move and the click,
    // while the minute has to hold.
    test(`a commute punch inside the range ${when}, then out-of-office punches that count up`, async ({
      page,
    }) => {
      // The time is moved before the reset, the sign-in and the punch, so that these three happen
      // at the hour under test. The date stays the server's own day; just the time of day comes
      // from the case.
      await moveClock(page, `${serverDay()} ${at}`);
      await resetDemoData(page.request);
      await atPlace(page, WORKPLACE);
      await signInAs(page, 'w02', 'pages/user/attendance/clock');
      const p = topPage(page);
      await expect(p.locator('.clock-tab').nth(0)).toHaveClass(/is-active/);
      await expect(p.locator('[data-test="clock-range"]')).toHaveText(/✔\s*已进入打卡考勤范围/);
      await expect(p.locator('[data-test="clock-name"]')).toHaveText('赵师傅');
      await expect(p.locator('[data-test="clock-card-start"]')).toContainText('08:30');
      await expect(p.locator('[data-test="clock-card-end"]')).toContainText('17:30');
      await page.screenshot({ path: 'shots/att-clock.png' });

      await p.locator('[data-test="clock-button"]').click();
      await expect(toast(page, '打卡成功')).toBeVisible();
      await expect(p.locator(`[data-test="${card}"] .clock-card-punch`)).toHaveText(punch);
      await expect(p.locator('[data-test="clock-button"]')).toHaveText(button);
      await expect(p.locator('[data-test="clock-button"]')).toBeDisabled();
      // The hour and minute are cut out of the time so that the name has no colons: '08:20:00'
      // gives 0820. With that the four cases keep separate pictures, whereas att-clock.png above
      // is written again by each of them.
      await page.screenshot({ path: `shots/att-clock-punched-${at.slice(0, 2)}${at.slice(3, 5)}.png` });

      await p.locator('.clock-tab', { hasText: '外出打卡' }).click();
      await expect(p.locator('[data-test="clock-address"]')).toContainText('浙江省宁波市慈溪市浒山街道');
      // A locator is looked up anew at each use, and this one finds the same button the commute
      // punch used. It reads as the out-of-office count just while the third tab is active, which
      // is why the tab is tapped again before 第2次 is expected.
      const out = p.locator('[data-test="clock-button"]');
      await expect(out).toHaveText('第1次位置打卡');
      await out.click();
      await expect(toast(page, '打卡成功')).toBeVisible();
      // the refresh after a punch shows the day's own kind again
      await expect(p.locator('.clock-tab').nth(0)).toHaveClass(/is-active/);
      // Back on the commute tab, the earlier commute punch must still be there: the button keeps
      // its 已打卡 text, so the out-of-office punch has neither cleared nor replaced it.
      await expect(p.locator('[data-test="clock-button"]')).toHaveText(button);
      await p.locator('.clock-tab', { hasText: '外出打卡' }).click();
      await expect(out).toHaveText('第2次位置打卡');
    });
  }

  // The reverse order of the test above: here the out-of-office punch comes first, with no commute
  // punch made. It must not be taken for one, so after the refresh the commute button still says
  // 未打卡 and can be pressed. The range line is checked again before the button, since the refresh
  // has to settle the position anew.
  test('an out-of-office punch on a commute day leaves the commute button open', async ({ page }) => {
    await resetDemoData(page.request);
    await atPlace(page, WORKPLACE);
    await signInAs(page, 'w02', 'pages/user/attendance/clock');
    const p = topPage(page);
    await expect(p.locator('[data-test="clock-range"]')).toHaveText(/✔\s*已进入打卡考勤范围/);
    await p.locator('.clock-tab', { hasText: '外出打卡' }).click();
    await p.locator('[data-test="clock-button"]').click();
    await expect(toast(page, '打卡成功')).toBeVisible();
    await expect(p.locator('.clock-tab').nth(0)).toHaveClass(/is-active/);
    await expect(p.locator('[data-test="clock-range"]')).toHaveText(/✔\s*已进入打卡考勤范围/);
    await expect(p.locator('[data-test="clock-button"]')).toHaveText('未打卡');
    await expect(p.locator('[data-test="clock-button"]')).toBeEnabled();
    await page.screenshot({ path: 'shots/att-clock-after-out.png' });
  });

  test('outside the range the commute button stays disabled', async ({ page }) => {
    await atPlace(page, FAR_AWAY);
    await signInAs(page, 'sup01', 'pages/user/attendance/clock');
    const p = topPage(page);
    // Waiting for the position first gives the later checks their meaning. A button that is
    // disabled because no position has arrived yet would look the same as one disabled for being
    // too far away. No punch is made here, so the test does without a data reset.
    await expect(toast(page, '获取成功')).toBeVisible();
    await expect(p.locator('[data-test="clock-range"]')).toHaveText(/✖\s*未进入打卡考勤范围/);
    await expect(p.locator('[data-test="clock-button"]')).toBeDisabled();
    await expect(p.locator('[data-test="clock-button"]')).toHaveText('未打卡');
    await page.screenshot({ path: 'shots/att-clock-far.png' });
  });

  test('an approved overtime day offers the overtime tab with the request’s times, wherever the phone is', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await atPlace(page, FAR_AWAY);
    await signInAs(page, 'w01', 'pages/user/attendance/clock');
    const p = topPage(page);
    // Tabs are counted from zero in the order commute, overtime, out-of-office. The demo data
    // gives w01 an approved overtime request for today, so the second tab opens by itself and the
    // first cannot be chosen.
    await expect(p.locator('.clock-tab').nth(1)).toHaveClass(/is-active/);
    await expect(p.locator('.clock-tab').nth(0)).toHaveClass(/is-disabled/);
    await expect(p.locator('[data-test="clock-card-start"] .clock-card-time')).toHaveText('18:00');
    await expect(p.locator('[data-test="clock-card-end"] .clock-card-time')).toHaveText('21:00');
    // On an overtime day the range line is absent altogether, not shown as failed. That is why the
    // punch below succeeds even though the phone was placed at FAR_AWAY.
    await expect(p.locator('[data-test="clock-range"]')).toHaveCount(0);
    await p.locator('[data-test="clock-button"]').click();
    await expect(toast(page, '打卡成功')).toBeVisible();
    // There are two cards, start and end, and one click may fill just one of them. The count of 1
    // therefore also catches a punch written to both.
    await expect(p.locator('.clock-card-punch').filter({ hasText: '加班' })).toHaveCount(1);
  });

  test('a business trip day shows the out-of-office tab only', async ({ page }) => {
    await resetDemoData(page.request);
    await atPlace(page, FAR_AWAY);
    await signInAs(page, 'pm01', 'pages/user/attendance/clock');
    const p = topPage(page);
    // For pm01 the demo data holds a trip covering today. The third tab is active from the start,
    // so this test never has to tap it, unlike the commute tests, where the page returns to the
    // first tab after a punch.
    await expect(p.locator('.clock-tab').nth(2)).toHaveClass(/is-active/);
    await expect(p.locator('.clock-tab').nth(0)).toHaveClass(/is-disabled/);
    await expect(p.locator('.clock-tab').nth(1)).toHaveClass(/is-disabled/);
    await expect(p.locator('[data-test="clock-address"]')).toContainText('浙江省杭州市西湖区北山街道');
    await page.screenshot({ path: 'shots/att-clock-trip.png' });
    // out-of-office punches repeat without limit, the count following the server's
    const out = p.locator('[data-test="clock-button"]');
    await expect(out).toHaveText('第1次位置打卡');
    // The label names the punch that comes next: it starts at 第1次, the first click turns it to 第2次
    // and the second to 第3次. Waiting for the new label before clicking again keeps two clicks from
    // running into one punch.
    for (const n of [2, 3]) {
      await out.click();
      await expect(out).toHaveText(`第${n}次位置打卡`);
    }
  });
});

test.describe('applications and statistics', () => {
  test('the bar leads to the applications, whose tiles open the request lists on top', async ({ page }) => {
    await atPlace(page, WORKPLACE);
    await signInAs(page, 'w01', 'pages/user/attendance/clock');
    await page.locator('.tul-tabbar-item', { hasText: '申请' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/attendance/application');
    // the bar replaces the page: the clock is gone from the stack
    await expect(page.locator('.shell-page[data-route="pages/user/attendance/clock"]')).toHaveCount(0);
    const tiles = topPage(page).locator('[data-test="application-item"]');
    await expect(tiles).toHaveText(['请假申请', '加班申请', '出差申请']);
    await page.screenshot({ path: 'shots/att-application.png' });
    await tiles.nth(1).click();
    await expect(topPage(page)).toHaveAttribute(
      'data-route',
      'pages/appmanager/Selv/USP_OV_Excused/USP_OV_Excused',
    );
    // The bar replaced the clock page, but a tile puts the list on top of the applications page.
    // Going back must therefore uncover the applications, not the clock or the home page.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/attendance/application');
  });

  test('the statistics show a chosen day’s punches', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'w02', 'pages/user/attendance/statistics');
    const steps = topPage(page).locator('[data-test="statistics-step"]');
    // Today is read first, with both punches missing, so the change of text further down can only
    // come from choosing another day. The array form also fixes the number and order of the steps:
    // start first, then end, and no third.
    await expect(steps.locator('.statistics-step-time')).toHaveText(['08:00', '18:00']);
    await expect(steps.locator('.statistics-step-detail')).toHaveText(['上班未打卡', '下班未打卡']);
    const yesterday = serverDay(-1);
    // The calendar opens on the current month, so yesterday is out of reach on the first day of a
    // month. On 1 March, for example, '02' differs from '03' in the two month parts and one step
    // through the header is needed; on 2 March both are equal and the click is skipped.
    if (yesterday.slice(0, 7) !== serverDay().slice(0, 7))
      await topPage(page).locator('.van-calendar__header-action').first().click();
    // The day is matched as a whole number. Number turns '08' into 8 as the calendar prints it,
    // and the anchors at both ends keep 8 from also finding 18 or 28. Disabled cells are left out,
    // as a tap on one would choose nothing.
    await topPage(page)
      .locator('.van-calendar__day:not(.van-calendar__day--disabled)', {
        hasText: new RegExp(`^${Number(yesterday.slice(8))}$`),
      })
      .first()
      .click();
    await expect(steps.locator('.statistics-step-detail')).toHaveText([/ 08:20:00 正常$/, / 17:10:00 早退$/]);
    await page.screenshot({ path: 'shots/att-statistics.png' });
  });
});

test.describe('attendance records', () => {
  test('an approver sees everyone’s punches, titled by field name, with nothing to search', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'mgr01', 'pages/appmanager/Selv/UV_AD_Recording/UV_AD_Recording');
    const p = topPage(page);
    // The signed-in user is mgr01, so a worker's name in the list shows that the records are not
    // narrowed to the reader's own. Several punches can carry the same name, hence first().
    await expect(p.getByText('王师傅').first()).toBeVisible();
    await expect(p.getByText('DLOCATION').first()).toBeVisible();
    await page.screenshot({ path: 'shots/att-records.png' });
  });
});

const day = serverDay;

/**
 * Chooses a day and a half-day in the picker behind one row of the leave form. Null leaves that
 * column where the picker opened, so pickHalf(page, row, null, null) just confirms what is
 * offered. It returns once the picker is hidden; otherwise the next call could meet the closing
 * picker together with the new one and act on the wrong one.
 */
async function pickHalf(page: Page, row: string, date: string | null, half: '上午' | '下午' | null) {
  await topPage(page).locator(`[data-test="${row}"]`).click();
  const picker = page.locator('.van-picker');
  await expect(picker).toBeVisible();
  if (date) await picker.locator('.van-picker-column__item', { hasText: date }).click();
  if (half) await picker.locator('.van-picker-column__item', { hasText: half }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
}

/**
 * The text is checked before the button is pressed, so a different question that happens to be
 * open fails the test and is not confirmed by mistake.
 */
async function confirmModal(page: Page, text: string) {
  const modal = page.locator('.shell-modal');
  await expect(modal).toContainText(text);
  await modal.getByRole('button', { name: '确认' }).click();
}

const LIST = 'pages/appmanager/Selv/';

test.describe('staff requests', () => {
  test('a new leave: applicant and department, the half-day amount, submission, and the list reloads', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'w01', LIST + 'USP_BO_Excused/USP_BO_Excused');
    await topPage(page).getByText('添加').click();
    await expect(topPage(page)).toHaveAttribute('data-route', LIST + 'USP_BO_Excused/BO_ExcusedAdd');
    const f = topPage(page);
    const form = onTop.form(page);
    await expect(form.row('DTICKETNO')).toContainText(/QJ\d{12}/);

    // the form's own checks come first, in the order of its rows
    await f.locator('[data-test="excused-submit"]').click();
    // The form is still empty, so several fields are missing at once; the message about the
    // applicant shows which check runs first.
    await expect(toast(page, '请选择申请人')).toBeVisible();

    await form.pick('DWORKERCODE', '孙制版');
    await expect(form.row('DDEPARTMENT')).toContainText('技术部');

    // Sets up a period the form must refuse: the start goes to tomorrow, then the end is confirmed
    // just as the picker offers it. The message has to appear and the amount has to stay empty, so
    // no number is worked out from an invalid pair.
    await pickHalf(page, 'excused-start', day(1), null);
    await pickHalf(page, 'excused-end', null, null);
    await expect(toast(page, '结束日期必须大于开始日期！')).toBeVisible();
    await expect(form.text('DDAY')).toHaveText('');
    // The amount counts half-days with both ends included, 0.5 for each. Moving the start to this
    // morning makes the end confirmed earlier valid and gives one half-day, 0.5. With the end on
    // tomorrow afternoon the period covers two mornings and two afternoons, 4 × 0.5 = 2.
    await pickHalf(page, 'excused-start', day(0), '上午');
    await expect(form.text('DDAY')).toHaveText('0.5');
    await pickHalf(page, 'excused-end', day(1), '下午');
    await expect(f.locator('[data-test="excused-end"]')).toContainText(day(1) + ' 下午');
    await expect(form.text('DDAY')).toHaveText('2');
    await f.locator('[data-test="excused-reason"] textarea').fill('陪家人就医');
    await page.screenshot({ path: 'shots/att-leave-new.png' });

    await f.locator('[data-test="excused-submit"]').click();
    await confirmModal(page, '确认信息无误');
    await expect(toast(page, '进入[1]级审核')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', LIST + 'USP_BO_Excused/USP_BO_Excused');
    const row = onTop.table(page).card('陪家人就医');
    await expect(row).toContainText('1级审核中');
    await expect(row).toContainText(day(0));
  });

  test('editing a new leave waits for its picture, keeps its period and saves the picture', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    // Holds the upload back for 2.5 seconds and then lets it through to the server unchanged.
    // Without the delay the picture could be stored before the first press of the submit button,
    // and the refusal 请等待图片上传 would not be seen.
    await page.route('**/api/BO_Excused/upload', async (route) => {
      await new Promise((r) => setTimeout(r, 2500));
      await route.continue();
    });
    await signInAs(page, 'w01', LIST + 'USP_BO_Excused/USP_BO_Excused');
    await topPage(page).getByText('家中有事').click();
    await expect(topPage(page)).toHaveAttribute('data-route', LIST + 'USP_BO_Excused/BO_ExcusedAdd');
    const f = topPage(page);
    // The period comes from the stored request, not from the defaults of a new form. The same two
    // ends are read again on the details page after submission, which proves that saving the
    // picture did not disturb them.
    await expect(f.locator('[data-test="excused-start"]')).toContainText(day(2) + ' 上午');
    await expect(f.locator('[data-test="excused-end"]')).toContainText(day(3) + ' 下午');
    await f.locator('.excused-pictures input[type="file"]').setInputFiles({
      name: 'note.png',
      mimeType: 'image/png',
      buffer: demoPicture(320, 240, [40, 120, 200], 'NOTE'),
    });
    await f.locator('[data-test="excused-submit"]').click();
    await expect(toast(page, '请等待图片上传')).toBeVisible();
    // An address under /upload/BO_Excused/ is taken as the sign that the upload has finished, so
    // the second submission waits for it. The longer timeout leaves room for the delay set up
    // above.
    await expect(f.locator('.excused-pictures img').first()).toHaveAttribute(
      'src',
      /\/upload\/BO_Excused\//,
      { timeout: 15000 },
    );
    await f.locator('[data-test="excused-submit"]').click();
    await confirmModal(page, '确认信息无误');
    await expect(toast(page, '进入[1]级审核')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', LIST + 'USP_BO_Excused/USP_BO_Excused');

    // in approval now, it opens in its details, with its period and its picture
    await topPage(page).getByText('家中有事').click();
    // The same tap led to BO_ExcusedAdd before the submission. The state of the request decides
    // the page: a new one opens in its form, one in approval in its details.
    await expect(topPage(page)).toHaveAttribute('data-route', LIST + 'USP_BO_Excused/BO_ExcusedDetails');
    const d = topPage(page);
    const form = onTop.form(page);
    await expect(form.row('DTICKETDATE')).toContainText(day(2) + ' 上午');
    await expect(form.row('DENDDATE')).toContainText(day(3) + ' 下午');
    await expect(d.locator('.excused-pictures img')).toHaveCount(1);
    await expect(d.locator('[data-test="excused-steps"]')).toContainText('待审核');
    // Reversing is not offered while approval is still running; the approved leave further down
    // does have this button.
    await expect(d.locator('[data-test="excused-reverse"]')).toHaveCount(0);
  });

  test('an overtime request in state 11 opens in its form, keeps its hours and is submitted', async ({
    page,
  }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'w02', LIST + 'USP_OV_Excused/USP_OV_Excused');
    // the ticket number, the card's bold title, opens the request like the rest of the card
    await onTop.table(page).tapTitle('设备调试');
    await expect(topPage(page)).toHaveAttribute('data-route', LIST + 'USP_OV_Excused/OV_ExcusedAdd');
    const f = topPage(page);
    const form = onTop.form(page);
    await expect(form.input('DDAY')).toHaveValue('2');
    await expect(f.locator('.excused-pictures-line input')).toHaveAttribute(
      'placeholder',
      '上传图片（最多6张）',
    );
    // the hours follow the period whatever is typed
    await form.input('DDAY').fill('7');
    // The typed 7 must give way to the 2 derived from the period. The check retries, so it allows
    // for the field being put back a moment after the typing.
    await expect(form.input('DDAY')).toHaveValue('2');
    await f.locator('[data-test="excused-reason"] textarea').fill('设备调试（延长）');
    await page.screenshot({ path: 'shots/att-overtime-form.png' });
    await f.locator('[data-test="excused-submit"]').click();
    await confirmModal(page, '确认信息无误');
    await expect(toast(page, '进入[1]级审核')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', LIST + 'USP_OV_Excused/USP_OV_Excused');
    await expect(topPage(page).getByText('设备调试（延长）')).toBeVisible();
  });

  test('a business trip picked on the calendar counts its days', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'pm01', LIST + 'USP_BT_Excused/USP_BT_Excused');
    await topPage(page).getByText('添加').click();
    const f = topPage(page);
    const form = onTop.form(page);
    await expect(form.row('DTICKETNO')).toContainText(/CC\d{12}/);
    await form.pick('DWORKERCODE', '孙制版');
    await f.locator('[data-test="excused-range"]').click();
    const cal = page.locator('.van-calendar');
    await expect(cal.locator('.van-calendar__header-title')).toHaveText('日期选择(三个月内)');
    const [from, to] = [day(2), day(4)];
    // the month lists of the calendar show each day by its number; find the two by their dates
    for (const d of [from, to]) {
      // Splitting into numbers drops leading zeros, which the calendar does not print:
      // '2026-03-05' becomes 2026, 3 and 5, and the month is found by the title 2026年3月. Searching
      // inside that month matters because the same day number appears in several months.
      const [y, m, dd] = d.split('-').map(Number);
      const month = cal.locator('.van-calendar__month', {
        has: page.locator('.van-calendar__month-title', { hasText: `${y}年${m}月` }),
      });
      // The pattern has no end anchor, so a cell may carry more text after its number. For day 3
      // it also fits 30 and 31, but the days stand in order and first() takes the 3.
      await month
        .locator('.van-calendar__day', { hasText: new RegExp(`^${dd}`) })
        .first()
        .click();
    }
    await cal.getByRole('button', { name: '确认' }).click();
    await expect(f.locator('[data-test="excused-range"]')).toContainText(`${from}至${to}`);
    // Both ends count: the days at +2, +3 and +4 make 3, where a plain difference of the dates
    // would give 2.
    await expect(form.text('DDAY')).toHaveText('3');
    await f.locator('[data-test="excused-reason"] textarea').fill('赴桐乡客户现场制版');
    await page.screenshot({ path: 'shots/att-trip-form.png' });
    await f.locator('[data-test="excused-submit"]').click();
    await confirmModal(page, '确认信息无误');
    await expect(toast(page, '进入[1]级审核')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', LIST + 'USP_BT_Excused/USP_BT_Excused');
    await expect(topPage(page).getByText('赴桐乡客户现场制版')).toBeVisible();
  });

  test('an approved leave shows its finished approval and is reversed back to new', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'w02', LIST + 'USP_BO_Excused/USP_BO_Excused');
    await topPage(page).getByText('看病').click();
    await expect(topPage(page)).toHaveAttribute('data-route', LIST + 'USP_BO_Excused/BO_ExcusedDetails');
    const d = topPage(page);
    // Exactly two steps, both finished, tell a completed approval from the running one in the test
    // above, whose steps still contain 待审核.
    await expect(d.locator('[data-test="excused-steps"] .van-step')).toHaveCount(2);
    await expect(d.locator('[data-test="excused-steps"]')).toContainText('发起申请');
    await expect(d.locator('[data-test="excused-steps"]')).toContainText('已完结');
    await expect(d.locator('[data-test="excused-steps"] .van-step--finish')).toHaveCount(2);
    const form = onTop.form(page);
    await expect(form.row('DTICKETDATE')).toContainText(/\d{4}-\d\d-\d\d 上午/);
    await expect(form.row('DENDDATE')).toContainText(/\d{4}-\d\d-\d\d 下午/);
    await expect(form.row('DWORKERCODE')).toContainText('赵师傅');
    await expect(d.locator('.excused-pictures img')).toHaveCount(1);
    await page.screenshot({ path: 'shots/att-leave-details.png' });

    await d.locator('[data-test="excused-reverse"]').click();
    await confirmModal(page, '是否反记单据');
    await expect(toast(page, '反记成功')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', LIST + 'USP_BO_Excused/USP_BO_Excused');
    // reversed, it is new again and opens in its form
    await topPage(page).getByText('看病').click();
    await expect(topPage(page)).toHaveAttribute('data-route', LIST + 'USP_BO_Excused/BO_ExcusedAdd');
  });

  test('an approved overtime request names its date in the first step', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'w01', LIST + 'USP_OV_Excused/USP_OV_Excused');
    await topPage(page).getByText('客户设备抢修').click();
    await expect(topPage(page)).toHaveAttribute('data-route', LIST + 'USP_OV_Excused/OV_ExcusedDetails');
    await expect(topPage(page).locator('[data-test="excused-steps"]')).toContainText(
      /发起申请（\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\)/,
    );
    await expect(onTop.form(page).row('DDAY')).toContainText('3');
    await page.screenshot({ path: 'shots/att-overtime-details.png' });
  });
});
