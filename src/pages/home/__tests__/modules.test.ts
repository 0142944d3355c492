import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { createPinia, setActivePinia } from 'pinia';

const opened: string[] = [];
let confirmAnswer: unknown = { status: true };
let rows: Record<string, unknown>[] = [];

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
}));

const { fakeServer } = await import('@/data/__tests__/fake-server');
const { feedback } = await import('@/shell/__tests__/feedback-recorder');
const toasts = feedback.toasts;
let server = fakeServer();
const posts = () => server.posts('').map((c) => [c.url, c.body]);
const { useSignInStore } = await import('@/store');
const { mountPage } = await import('@/pages/__tests__/mount-page');
const Modules = (await import('@/pages/home/modules.vue')).default as Component;

const loads = () => server.posts('GetPageMsg').length;

afterEach(() => server.close());

beforeEach(() => {
  vi.useFakeTimers();
  server = fakeServer({ GetPageMsg: () => rows.map((r) => ({ ...r })) }, () => confirmAnswer);
  feedback.reset();
  opened.length = 0;
  confirmAnswer = { status: true };
  rows = [
    {
      dmsgtitle: '派工单通知',
      dmakeopname: '李主管',
      dmakedate: '2026-12-20 10:00:00',
      dmoduleno: '600401',
      dsysid: 5,
      dnewest: 999,
      dtype: 1,
    },
    {
      dmsgtitle: '服务已扣款80元，请确认',
      dmakeopname: '李主管',
      dmakedate: '2026-12-24 10:00:00',
      dmoduleno: '',
      dsysid: 'F9',
      dnewest: 321,
      dtype: 1,
    },
  ];
  setActivePinia(createPinia());
  useSignInStore().setUserInfo({ token: 't', userName: 'c01', sysServerNo: 'S' });
});

async function open() {
  const page = mountPage(Modules, 'pages/home/modules');
  await page.show();
  return page;
}

describe('to-do list', () => {
  it('asks for the user, shows newest first, and opens a row by the routing table', async () => {
    const { wrapper } = await open();
    expect(posts()[0]![0]).toBe('api/Sys_MsgContent/GetPageMsg?DWORKERCODE=c01');
    expect(wrapper.findAll('.todo-row-title').map((r) => r.text())).toEqual([
      '服务已扣款80元，请确认',
      '派工单通知',
    ]);
    await wrapper.findAll('.todo-row')[1]!.trigger('click');
    expect(opened).toEqual([
      '/pages/appmanager/Selv/SF_SendWork/SF_SendWorkDetail?DSYSID=5&DTYPE=1&DISTRAN=true',
    ]);
  });

  it('confirms a money notice by the order key it names and reloads a second later', async () => {
    const { wrapper } = await open();
    await wrapper.find('.todo-confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(posts().at(-1)).toEqual(['api/SF_SendWork/update', { mainData: { DSYSID: 321, DISPUSH: 1 } }]);
    expect(toasts).toEqual(['确认成功！']);
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads()).toBe(2);
  });

  it('shows a refused confirmation and keeps the row', async () => {
    confirmAnswer = { status: false, message: '订单尚未完工，不能确认扣款' };
    const { wrapper } = await open();
    await wrapper.find('.todo-confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(1500);
    expect(toasts).toEqual(['订单尚未完工，不能确认扣款']);
    expect(loads()).toBe(1);
    expect(wrapper.findAll('.todo-row')).toHaveLength(2);
  });

  it('filters by title, and a new show clears the search and reloads', async () => {
    const page = await open();
    await page.wrapper.find('input').setValue('扣款');
    expect(page.wrapper.findAll('.todo-row-title').map((r) => r.text())).toEqual(['服务已扣款80元，请确认']);
    await page.wrapper.find('input').setValue('没有');
    expect(page.wrapper.findAll('.todo-row')).toHaveLength(0);
    await page.show();
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('');
    expect(page.wrapper.findAll('.todo-row')).toHaveLength(2);
    expect(loads()).toBe(2);
  });
});
