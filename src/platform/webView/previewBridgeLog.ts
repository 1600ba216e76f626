export type BridgeLogKind = 'console' | 'script' | 'handlerRegistered' | 'handlerCall';

export interface BridgeLogEntry {
  readonly id: number;
  readonly timeMs: number;
  readonly kind: BridgeLogKind;
  readonly text: string;
}

/** Enough for a developer to read back; a console flood must not grow the preview without bound. */
const maxEntries = 500;

export interface BridgeLog {
  add(entry: { kind: BridgeLogKind; text: string }): void;
  clear(): void;
  current(): readonly BridgeLogEntry[];
  subscribe(listener: () => void): () => void;
}

/** Milliseconds since the epoch with the precision of performance.now, comparable across frames. */
const preciseNow = () => performance.timeOrigin + performance.now();

/** What the preview's web view said and heard, for the preview's bridge log panel. */
export function createBridgeLog(now: () => number = preciseNow): BridgeLog {
  let entries: readonly BridgeLogEntry[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach(listener => listener());
  return {
    add(entry: { kind: BridgeLogKind; text: string }) {
      const next = [...entries, { ...entry, id: nextId++, timeMs: now() }];
      entries = next.length > maxEntries ? next.slice(next.length - maxEntries) : next;
      notify();
    },
    clear() {
      entries = [];
      notify();
    },
    current: () => entries,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const previewBridgeLog: BridgeLog = createBridgeLog();
