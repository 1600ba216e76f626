export interface Clock {
  /** The current time in microseconds since the Unix epoch, read anew at each call. */
  nowMicros(): number;
}
