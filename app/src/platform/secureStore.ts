// Protected credential storage on the phones: the Android keystore / iOS keychain through
// expo-secure-store. The web build resolves secureStore.web.ts instead.
import * as SecureStore from 'expo-secure-store';

export type SecureKey = 'session.token' | 'user.token' | 'user.rongyunToken';

export interface SecureStorage {
  getItem(key: SecureKey): Promise<string | null>;
  /** A null value removes the item. */
  setItem(key: SecureKey, value: string | null): Promise<void>;
}

export const secureStore: SecureStorage = {
  async getItem(key) {
    return SecureStore.getItemAsync(key);
  },
  async setItem(key, value) {
    if (value === null) await SecureStore.deleteItemAsync(key);
    else
      await SecureStore.setItemAsync(key, value, {
        keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
      });
  },
};
