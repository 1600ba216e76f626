import { createStore, type Store } from '../../createStore';
import { nearMissToken } from './tokenHint';

export type BridgeLogKind =
  | 'console'
  | 'hint'
  | 'script'
  | 'handlerRegistered'
  | 'handlerCall'
  | 'reload';

export interface BridgeLogEntry {
  readonly id: number;
  readonly timeMs: number;
  readonly kind: BridgeLogKind;
  readonly text: string;
  /** For a hint: the console message it is about. */
  readonly about?: string;
}

/** Enough for a developer to read back; a console flood must not grow the preview without bound. */
export const maxBridgeLogEntries = 500;

/**
 * The kept entries, oldest first, as a store: the same array until the next change is published,
 * and listeners hear of changes at most once per frame, however many entries came in it.
 */
export interface BridgeLog extends Store<readonly BridgeLogEntry[]> {
  add(entry: { kind: BridgeLogKind; text: string }): void;
  /**
   * A console message of the page. It is kept when it holds a token, and shown as a hint when it
   * nearly holds one; any other message is the game's own and is left to the browser's console.
   */
  addConsole(message: string): void;
  /** The tokens that make a console message a request. */
  watchTokens(tokens: readonly string[]): void;
  clear(): void;
}

export interface BridgeLogOptions {
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** Runs `publish` once, soon: by default at the next frame. */
  readonly schedule?: (publish: () => void) => void;
  readonly maxEntries?: number;
}

/** Milliseconds since the epoch with the precision of performance.now, comparable across frames. */
const preciseNow = () => performance.timeOrigin + performance.now();

const nextFrame = (publish: () => void) => {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(publish);
  } else {
    setTimeout(publish, 16);
  }
};

/** What the preview's web view said and heard, for the preview's bridge log panel. */
export function createBridgeLog(options: BridgeLogOptions = {}): BridgeLog {
  const { now = preciseNow, schedule = nextFrame, maxEntries = maxBridgeLogEntries } = options;
  // Entries arrive faster than frames; the list is trimmed now and then, published once a frame.
  let pending: BridgeLogEntry[] = [];
  const published = createStore<readonly BridgeLogEntry[]>([]);
  let isScheduled = false;
  let tokens: readonly string[] = [];
  let nextId = 1;

  function publish(): void {
    isScheduled = false;
    pending = pending.slice(-maxEntries);
    published.set(pending.slice());
  }

  function changed(): void {
    if (!isScheduled) {
      isScheduled = true;
      schedule(publish);
    }
  }

  function push(entry: Omit<BridgeLogEntry, 'id' | 'timeMs'>): void {
    pending.push({ ...entry, id: nextId++, timeMs: now() });
    if (pending.length > 2 * maxEntries) {
      pending = pending.slice(-maxEntries);
    }
    changed();
  }

  return {
    add: entry => push(entry),
    addConsole(message) {
      if (tokens.some(token => message.includes(token))) {
        push({ kind: 'console', text: message });
      }
      const hinted = nearMissToken(message, tokens);
      if (hinted) {
        push({ kind: 'hint', text: `not a token: did you mean ${hinted}?`, about: message });
      }
    },
    watchTokens(watched) {
      tokens = [...watched];
    },
    clear() {
      pending = [];
      changed();
    },
    current: published.current,
    subscribe: published.subscribe,
  };
}

export const previewBridgeLog: BridgeLog = createBridgeLog();
