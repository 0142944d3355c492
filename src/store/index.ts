// The sign-in store: at most one user record, kept across restarts in secure storage.
import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import type { UserInfo } from '@/types';
import { readSecure, removeSecure, writeSecure } from '@/platform/secure-store';

const USER_KEY = 'selvo.userInfo';

export const useSignInStore = defineStore('signIn', () => {
  const userInfo = shallowRef<UserInfo | null>(null);
  const permission = shallowRef<unknown[]>([]);

  function getUserInfo(): UserInfo | null {
    return userInfo.value;
  }
  function getToken(): string {
    const t = userInfo.value?.token;
    return typeof t === 'string' ? t : '';
  }
  function setUserInfo(record: UserInfo): void {
    // a fresh object, so watchers of the record see a token renewal as a change
    userInfo.value = record;
    void writeSecure(USER_KEY, JSON.stringify(record));
  }
  function setPermission(list: unknown[]): void {
    permission.value = list;
  }
  function clearUserInfo(): void {
    userInfo.value = null;
    permission.value = [];
    void removeSecure(USER_KEY);
  }
  /** Brings back the record kept by an earlier run; called once before the app mounts. */
  async function restore(): Promise<void> {
    const text = await readSecure(USER_KEY);
    if (!text) return;
    try {
      const rec = JSON.parse(text) as UserInfo;
      if (rec && typeof rec === 'object' && userInfo.value === null) userInfo.value = rec;
    } catch {
      void removeSecure(USER_KEY);
    }
  }

  return { userInfo, permission, getUserInfo, getToken, setUserInfo, setPermission, clearUserInfo, restore };
});

export type SignInStore = ReturnType<typeof useSignInStore>;
