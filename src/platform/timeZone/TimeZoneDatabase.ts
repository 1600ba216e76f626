import { errorText } from '../../errorText';

/** A zone of the database: a name and its offset from UTC, which daylight saving time moves. */
export interface TimeZone {
  readonly name: string;
  /** Minutes ahead of UTC at the instant, e.g. 540 in Tokyo, -240 in New York in summer. */
  utcOffsetMinutesAt(epochMs: number): number;
}

/** An instant together with the zone it is read in and its calendar fields there. */
export interface ZonedDateTime {
  readonly epochMs: number;
  readonly zone: TimeZone;
  readonly year: number;
  /** 1 for January … 12 for December. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

export interface DateTimeFields {
  readonly year: number;
  /** 1 … 12. */
  readonly month: number;
  /** A day past the end of the month carries into the following months and years. */
  readonly day: number;
  readonly hour: number;
}

/** Raised by a failed load; its message is the text of the error that stopped the load. */
export class TimeZoneInitError extends Error {
  constructor(cause: unknown) {
    super(errorText(cause), { cause });
    this.name = 'TimeZoneInitError';
  }
}

export interface TimeZoneDatabase {
  /**
   * Empties the database and fills it again from its zone data, in one step; the local zone is
   * the device's afterwards (UTC where the data lacks it). Throws a TimeZoneInitError when that
   * fails, leaving the database empty.
   */
  load(): void;
  /** The zone the last load set. Throws when the database has not been loaded. */
  localZone(): TimeZone;
  /** The current instant with its calendar fields in the zone. */
  nowIn(zone: TimeZone): ZonedDateTime;
  /**
   * The instant at the given wall-clock hour, minute and second 0, in the zone, with the zone's
   * offset of that day (not today's).
   */
  dateTime(zone: TimeZone, fields: DateTimeFields): ZonedDateTime;
}
