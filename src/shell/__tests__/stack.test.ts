import { afterEach, describe, expect, it, beforeEach, vi } from 'vitest';
import { defineComponent, h, createApp, nextTick } from 'vue';
import { findRoute } from '@/pages';
import { onLoad, onShow, onHide, onUnload, onReady } from '@/shell/lifecycle';
import { installRoutes } from '@/shell/routes';
import * as shell from '@/shell/stack';
import ShellRoot from '@/shell/ShellRoot.vue';

const log: string[] = [];
/** Routes whose code cannot be fetched (offline). */
const unreachable = new Set<string>();
// a route whose code is held until the test lets it come, as on a slow line
const slow = { path: 'pages/appmanager/Selv/SF_SendWork/Dispatch', gate: null as Promise<void> | null };

// every route of the registry opens a small page that logs its steps as "<name>:<step>"
const make = (path: string) =>
  defineComponent({
    setup(_, { expose }) {
      const name = path.split('/').pop()!;
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onReady(() => log.push(`${name}:ready`));
      expose({ refreshPage: () => log.push(`${name}:refreshPage`) });
      return () => h('div', name);
    },
  });
installRoutes({
  findRoute,
  pageLoader: (path: string) => async () => {
    if (unreachable.has(path)) throw new TypeError('Failed to fetch dynamically imported module');
    if (path.replace(/^\//, '') === slow.path && slow.gate) await slow.gate;
    return { default: make(path) };
  },
});

// the toasts are recorded, not drawn
const toasts = vi.hoisted((): unknown[] => []);
vi.mock('@/shell/feedback', async (orig) => ({
  ...(await orig<typeof import('@/shell/feedback')>()),
  toast: (text: unknown) => void toasts.push(text),
}));

function names(): string[] {
  return shell.getCurrentPages().map((p) => p.route.split('/').pop()!);
}

async function run(ops: [string, string | number][]): Promise<void> {
  for (const [op, arg] of ops) {
    if (op === 'nav') await shell.navigateTo(arg as string);
    else if (op === 'redirect') await shell.redirectTo(arg as string);
    else if (op === 'relaunch') await shell.reLaunch(arg as string);
    else if (op === 'tab') await shell.switchTab(arg as string);
    else if (op === 'back') await shell.navigateBack(arg as number);
    await nextTick();
  }
}

let app: ReturnType<typeof createApp> | null = null;

beforeEach(async () => {
  app?.unmount();
  shell.resetStackForTests();
  document.body.innerHTML = '<div id="app"></div>';
  app = createApp(ShellRoot);
  app.mount('#app');
  await shell.reLaunch('/pages/home/home');
  await nextTick();
  log.length = 0;
});

describe('page stack', () => {
  it.each<[string, [string, string | number][], string[], string[]]>([
    [
      'navigate: new page loads and shows, covered page hides, then ready',
      [['nav', '/pages/user/user?a=1']],
      ['home', 'user'],
      ['user:load{"a":"1"}', 'user:show', 'home:hide', 'user:ready'],
    ],
    [
      'back by one: top unloads, page below shows',
      [
        ['nav', '/pages/user/user'],
        ['back', 1],
      ],
      ['home'],
      ['user:load', 'user:show', 'home:hide', 'user:ready', 'user:unload', 'home:show'],
    ],
    [
      'back by a count larger than the stack keeps one page',
      [
        ['nav', 'pages/user/user'],
        ['nav', 'pages/news/index'],
        ['back', 5],
      ],
      ['home'],
      [
        'user:load',
        'user:show',
        'home:hide',
        'user:ready',
        'index:load',
        'index:show',
        'user:hide',
        'index:ready',
        'index:unload',
        'user:unload',
        'home:show',
      ],
    ],
    ['back on the only page does nothing', [['back', 1]], ['home'], []],
    [
      'redirect replaces the top',
      [
        ['nav', 'pages/user/user'],
        ['redirect', 'pages/news/index'],
      ],
      ['home', 'index'],
      [
        'user:load',
        'user:show',
        'home:hide',
        'user:ready',
        'user:unload',
        'index:load',
        'index:show',
        'index:ready',
      ],
    ],
    [
      'relaunch closes every page',
      [
        ['nav', 'pages/user/user'],
        ['relaunch', '/pages/login/login'],
      ],
      ['login'],
      [
        'user:load',
        'user:show',
        'home:hide',
        'user:ready',
        'user:unload',
        'home:unload',
        'login:load',
        'login:show',
        'login:ready',
      ],
    ],
    [
      'switch tab closes the non-tab pages and creates the tab once',
      [
        ['nav', 'pages/user/user'],
        ['tab', '/pages/talk/list'],
        ['tab', '/pages/home/home'],
        ['tab', '/pages/talk/list'],
      ],
      ['list'],
      [
        'user:load',
        'user:show',
        'home:hide',
        'user:ready',
        'user:unload',
        'list:load',
        'list:show',
        'home:hide',
        'list:ready',
        'home:show',
        'list:hide',
        'list:show',
        'home:hide',
      ],
    ],
    [
      'navigate to a tab page switches tab',
      [['nav', 'pages/personal/personal']],
      ['personal'],
      ['personal:load', 'personal:show', 'home:hide', 'personal:ready'],
    ],
    [
      'the same route opened twice is two pages; back closes only the second',
      [
        ['nav', 'pages/user/user?a=1'],
        ['nav', 'pages/user/user?a=2'],
        ['back', 1],
      ],
      ['home', 'user'],
      [
        'user:load{"a":"1"}',
        'user:show',
        'home:hide',
        'user:ready',
        'user:load{"a":"2"}',
        'user:show',
        'user:hide',
        'user:ready',
        'user:unload',
        'user:show',
      ],
    ],
    ['an unknown route leaves the stack alone', [['nav', 'pages/nowhere/x']], ['home'], []],
  ])('%s', async (_name, ops, stackAfter, steps) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await run(ops);
    expect(names()).toEqual(stackAfter);
    expect(log).toEqual(steps);
    warn.mockRestore();
  });

  it.each<[string, [string, string | number][]]>([
    ['a tab', [['tab', '/pages/talk/list']]],
    ['a page', [['nav', '/pages/talk/list']]],
    ['a relaunch', [['relaunch', '/pages/talk/list']]],
  ])(
    '%s whose code cannot be fetched leaves every page as it was, and the next try opens it',
    async (_n, ops) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await run([['nav', 'pages/user/user']]);
      log.length = 0;
      unreachable.add('pages/talk/list');
      await run(ops);
      expect(names()).toEqual(['home', 'user']);
      expect(log).toEqual([]);
      expect(
        document.querySelector<HTMLElement>('.shell-page[data-route="pages/user/user"]')?.style.display,
      ).not.toBe('none');
      unreachable.clear();
      await run(ops);
      expect(names().at(-1)).toBe('list');
      warn.mockRestore();
    },
  );

  it('shows only the top page and keeps the covered one in the document', async () => {
    await run([['nav', 'pages/user/user']]);
    const pages = [...document.querySelectorAll<HTMLElement>('.shell-page')];
    expect(pages.map((p) => p.dataset.route)).toEqual(['pages/home/home', 'pages/user/user']);
    expect(pages.map((p) => p.style.display)).toEqual(['none', '']);
  });

  it('the page below is reached through its exposed members', async () => {
    await run([
      ['nav', 'pages/user/user'],
      ['nav', 'pages/news/index'],
    ]);
    const pages = shell.getCurrentPages();
    pages.at(-2)?.exposed?.refreshPage?.();
    expect(log.at(-1)).toBe('user:refreshPage');
    expect(pages.at(-1)!.options).toEqual({});
  });

  it('operations started together run one after another', async () => {
    const a = shell.navigateTo('pages/user/user');
    const b = shell.navigateTo('pages/news/index');
    const c = shell.navigateBack(1);
    await Promise.all([a, b, c]);
    expect(names()).toEqual(['home', 'user']);
  });

  it('a closed page gets no further steps', async () => {
    await run([['nav', 'pages/user/user']]);
    await run([['back', 1]]);
    log.length = 0;
    await run([
      ['nav', 'pages/news/index'],
      ['back', 1],
    ]);
    expect(log.filter((l) => l.startsWith('user:'))).toEqual([]);
  });
});

