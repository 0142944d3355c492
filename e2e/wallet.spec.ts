import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { openRoute, resetDemoData, signInAs, topPage } from './helpers';

const SHOTS = 'shots/wallet';

async function smsCodes(request: APIRequestContext, phone: string): Promise<string[]> {
  const list = (await (await request.get(`dev/sms?phone=${phone}`)).json()) as { templateId: string; data: { code?: string } }[];
  return list.filter((m) => m.templateId === '32724').map((m) => String(m.data.code));
}

function toast(page: Page, text: string) {
  return page.locator('.shell-toast, .van-toast').filter({ hasText: text });
}

const test_ = (page: Page, id: string) => topPage(page).locator(`[data-test="${id}"]`);

test.describe('personal centre', () => {
  test('a certified customer sees the masked phone, order counters and the customer account', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c01', 'pages/personal/personal');
    await expect(test_(page, 'personal-phone')).toHaveText('138****0001');
    await expect(test_(page, 'personal-certify')).toHaveCount(0);
    await expect(test_(page, 'personal-attendance')).toHaveCount(0);
    await expect(test_(page, 'personal-counters').locator('.van-badge').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/personal-customer.png` });
    await test_(page, 'personal-link-账户信息').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/publishto/publish');
  });

  test('staff see the attendance entry and reach the company account', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'w01', 'pages/personal/personal');
    await expect(test_(page, 'personal-attendance')).toBeVisible();
    await test_(page, 'personal-link-账户信息').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/publishto/publishwork');
  });

  test('a customer without a phone certifies it and comes back to the masked phone', async ({ page }) => {
    await resetDemoData(page.request);
    await signInAs(page, 'c02', 'pages/personal/personal');
    await expect(test_(page, 'personal-certify')).toContainText('待认证');
    await test_(page, 'personal-certify').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/certification');
    await test_(page, 'cert-submit').click();
    await expect(toast(page, '请输入手机号')).toBeVisible();
    await test_(page, 'cert-phone').locator('input').fill('13800000099');
    await test_(page, 'cert-submit').click();
    await expect(toast(page, '请输入验证码')).toBeVisible();
    await topPage(page).getByText('获取验证码').click();
    await expect.poll(() => smsCodes(page.request, '13800000099').then((c) => c.length)).toBeGreaterThan(0);
    const [code] = await smsCodes(page.request, '13800000099');
    await test_(page, 'cert-code').locator('input').fill(code);
    await page.screenshot({ path: `${SHOTS}/certification.png` });
    await test_(page, 'cert-submit').click();
    await expect(toast(page, '绑定成功!')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/personal');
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
    const chooser = page.waitForEvent('filechooser');
    await test_(page, 'userpic-picture').click();
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await page.screenshot({ path: `${SHOTS}/userpic.png` });
    await test_(page, 'userpic-save').click();
    await expect(toast(page, '保存成功')).toBeVisible();
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/personal');
    await expect(test_(page, 'personal-user').locator('img')).toHaveAttribute('src', /upload\//);
  });
});
