// The user record is kept in the phone's Keychain/Keystore through the secure-storage plugin; in a
// browser the plugin's web implementation keeps it in the page's local storage.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export async function readSecure(key: string): Promise<string | null> {
  try {
    return await SecureStorage.getItem(key);
  } catch (err) {
    console.warn('[secure-store] read failed', String(err));
    return null;
  }
}

export async function writeSecure(key: string, value: string): Promise<void> {
  try {
    await SecureStorage.setItem(key, value);
  } catch (err) {
    console.warn('[secure-store] write failed', String(err));
  }
}

export async function removeSecure(key: string): Promise<void> {
  try {
    await SecureStorage.removeItem(key);
  } catch (err) {
    console.warn('[secure-store] remove failed', String(err));
  }
}
