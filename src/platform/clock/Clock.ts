export interface Clock {
  /** The current time in microseconds since the Unix epoch, read anew at each call. */
  nowMicros(): number;
}

/** What both platforms' `createClock` are held to. */
export type CreateClock = () => Clock;
