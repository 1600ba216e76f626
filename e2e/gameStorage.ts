import type { Frame } from '@playwright/test';

/** What the game page reads back of its own storage; each field is undefined when absent. */
export interface GameStorage {
  readonly local: string | null;
  readonly indexedDb: string | undefined;
  readonly cookie: string;
  /** The first error the page met, such as a browser refusing storage to a third-party frame. */
  readonly error?: string;
}

/** The storage that lasts only as long as the tab, and the page's own caches. */
export interface GameSessionAndCaches {
  readonly session: string | null;
  readonly cacheNames: readonly string[];
}

export function writeSessionAndCaches(game: Frame, value: string): Promise<void> {
  return game.evaluate(async text => {
    sessionStorage.setItem('save', text);
    await (await caches.open(`saves-${text}`)).put('/save.json', new Response(text));
  }, value);
}

export function readSessionAndCaches(game: Frame): Promise<GameSessionAndCaches> {
  return game.evaluate(async () => ({
    session: sessionStorage.getItem('save'),
    cacheNames: await caches.keys(),
  }));
}

/** Writes one value into each of the game page's localStorage, IndexedDB and cookies. */
export function writeGameStorage(game: Frame, value: string): Promise<string | undefined> {
  return game.evaluate(async text => {
    try {
      localStorage.setItem('save', text);
      document.cookie = `save=${text}; max-age=3600; path=/`;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('saves', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('slots');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('slots', 'readwrite');
        transaction.objectStore('slots').put(text, 'slot1');
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
      return undefined;
    } catch (error) {
      return String(error);
    }
  }, value);
}

export function readGameStorage(game: Frame): Promise<GameStorage> {
  return game.evaluate(async () => {
    try {
      const local = localStorage.getItem('save');
      const cookie = /(?:^|; )save=([^;]*)/.exec(document.cookie)?.[1] ?? '';
      const names = (await indexedDB.databases()).map(database => database.name);
      let indexedDb: string | undefined;
      if (names.includes('saves')) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('saves', 1);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        indexedDb = await new Promise<string | undefined>((resolve, reject) => {
          const get = db.transaction('slots').objectStore('slots').get('slot1');
          get.onsuccess = () => resolve(get.result as string | undefined);
          get.onerror = () => reject(get.error);
        });
        db.close();
      }
      return { local, indexedDb, cookie };
    } catch (error) {
      return { local: null, indexedDb: undefined, cookie: '', error: String(error) };
    }
  });
}
