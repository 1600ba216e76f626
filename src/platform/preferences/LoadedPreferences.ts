import type { PreferencesStore } from './PreferencesStore';

/** Writes one encoded entry to the backing storage, resolving once it is kept. */
export type PersistEntry = (key: string, encoded: string) => Promise<void>;

/**
 * Each value is kept as text that also names its type, so that an integer never reads back as a
 * boolean or the other way round: {"t":"int","v":5}, {"t":"bool","v":true}.
 */
type EncodedValue =
  | { readonly t: 'int'; readonly v: number }
  | { readonly t: 'bool'; readonly v: boolean };

function encode(value: EncodedValue): string {
  return JSON.stringify(value);
}

function decode(encoded: string | undefined): EncodedValue | undefined {
  if (encoded === undefined) {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(encoded);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || !('t' in parsed) || !('v' in parsed)) {
    return undefined;
  }
  const { t, v } = parsed;
  if (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) {
    return { t, v };
  }
  if (t === 'bool' && typeof v === 'boolean') {
    return { t, v };
  }
  return undefined;
}

/**
 * The store over entries already loaded from the backing storage. Reads come from memory; a
 * write changes memory at once, so later reads see it even while (or if) persisting fails.
 */
export class LoadedPreferences implements PreferencesStore {
  private readonly entries: Map<string, string>;

  constructor(entries: ReadonlyMap<string, string>, private readonly persist: PersistEntry) {
    this.entries = new Map(entries);
  }

  getInt(key: string): number | undefined {
    const value = decode(this.entries.get(key));
    return value?.t === 'int' ? value.v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = decode(this.entries.get(key));
    return value?.t === 'bool' ? value.v : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    // Beyond the safe range a JavaScript number no longer holds the integer it was given.
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(
        new RangeError(`Cannot store ${value} under "${key}": not a safe integer`),
      );
    }
    return this.write(key, encode({ t: 'int', v: value }));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, encode({ t: 'bool', v: value }));
  }

  /** Forgets every entry in memory, as when the backing storage has been cleared. */
  clearLoaded(): void {
    this.entries.clear();
  }

  private write(key: string, encoded: string): Promise<void> {
    this.entries.set(key, encoded);
    return this.persist(key, encoded);
  }
}
