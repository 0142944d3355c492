/*
 * Runs the sign-in store against an in-memory map in place of secure storage. Replacing Pinia
 * drops the store's state but leaves the map, which is how a restart is played: only restore can
 * bring the record back.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const kept = new Map<string, string>();
vi.mock('@/platform/secure-store', () => ({
  readSecure: async (k: string) => kept.get(k) ?? null,
  writeSecure: async (k: string, v: string) => void kept.set(k, v),
  removeSecure: async (k: string) => void kept.delete(k),
}));

const { useSignInStore } = await import('..');

beforeEach(() => {
  kept.clear();
  setActivePinia(createPinia());
});

describe('sign-in store', () => {
  it('keeps the record across a restart and forgets it on sign-out', async () => {
    const rec = { token: 'T1', userName: 'w01', sysServerNo: 'S1' };
    const s = useSignInStore();
    expect(s.getUserInfo()).toBeNull();
    expect(s.getToken()).toBe('');
    s.setUserInfo(rec);
    // toBe holds because a shallowRef keeps the object itself, with no reactive proxy around it.
    expect(s.getUserInfo()).toBe(rec);
    expect(s.getToken()).toBe('T1');

    setActivePinia(createPinia());
    const after = useSignInStore();
    await after.restore();
    expect(after.getUserInfo()).toEqual(rec);

    after.clearUserInfo();
    expect(after.getUserInfo()).toBeNull();
    expect(after.getToken()).toBe('');
    setActivePinia(createPinia());
    const again = useSignInStore();
    await again.restore();
    expect(again.getUserInfo()).toBeNull();
  });

  it('drops a kept record that is not JSON instead of failing the start', async () => {
    kept.set('selvo.userInfo', '{broken');
    const s = useSignInStore();
    await s.restore();
    expect(s.getUserInfo()).toBeNull();
    // restore does not await the removal, but the mock deletes as soon as it is called.
    expect(kept.size).toBe(0);
  });
});
