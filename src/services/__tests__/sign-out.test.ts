import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const reLaunch = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@/shell', () => ({ reLaunch }));
vi.mock('@/platform/secure-store', () => ({
  readSecure: async () => null,
  writeSecure: async () => undefined,
  removeSecure: async () => undefined,
}));
vi.mock('@/util/http', () => ({ http: { submitSetQuickNav: async () => undefined } }));

import { setTransport, type Call } from '@/data';
import { useSignInStore } from '@/store';
import { SESSION_END_WAIT_MS, signOut } from '@/services/sign-out';

type Server = (call: Call) => Promise<unknown>;
let seen: { call: Call; tokenThen: string }[];
function serve(server: Server) {
  setTransport((call) => {
    seen.push({ call, tokenThen: useSignInStore().getToken() });
    return server(call);
  });
}

beforeEach(() => {
  seen = [];
  reLaunch.mockClear();
  setActivePinia(createPinia());
  useSignInStore().setUserInfo({ token: 'T1', userName: 'w01', sysServerNo: 'S1' });
});
afterEach(() => {
  setTransport(null);
  vi.useRealTimers();
});

const signedOut = () => {
  expect(useSignInStore().getUserInfo()).toBeNull();
  expect(reLaunch).toHaveBeenCalledWith('/pages/login/login');
};

describe('sign-out', () => {
  it('asks the server to end the session while the token is still held, quietly, then signs out locally', async () => {
    serve(async () => ({ status: true, message: '退出成功' }));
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

  it.each<[string, Server]>([
    // a server without the action: the client reports the 404 to the call, which shows nothing
    [
      'a server without the action',
      async (call) => (call.opts?.onFail?.({ statusCode: 404 }), new Promise(() => undefined)),
    ],
    ['a refusal', async () => ({ status: false, message: '未登录' })],
  ])('signs out locally after %s', async (_name, server) => {
    serve(server);
    await signOut();
    signedOut();
  });

  it('goes on when the server does not answer in time', async () => {
    vi.useFakeTimers();
    serve(() => new Promise(() => undefined));
    const done = signOut();
    await vi.advanceTimersByTimeAsync(SESSION_END_WAIT_MS - 1);
    expect(useSignInStore().getUserInfo()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    signedOut();
  });

  it('asks nothing of the server when no one is signed in', async () => {
    serve(async () => ({ status: true }));
    useSignInStore().clearUserInfo();
    await signOut();
    expect(seen).toEqual([]);
    signedOut();
  });
});