describe('loading mask', () => {
  it('covers only the page it came on, below its title bar, so the back arrow leaves and the page below is not masked', async () => {
    const { showLoading, hideLoading } = await import('@/shell/feedback');
    await run([['nav', 'pages/news/index']]);
    showLoading('正在处理...');
    await nextTick();
    const top = document.querySelectorAll<HTMLElement>('.shell-page')[1]!;
    expect(document.querySelectorAll('.shell-mask')).toHaveLength(1);
    expect(top.querySelector('.shell-main .shell-mask')?.textContent).toContain('正在处理...');
    const back = top.querySelector<HTMLElement>('.shell-back')!;
    expect(back.closest('.shell-main')).toBeNull();
    back.click();
    await shell.settled();
    await nextTick();
    expect(names()).toEqual(['home']);
    expect(document.querySelector('.shell-mask')).toBeNull();
    hideLoading();
  });
});

describe('a page whose code is on its way', () => {
  it('masks the page being left at once, and five taps in one task open one page', async () => {
    const { maskState } = await import('@/shell/feedback');
    let release!: () => void;
    slow.gate = new Promise<void>((r) => (release = r));
    const url = `/${slow.path}?DSYSID=9&DMODULENO=600301`;
    const taps = Array.from({ length: 5 }, () => shell.navigateTo(url));
    await nextTick();
    await nextTick();
    expect(maskState.show).toBe(true);
    expect(document.querySelector('.shell-page[data-route="pages/home/home"] .shell-mask')).not.toBeNull();
    release();
    expect(await Promise.all(taps)).toEqual([true, true, true, true, true]);
    await nextTick();
    expect(names()).toEqual(['home', 'Dispatch']);
    expect(maskState.show).toBe(false);
    // once it has come, the page opens again without a mask
    slow.gate = null;
    await run([['back', 1]]);
    const again = shell.navigateTo(url);
    expect(maskState.show).toBe(false);
    await again;
    expect(names()).toEqual(['home', 'Dispatch']);
  });
});

