import { createAsyncStorage, type AsyncStorage } from '@react-native-async-storage/async-storage';
import { LoadedPreferences } from './LoadedPreferences';
import type { GetPreferences } from './PreferencesStore';
import { sharePreferences } from './sharePreferences';

/** The app's own database, apart from anything a library keeps in the default one. */
const databaseName = 'gamehost_preferences';

/** The store on the given storage, loaded whole in one batch read at the first request. */
export function createNativePreferences(storage: AsyncStorage): GetPreferences {
  return sharePreferences(async () => {
    const keys = await storage.getAllKeys();
    const stored = keys.length === 0 ? {} : await storage.getMany(keys);
    const entries = new Map<string, string>();
    for (const [key, value] of Object.entries(stored)) {
      if (value !== null) {
        entries.set(key, value);
      }
    }
    return new LoadedPreferences(entries, (key, encoded) => storage.setItem(key, encoded));
  });
}

let shared: GetPreferences | undefined;

/** The process-wide store; its storage is opened at the first request. */
export const getPreferences: GetPreferences = () => {
  shared ??= createNativePreferences(createAsyncStorage(databaseName));
  return shared();
};
