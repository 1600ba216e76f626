import type { Clock, CreateClock } from './Clock';

/**
 * The device clock. JavaScript reads it to the millisecond only, so the microsecond count always
 * ends in 000.
 */
export function createClock(): Clock {
  return { nowMicros: () => Date.now() * 1000 };
}

createClock satisfies CreateClock;
