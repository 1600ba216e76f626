import { LoadedPreferences } from './LoadedPreferences';
import type { GetPreferences, PreferencesStore } from './PreferencesStore';
import { sharePreferences } from './sharePreferences';

/** The browser's storage is shared with the preview's own settings; ours carry this prefix. */
const storageKeyPrefix = 'gamehost.preferences.';

export interface WebPreferences {
  readonly getPreferences: GetPreferences;
  /** Removes every stored preference, from the storage and from the loaded store alike. */
  readonly clear: () => void;
}

export function createWebPreferences(storage: Storage): WebPreferences {
  let loaded: LoadedPreferences | undefined;
  const getPreferences = sharePreferences(async () => {
    const entries = new Map<string, string>();
    for (const storageKey of ourStorageKeys(storage)) {
      const value = storage.getItem(storageKey);
      if (value !== null) {
        entries.set(storageKey.slice(storageKeyPrefix.length), value);
      }
    }
    // localStorage writes synchronously and throws when full; the async wrapper turns that into
    // the write's rejection.
    loaded = new LoadedPreferences(entries, async (key, encoded) =>
      storage.setItem(storageKeyPrefix + key, encoded),
    );
    return loaded;
  });
  const clear = (): void => {
    ourStorageKeys(storage).forEach(storageKey => storage.removeItem(storageKey));
    loaded?.clearLoaded();
  };
  return { getPreferences, clear };
}

function ourStorageKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key !== null && key.startsWith(storageKeyPrefix)) {
      keys.push(key);
    }
  }
  return keys;
}

let shared: WebPreferences | undefined;
const sharedWebPreferences = (): WebPreferences =>
  (shared ??= createWebPreferences(window.localStorage));

export const getPreferences: GetPreferences = () => sharedWebPreferences().getPreferences();

/** What is stored right now, decoded as the app would read it at its next start. */
export function readStoredPreviewPreferences(
  storage: Storage = window.localStorage,
): Pick<PreferencesStore, 'getInt' | 'getBool'> {
  const entries = new Map<string, string>();
  for (const storageKey of ourStorageKeys(storage)) {
    const value = storage.getItem(storageKey);
    if (value !== null) {
      entries.set(storageKey.slice(storageKeyPrefix.length), value);
    }
  }
  return new LoadedPreferences(entries, () => Promise.reject(new Error('read only')));
}

/** For the preview's "Reset app data": forgets every preference, as a fresh install would. */
export function clearPreviewPreferences(): void {
  sharedWebPreferences().clear();
}
