import { LoadedPreferences } from './LoadedPreferences';
import type { GetPreferences, PreferencesStore } from './PreferencesStore';

/** What the fake does with each write: keep it, refuse it, or keep it pending until released. */
export type FakeWriteBehaviour = 'succeed' | 'fail' | 'hold';

export interface FakeWrite {
  readonly key: string;
  readonly encoded: string;
}

/**
 * An in-memory backing storage with the real store's decoding on top. `persisted` plays the
 * device's storage: it outlives `restart`, which stands for a new process.
 */
export class FakePreferences {
  readonly persisted: Map<string, string>;
  /** Every write handed to the storage, in order, whatever became of it. */
  readonly writes: FakeWrite[] = [];
  writeBehaviour: FakeWriteBehaviour = 'succeed';
  shouldFailLoad = false;
  private loaded: Promise<PreferencesStore> | undefined;
  private held: Array<() => void> = [];

  /** Seeds the storage with raw stored texts, so tests can plant values of any shape. */
  constructor(seed: Readonly<Record<string, string>> = {}) {
    this.persisted = new Map(Object.entries(seed));
  }

  readonly getPreferences: GetPreferences = () => {
    if (this.shouldFailLoad) {
      return Promise.reject(new Error('preferences could not be loaded'));
    }
    this.loaded ??= Promise.resolve(
      new LoadedPreferences(this.persisted, (key, encoded) => this.persist(key, encoded)),
    );
    return this.loaded;
  };

  /** A new process: the next request loads the persisted entries again. */
  restart(): void {
    this.loaded = undefined;
  }

  /** Lets the writes held so far go through, oldest first. */
  releaseHeldWrites(): void {
    const held = this.held;
    this.held = [];
    held.forEach(release => release());
  }

  get heldWriteCount(): number {
    return this.held.length;
  }

  /** The persisted value as the real store would decode it. */
  storedInt(key: string): number | undefined {
    return this.decoder().getInt(key);
  }

  storedBool(key: string): boolean | undefined {
    return this.decoder().getBool(key);
  }

  private decoder(): PreferencesStore {
    return new LoadedPreferences(this.persisted, () => Promise.resolve());
  }

  private persist(key: string, encoded: string): Promise<void> {
    this.writes.push({ key, encoded });
    switch (this.writeBehaviour) {
      case 'succeed':
        this.persisted.set(key, encoded);
        return Promise.resolve();
      case 'fail':
        return Promise.reject(new Error(`writing "${key}" failed`));
      case 'hold':
        return new Promise(resolve => {
          this.held.push(() => {
            this.persisted.set(key, encoded);
            resolve();
          });
        });
    }
  }
}
