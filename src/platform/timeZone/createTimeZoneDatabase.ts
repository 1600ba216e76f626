import {
  TimeZoneInitError,
  type DateTimeFields,
  type TimeZone,
  type TimeZoneDatabase,
  type ZonedDateTime,
} from './TimeZoneDatabase';

/** Where a load takes its zones from. */
export type ZoneDataSource = () => readonly TimeZone[];

export const utcZone: TimeZone = { name: 'UTC', utcOffsetMinutes: 0 };

/** The app reads times only in UTC, so that is the one zone it carries. */
export const builtInZoneData: ZoneDataSource = () => [utcZone];

const msPerMinute = 60_000;

/** `nowMs` gives the current time in milliseconds since the Unix epoch, read anew at each call. */
export function createTimeZoneDatabase(
  nowMs: () => number,
  zoneData: ZoneDataSource = builtInZoneData,
): TimeZoneDatabase {
  const zones = new Map<string, TimeZone>();
  let local: TimeZone | undefined;

  return {
    load() {
      zones.clear();
      local = undefined;
      try {
        for (const zone of zoneData()) {
          zones.set(zone.name, zone);
        }
        const utc = zones.get(utcZone.name);
        if (utc === undefined) {
          throw new Error('The zone data holds no UTC zone.');
        }
        local = utc;
      } catch (error) {
        zones.clear();
        throw new TimeZoneInitError(error);
      }
    },
    localZone() {
      if (local === undefined) {
        throw new Error('The time-zone database has not been loaded.');
      }
      return local;
    },
    nowIn(zone) {
      return zonedAt(nowMs(), zone);
    },
    dateTime(zone: TimeZone, { year, month, day, hour }: DateTimeFields) {
      // Date.UTC carries a day past the month's end into the next months and years.
      const wallClockMs = Date.UTC(year, month - 1, day, hour);
      return zonedAt(wallClockMs - zone.utcOffsetMinutes * msPerMinute, zone);
    },
  };
}

function zonedAt(epochMs: number, zone: TimeZone): ZonedDateTime {
  // The UTC fields of the shifted instant are the wall-clock fields in the zone; the device's own
  // zone never enters.
  const wallClock = new Date(epochMs + zone.utcOffsetMinutes * msPerMinute);
  return {
    epochMs,
    zone,
    year: wallClock.getUTCFullYear(),
    month: wallClock.getUTCMonth() + 1,
    day: wallClock.getUTCDate(),
    hour: wallClock.getUTCHours(),
    minute: wallClock.getUTCMinutes(),
    second: wallClock.getUTCSeconds(),
  };
}
