import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Hoisted because the mock factories are lifted above ordinary constants and need this function
 * when they run.
 */
const reLaunch = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@/shell', () => ({ reLaunch }));
vi.mock('@/platform/secure-store', () => ({
  readSecure: async () => null,
  writeSecure: async () => undefined,
  removeSecure: async () => undefined,
}));
const written = vi.hoisted(() => new Map<string, string>());
vi.mock('@/platform/files', () => ({
  readDocumentText: async (name: string) => written.get(name) ?? '',
  writeDocumentText: async (name: string, text: string) => void written.set(name, text),
}));

import { useSignInStore } from '@/store';
import { SESSION_END_WAIT_MS, signOut } from '@/services/sign-out';
import {
  FAIL,
  fakeServer,
  type AnswerFn,
  type FakeServer,
  type Recorded,
} from '@/data/__tests__/fake-server';

let seen: { call: Recorded; tokenThen: string }[];
let server: FakeServer | undefined;
/** Every call is answered by `answer`; each is seen with the token held when it was made. */
function serve(answer: AnswerFn) {
  server = fakeServer({}, (call) => {
    // Reading the token during the call proves the order: had the store been cleared first, 'T1'
    // would no longer be seen here.
    seen.push({ call, tokenThen: useSignInStore().getToken() });
    return answer(call);
  });
}

beforeEach(() => {
  seen = [];
  reLaunch.mockClear();
  // Starts with a non-empty list, so that the emptying done by sign-out can be observed.
  written.set('serverQuickNav.json', '[{"url":"/pages/order/order"}]');
  setActivePinia(createPinia());
  useSignInStore().setUserInfo({ token: 'T1', userName: 'w01', sysServerNo: 'S1' });
});
afterEach(() => {
  server?.close();
  // One test switches to fake timers; without this they would stay in force for the tests after
  // it.
  vi.useRealTimers();
});

const signedOut = () => {
  expect(useSignInStore().getUserInfo()).toBeNull();
  expect(reLaunch).toHaveBeenCalledWith('/pages/login/login');
  expect(written.get('serverQuickNav.json')).toBe('');
};

describe('sign-out', () => {
  it('asks the server to end the session while the token is still held, quietly, then signs out locally', async () => {
    serve(() => ({ status: true, message: '退出成功' }));
    await signOut();
    expect(seen).toEqual([
      {
        call: expect.objectContaining({
          method: 'POST',
          url: 'api/users/logout',
          opts: expect.objectContaining({ quiet: true }),
        }),
        tokenThen: 'T1',
      },
    ]);
    signedOut();
  });

  it.each<[string, AnswerFn]>([
    // a server without the action: the client reports the failure to the call, which shows nothing
    ['a server without the action', () => FAIL],
    ['a refusal', () => ({ status: false, message: '未登录' })],
  ])('signs out locally after %s', async (_name, server) => {
    serve(server);
    await signOut();
    signedOut();
  });

  it('goes on when the server does not answer in time', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the wait limit can let sign-out continue.
    serve(() => new Promise(() => undefined));
    const done = signOut();
    // One millisecond before the limit the user must still be signed in; the next one completes
    // the sign-out.
    await vi.advanceTimersByTimeAsync(SESSION_END_WAIT_MS - 1);
    expect(useSignInStore().getUserInfo()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    signedOut();
  });

  it('asks nothing of the server when no one is signed in', async () => {
    serve(() => ({ status: true }));
    // Undoes the sign-in from the setup. With no user the server is not called, yet the local
    // steps still run.
    useSignInStore().clearUserInfo();
    await signOut();
    expect(seen).toEqual([]);
    signedOut();
  });
});
