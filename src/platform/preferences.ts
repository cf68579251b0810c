/*
 * Puts AsyncStorage behind a small string-only interface, so callers do not depend on the library.
 * Each method hands back the library's promise, failures included.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The key-value preference store (SharedPreferences-like on Android, localStorage on the web). */
export interface PreferenceStore {
  /**
   * Null means that nothing is stored under the key, which is distinct from a stored empty string.
   */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class AsyncStoragePreferences implements PreferenceStore {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

export const preferences: PreferenceStore = new AsyncStoragePreferences();
