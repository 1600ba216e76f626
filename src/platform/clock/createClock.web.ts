import type { Clock, CreateClock } from './Clock';

/**
 * The preview's clock can run ahead of or behind the computer's, so that time-based behaviour
 * (such as the rating prompt's four-day wait) can be tried out without waiting. The offset is
 * kept in the browser's storage and read at each call, so a change applies at once.
 */
export const previewClockOffsetKey = 'gamehost.preview.clockOffsetMs';

/** The clock offset in milliseconds; 0 when none is stored or the stored text is not a number. */
export function getPreviewClockOffsetMs(storage: Storage = window.localStorage): number {
  const stored = storage.getItem(previewClockOffsetKey);
  if (stored === null) {
    return 0;
  }
  const offset = Number(stored);
  return stored.trim() !== '' && Number.isFinite(offset) ? offset : 0;
}

export function setPreviewClockOffsetMs(
  offsetMs: number,
  storage: Storage = window.localStorage,
): void {
  if (!Number.isFinite(offsetMs)) {
    throw new RangeError(
      `The clock offset must be a finite number of milliseconds, not ${offsetMs}`,
    );
  }
  storage.setItem(previewClockOffsetKey, String(offsetMs));
}

/** The computer's clock (to the millisecond, as JavaScript reads it) moved by the preview offset. */
export function createPreviewClock(storage: Storage, nowMs: () => number = Date.now): Clock {
  return {
    nowMicros: () => Math.trunc((nowMs() + getPreviewClockOffsetMs(storage)) * 1000),
  };
}

export function createClock(): Clock {
  return createPreviewClock(window.localStorage);
}

createClock satisfies CreateClock;
