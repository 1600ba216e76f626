/**
 * The process-wide key-value store. Entries are loaded once, at the first request; reads come
 * from the loaded entries, writes update them at once and resolve when persisted.
 */
export interface PreferencesStore {
  /** Absent for a missing key and for a value of another type or that cannot be decoded. */
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Yields the one shared store; later calls yield the same instance. */
export type GetPreferences = () => Promise<PreferencesStore>;
