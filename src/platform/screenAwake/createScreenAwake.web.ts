import { createStore, type Store } from '../../createStore';
import type { ScreenAwake } from './ScreenAwake';

/** Whether the app keeps the screen awake right now, for the preview's panel. */
export type PreviewScreenAwake = Store<boolean>;

/**
 * A desktop's screen is not the phone's: the preview only records what the app asks, so that its
 * panel can say whether a phone's screen would stay on.
 */
export function createScreenAwake(): { screenAwake: ScreenAwake; preview: PreviewScreenAwake } {
  const isHeld = createStore(false);
  return {
    screenAwake: { hold: () => isHeld.set(true), release: () => isHeld.set(false) },
    preview: isHeld,
  };
}
