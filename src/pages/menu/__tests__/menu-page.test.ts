import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { createPinia, setActivePinia } from 'pinia';

const saved: string[] = [];
const opened: string[] = [];
const relaunched: string[] = [];

// the quick-navigation file is written to the documents folder
vi.mock('@/platform/files', () => ({
  readDocumentText: async () => '',
  writeDocumentText: async (_name: string, text: string) => void saved.push(text),
}));
vi.mock('@/platform/secure-store', () => ({
  readSecure: async () => null,
  writeSecure: async () => {},
  removeSecure: async () => {},
}));
vi.mock('@/shell', async (orig) => ({
  ...(await import('@/shell/__tests__/feedback-recorder')).recordingShell(
    await orig<typeof import('@/shell')>(),
  ),
  navigateTo: async (url: string) => (opened.push(url), true),
  reLaunch: async (url: string) => (relaunched.push(url), true),
}));

const { fakeServer } = await import('@/data/__tests__/fake-server');
const { feedback } = await import('@/shell/__tests__/feedback-recorder');
const toasts = feedback.toasts;
fakeServer({
  'menu/getAppTreeMenu': [
    { id: '10', parentId: '00', name: '售后服务' },
    { id: '1003', parentId: '10', name: '派工单', path: 'pages/appmanager/Selv/SF_SendWork/SF_SendWork' },
  ],
});
const { appData } = await import('@/shell/app-data');
const { useSignInStore } = await import('@/store');
const { mountPage } = await import('@/pages/__tests__/mount-page');
const Menu = (await import('@/pages/menu/index.vue')).default as Component;

const names = (w: ReturnType<typeof mountPage>['wrapper']) =>
  w.findAll('[data-test="quick-nav"] .menu-tile-name').map((n) => n.text());
const editButton = (w: ReturnType<typeof mountPage>['wrapper']) => w.find('[data-test="quick-nav-edit"]');

beforeEach(() => {
  saved.length = toasts.length = opened.length = relaunched.length = 0;
  appData.QuickNav = JSON.stringify([
    {
      id: '9991',
      parentId: '999',
      name: '修机服务',
      url: '/pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd',
    },
  ]);
  setActivePinia(createPinia());
  useSignInStore().setUserInfo({ token: 't', userName: 'w01', sysServerNo: 'S' });
});

describe('menu page', () => {
  it('keeps the menu as the permission list and opens entries by path with a leading slash', async () => {
    const page = mountPage(Menu, 'pages/menu/index');
    await page.show();
    expect((useSignInStore().permission as { id: string }[]).map((n) => n.id)).toEqual([
      '999',
      '9991',
      '9992',
      '10',
      '1003',
    ]);
    await page.wrapper.findAll('[data-test="menu-group"] .menu-tile').at(-1)!.trigger('click');
    expect(opened).toEqual(['/pages/appmanager/Selv/SF_SendWork/SF_SendWork']);
    expect(relaunched).toEqual([]);
  });

  it('saves on both presses of the edit button, and a removal not saved is undone by the next show', async () => {
    const page = mountPage(Menu, 'pages/menu/index');
    await page.show();
    await editButton(page.wrapper).trigger('click');
    expect(saved).toEqual([appData.QuickNav]);
    expect(JSON.parse(saved[0]!)).toHaveLength(1);

    await page.wrapper.find('[data-test="quick-nav"] button[aria-label="删除"]').trigger('click');
    await vi.waitFor(() => expect(toasts).toEqual(['删除成功']));
    expect(names(page.wrapper)).toEqual([]);
    expect(opened).toEqual([]);

    await page.show();
    expect(names(page.wrapper)).toEqual(['修机服务']);

    await page.wrapper.findAll('[data-test="menu-group"] button[aria-label="添加"]').at(-1)!.trigger('click');
    await editButton(page.wrapper).trigger('click');
    expect(JSON.parse(saved.at(-1)!).map((n: { name: string }) => n.name)).toEqual(['修机服务', '派工单']);
    expect(editButton(page.wrapper).text()).toBe('编辑');
  });

  it('sends a signed-out user to sign in and still loads the menu', async () => {
    useSignInStore().clearUserInfo();
    const page = mountPage(Menu, 'pages/menu/index');
    await page.show();
    expect(relaunched).toEqual(['/pages/login/login']);
    expect(page.wrapper.findAll('[data-test="menu-group"]')).toHaveLength(2);
  });
});
