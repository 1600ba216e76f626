import {
  TimeZoneInitError,
  type DateTimeFields,
  type TimeZone,
  type TimeZoneDatabase,
  type ZonedDateTime,
} from './TimeZoneDatabase';

/** What a load reads: the zones, and the name of the one the device is set to. */
export interface ZoneData {
  readonly zones: readonly TimeZone[];
  readonly deviceZoneName: string;
}

/** Where a load takes its zones from. */
export type ZoneDataSource = () => ZoneData;

/** A zone whose offset never changes. */
export function fixedZone(name: string, utcOffsetMinutes: number): TimeZone {
  return { name, utcOffsetMinutesAt: () => utcOffsetMinutes };
}

export const utcZone: TimeZone = fixedZone('UTC', 0);

/**
 * The zone the device is set to, with its daylight saving rules: the runtime's own local time,
 * which follows the device's setting (and, in a browser, the browser's).
 */
export const deviceZone: TimeZone = {
  name: 'device',
  utcOffsetMinutesAt: epochMs => -new Date(epochMs).getTimezoneOffset(),
};

/** The app reads times in UTC and in the player's own zone, so it carries those two. */
export const builtInZoneData: ZoneDataSource = () => ({
  zones: [utcZone, deviceZone],
  deviceZoneName: deviceZone.name,
});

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
        const data = zoneData();
        for (const zone of data.zones) {
          zones.set(zone.name, zone);
        }
        const utc = zones.get(utcZone.name);
        if (utc === undefined) {
          throw new Error('The zone data holds no UTC zone.');
        }
        local = zones.get(data.deviceZoneName) ?? utc;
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
      return zonedAt(instantOfWallClock(wallClockMs, zone), zone);
    },
  };
}

/**
 * The instant whose wall clock in the zone reads `wallClockMs` (as if it were UTC). The offset is
 * the one in force at that instant, found from a first guess made with the offset a day earlier,
 * so that on the day of a change of daylight saving time an evening hour, long after the change,
 * gets the new offset. A wall-clock time that a change skips comes out an hour early; one that it
 * repeats, at its first instance.
 */
function instantOfWallClock(wallClockMs: number, zone: TimeZone): number {
  const dayMs = 24 * 60 * msPerMinute;
  const before = zone.utcOffsetMinutesAt(wallClockMs - dayMs);
  const guess = wallClockMs - before * msPerMinute;
  const offset = zone.utcOffsetMinutesAt(guess);
  return wallClockMs - offset * msPerMinute;
}

function zonedAt(epochMs: number, zone: TimeZone): ZonedDateTime {
  // The UTC fields of the shifted instant are the wall-clock fields in the zone.
  const wallClock = new Date(epochMs + zone.utcOffsetMinutesAt(epochMs) * msPerMinute);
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
