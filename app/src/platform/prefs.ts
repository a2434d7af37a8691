// The key-value preferences store (AsyncStorage) behind the app's typed keys.
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * `pendingCode`: the last code request (phone, requestId, time) while it may still be used;
 * `appointmentReminders`: the reminders handed to the system (services/appointmentReminders).
 */
export type PrefKey =
  'profile' | 'regionStr' | '_firstUse' | 'pendingCode' | 'appointmentReminders';

export interface Prefs {
  getString(key: PrefKey): Promise<string | null>;
  setString(key: PrefKey, value: string): Promise<void>;
  getBool(key: PrefKey): Promise<boolean | null>;
  setBool(key: PrefKey, value: boolean): Promise<void>;
  remove(key: PrefKey): Promise<void>;
}

const asyncStoragePrefs: Prefs = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getBool(key) {
    const v = await AsyncStorage.getItem(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  },
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  remove: (key) => AsyncStorage.removeItem(key),
};

/** The preferences store; resolves once it can be used. */
export async function openPrefs(): Promise<Prefs> {
  return asyncStoragePrefs;
}
