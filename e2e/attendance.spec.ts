import { test, expect, type Page } from '@playwright/test';
import { openRoute, resetDemoData, signInAs, topPage } from './helpers';

const WORKPLACE = { latitude: 30.17, longitude: 121.27 };
const FAR_AWAY = { latitude: 30.26, longitude: 120.14 };

function toast(page: Page, text: string) {
  return page.locator('.shell-toast', { hasText: text }).last();
}

async function atPlace(page: Page, where: { latitude: number; longitude: number }) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(where);
}

const morning = () => new Date().getHours() < 12;

test.describe('clock', () => {
  test('a commute punch inside the range, then out-of-office punches that count up', async ({ page }) => {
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
    const card = p.locator(morning() ? '[data-test="clock-card-start"]' : '[data-test="clock-card-end"]');
    await expect(card.locator('.clock-card-punch')).toHaveText(/^\d\d:\d\d:\d\d (正常|迟到|早退)$/);
    await expect(p.locator('[data-test="clock-button"]')).toHaveText(morning() ? '上班已打卡' : '下班已打卡');
    await expect(p.locator('[data-test="clock-button"]')).toBeDisabled();
    await page.screenshot({ path: 'shots/att-clock-punched.png' });

    await p.locator('.clock-tab', { hasText: '外出打卡' }).click();
    await expect(p.locator('[data-test="clock-address"]')).toContainText('浙江省宁波市慈溪市浒山街道');
    const out = p.locator('[data-test="clock-button"]');
    await expect(out).toHaveText('第1次位置打卡');
    await out.click();
    await expect(toast(page, '打卡成功')).toBeVisible();
    // the refresh after a punch shows the day's own kind again
    await expect(p.locator('.clock-tab').nth(0)).toHaveClass(/is-active/);
    await expect(p.locator('[data-test="clock-button"]')).toHaveText(morning() ? '上班已打卡' : '下班已打卡');
    await p.locator('.clock-tab', { hasText: '外出打卡' }).click();
    await expect(out).toHaveText('第2次位置打卡');
  });

  test('outside the range the commute button stays disabled', async ({ page }) => {
    await atPlace(page, FAR_AWAY);
    await signInAs(page, 'sup01', 'pages/user/attendance/clock');
    const p = topPage(page);
    await expect(toast(page, '获取成功')).toBeVisible();
    await expect(p.locator('[data-test="clock-range"]')).toHaveText(/✖\s*未进入打卡考勤范围/);
    await expect(p.locator('[data-test="clock-button"]')).toBeDisabled();
    await expect(p.locator('[data-test="clock-button"]')).toHaveText('未打卡');
    await page.screenshot({ path: 'shots/att-clock-far.png' });
  });

  test('an approved overtime day offers the overtime tab with the request’s times, wherever the phone is', async ({ page }) => {
    await resetDemoData(page.request);
    await atPlace(page, FAR_AWAY);
    await signInAs(page, 'w01', 'pages/user/attendance/clock');
    const p = topPage(page);
    await expect(p.locator('.clock-tab').nth(1)).toHaveClass(/is-active/);
    await expect(p.locator('.clock-tab').nth(0)).toHaveClass(/is-disabled/);
    await expect(p.locator('[data-test="clock-card-start"] .clock-card-time')).toHaveText('18:00');
    await expect(p.locator('[data-test="clock-card-end"] .clock-card-time')).toHaveText('21:00');
    await expect(p.locator('[data-test="clock-range"]')).toHaveCount(0);
    await p.locator('[data-test="clock-button"]').click();
    await expect(toast(page, '打卡成功')).toBeVisible();
    await expect(p.locator('.clock-card-punch').filter({ hasText: '加班' })).toHaveCount(1);
  });

  test('a business trip day shows the out-of-office tab only', async ({ page }) => {
    await resetDemoData(page.request);
    await atPlace(page, FAR_AWAY);
    await signInAs(page, 'pm01', 'pages/user/attendance/clock');
    const p = topPage(page);
    await expect(p.locator('.clock-tab').nth(2)).toHaveClass(/is-active/);
    await expect(p.locator('.clock-tab').nth(0)).toHaveClass(/is-disabled/);
    await expect(p.locator('.clock-tab').nth(1)).toHaveClass(/is-disabled/);
    await expect(p.locator('[data-test="clock-address"]')).toContainText('浙江省杭州市西湖区北山街道');
    await page.screenshot({ path: 'shots/att-clock-trip.png' });
    // out-of-office punches repeat without limit, the count following the server's
    const out = p.locator('[data-test="clock-button"]');
    await expect(out).toHaveText('第1次位置打卡');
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
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/appmanager/Selv/USP_OV_Excused/USP_OV_Excused');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/attendance/application');
  });

  test('the statistics show a chosen day’s punches', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'w02', 'pages/user/attendance/statistics');
    const steps = topPage(page).locator('[data-test="statistics-step"]');
    await expect(steps.locator('.statistics-step-time')).toHaveText(['08:00', '18:00']);
    await expect(steps.locator('.statistics-step-detail')).toHaveText(['上班未打卡', '下班未打卡']);
    const yesterday = new Date(Date.now() - 86400000);
    if (yesterday.getMonth() !== new Date().getMonth()) await topPage(page).locator('.van-calendar__header-action').first().click();
    await topPage(page)
      .locator('.van-calendar__day:not(.van-calendar__day--disabled)', { hasText: new RegExp(`^${yesterday.getDate()}$`) })
      .first()
      .click();
    await expect(steps.locator('.statistics-step-detail')).toHaveText([/ 08:20:00 正常$/, / 17:10:00 早退$/]);
    await page.screenshot({ path: 'shots/att-statistics.png' });
  });
});

test.describe('attendance records', () => {
  test('an approver sees everyone’s punches, titled by field name, with nothing to search', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'mgr01', 'pages/appmanager/Selv/UV_AD_Recording/UV_AD_Recording');
    const p = topPage(page);
    await expect(p.getByText('王师傅').first()).toBeVisible();
    await expect(p.getByText('DLOCATION').first()).toBeVisible();
    await page.screenshot({ path: 'shots/att-records.png' });
  });
});
