import type { Clock } from './Clock';

/** A clock that stands still until the test sets or advances it. */
export class FakeClock implements Clock {
  constructor(private micros: number = 0) {}

  nowMicros(): number {
    return this.micros;
  }

  set(micros: number): void {
    this.micros = micros;
  }

  advance(micros: number): void {
    this.micros += micros;
  }
}