describe('leaving a page that finished its work', () => {
  it.each<[string, [string, string | number][], boolean, string[]]>([
    [
      'with a page below it goes back to it',
      [
        ['nav', 'pages/user/user'],
        ['nav', 'pages/news/index'],
      ],
      true,
      ['home', 'user'],
    ],
    [
      'opened straight from an address, with nothing below, it ends on home',
      [['relaunch', 'pages/news/index']],
      true,
      ['home'],
    ],
  ])('%s', async (_n, ops, went, after) => {
    await run(ops);
    expect(await shell.leavePage(shell.currentPage(), 1)).toBe(went);
    expect(names()).toEqual(after);
  });

  it('a late answer on a page the user already left closes nothing', async () => {
    await run([
      ['nav', 'pages/user/user'],
      ['nav', 'pages/news/index'],
    ]);
    const form = shell.currentPage();
    await run([['back', 1]]);
    expect(await shell.leavePage(form, 1)).toBe(false);
    expect(names()).toEqual(['home', 'user']);
  });
});

describe('leaving after a message', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());
  const toUserThenNews: [string, string][] = [
    ['nav', 'pages/user/user'],
    ['nav', 'pages/news/index'],
  ];

  it('says the text, waits, then goes back and gives the page it came back to', async () => {
    await run([...toUserThenNews, ['nav', 'pages/order/order']]);
    const left = shell.leaveAfter('提交成功！', 2, 1000, shell.currentPage());
    expect(toasts.at(-1)).toBe('提交成功！');
    await vi.advanceTimersByTimeAsync(999);
    expect(names()).toEqual(['home', 'user', 'index', 'order']);
    await vi.advanceTimersByTimeAsync(1);
    const to = await left;
    expect(names()).toEqual(['home', 'user']);
    expect(to?.route).toBe('pages/user/user');
    to?.exposed?.refreshPage?.();
    expect(log.at(-1)).toBe('user:refreshPage');
  });

  it('is dropped when the user leaves the page first: nothing is left to fire', async () => {
    await run(toUserThenNews);
    const left = shell.leaveAfter('已保存', 1, 1000, shell.currentPage());
    await run([['back', 1]]);
    expect(await left).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(names()).toEqual(['home', 'user']);
  });

  it('does nothing when another page covers it by then', async () => {
    await run(toUserThenNews);
    const left = shell.leaveAfter('已保存', 1, 1000, shell.currentPage());
    await run([['nav', 'pages/order/order']]);
    log.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(await left).toBeNull();
    expect(names()).toEqual(['home', 'user', 'index', 'order']);
    expect(log).toEqual([]);
  });
});
