import { useSyncExternalStore } from 'react';

/** A value that changes over time, read the way React's `useSyncExternalStore` reads it. */
export interface Store<T> {
  current(): T;
  /** Calls the listener after each change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export interface WritableStore<T> extends Store<T> {
  /** Stores the value and tells every listener; setting the same value again tells none. */
  set(next: T): void;
}

export function createStore<T>(initial: T): WritableStore<T> {
  const listeners = new Set<() => void>();
  let value = initial;
  return {
    current: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (Object.is(next, value)) {
        return;
      }
      value = next;
      // A copy: a listener that unsubscribes, or subscribes another, must not change this round.
      [...listeners].forEach(listener => listener());
    },
  };
}

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.current);
}
