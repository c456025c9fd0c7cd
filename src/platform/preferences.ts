import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceStore } from './interfaces';

/** AsyncStorage (localStorage on the web), loaded whole at open so that reads are synchronous. */
class AsyncStoragePreferences implements PreferenceStore {
  constructor(private readonly values: Map<string, string>) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return AsyncStorage.removeItem(key);
  }
}

export async function openPreferences(): Promise<PreferenceStore> {
  const values = new Map<string, string>();
  try {
    const keys = await AsyncStorage.getAllKeys();
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      if (value !== null) values.set(key, value);
    }
  } catch {
    // An unreadable store starts empty; writes still go through.
  }
  return new AsyncStoragePreferences(values);
}
