import type { ScreenAwake } from './ScreenAwake';

/** Whether the app keeps the screen awake right now, for the preview's panel. */
export interface PreviewScreenAwake {
  current(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * A desktop's screen is not the phone's: the preview only records what the app asks, so that its
 * panel can say whether a phone's screen would stay on.
 */
export function createScreenAwake(): { screenAwake: ScreenAwake; preview: PreviewScreenAwake } {
  let isHeld = false;
  const listeners = new Set<() => void>();
  const set = (held: boolean) => {
    if (held !== isHeld) {
      isHeld = held;
      listeners.forEach(listener => listener());
    }
  };
  return {
    screenAwake: { hold: () => set(true), release: () => set(false) },
    preview: {
      current: () => isHeld,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
}
