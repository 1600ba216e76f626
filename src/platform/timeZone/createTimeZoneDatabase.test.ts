/*
 * Exercises the database with a hand-set clock and zone data: loading with its fallback and
 * failures, then reading the clock in a zone, then building instants from wall-clock fields. The
 * tests of nowIn and dateTime never call load, since both work on the zone they are given.
 * Expected instants are written with Date.UTC, whose months count from 0, while the database's own
 * fields count them from 1.
 */
import {
  createTimeZoneDatabase,
  fixedZone,
  utcZone,
  type ZoneData,
} from './createTimeZoneDatabase';
import { TimeZoneInitError, type TimeZone } from './TimeZoneDatabase';

const tokyo = fixedZone('Asia/Tokyo', 540);

/** New York's offset in 2025: daylight saving time from 9 March, 07:00 UTC, to 2 November, 06:00 UTC. */
const newYork: TimeZone = {
  name: 'America/New_York',
  // The start is included and the end is not. 07:00 UTC is 02:00 at -300 and 06:00 UTC is 02:00 at
  // -240, the local hour of each change.
  utcOffsetMinutesAt: epochMs =>
    epochMs >= Date.UTC(2025, 2, 9, 7) && epochMs < Date.UTC(2025, 10, 2, 6) ? -240 : -300,
};

/** Sydney's offset in 2025: standard time from 5 April, 16:00 UTC, to 4 October, 16:00 UTC. */
const sydney: TimeZone = {
  name: 'Australia/Sydney',
  // The range covers the southern winter, so the smaller offset is inside it. 16:00 UTC on 5 April
  // is 03:00 on 6 April at 660; 16:00 UTC on 4 October is 02:00 on 5 October at 600.
  utcOffsetMinutesAt: epochMs =>
    epochMs >= Date.UTC(2025, 3, 5, 16) && epochMs < Date.UTC(2025, 9, 4, 16) ? 600 : 660,
};

const onDevice =
  (deviceZoneName: string, ...zones: TimeZone[]) =>
  (): ZoneData => ({
    zones,
    deviceZoneName,
  });

describe('createTimeZoneDatabase', () => {
  it('has no local zone before its first load, and the device’s after it', () => {
    const database = createTimeZoneDatabase(() => 0, onDevice('Asia/Tokyo', tokyo, utcZone));
    expect(() => database.localZone()).toThrow('not been loaded');
    database.load();
    expect(database.localZone()).toBe(tokyo);
  });

  it('falls back to UTC for a device zone that the data lacks', () => {
    const database = createTimeZoneDatabase(() => 0, onDevice('Mars/Olympus', tokyo, utcZone));
    database.load();
    expect(database.localZone()).toBe(utcZone);
  });

  it('takes the device’s zone from the runtime’s local time by default', () => {
    const database = createTimeZoneDatabase(() => 0);
    database.load();
    const nowMs = Date.UTC(2025, 6, 1, 12);
    // getTimezoneOffset counts minutes behind UTC, hence the minus sign. Where the offset is 0
    // both sides are -0, which toBe would tell apart from a plain 0.
    expect(database.localZone().utcOffsetMinutesAt(nowMs)).toBe(
      -new Date(nowMs).getTimezoneOffset(),
    );
  });

  it.each([
    ['an error', new Error('zone file truncated'), 'zone file truncated'],
    ['a thrown text', 'disk gone', 'disk gone'],
  ])('raises %s during the load as a TimeZoneInitError with its text', (_, thrown, message) => {
    const database = createTimeZoneDatabase(
      () => 0,
      () => {
        throw thrown;
      },
    );
    expect(() => database.load()).toThrow(TimeZoneInitError);
    expect(() => database.load()).toThrow(message);
  });

  it('refuses zone data without UTC', () => {
    const database = createTimeZoneDatabase(() => 0, onDevice('Asia/Tokyo', tokyo));
    // The missing zone is noticed inside the try block of load, so its error comes out wrapped
    // just like a failure of the source.
    expect(() => database.load()).toThrow(
      new TimeZoneInitError(new Error('The zone data holds no UTC zone.')),
    );
  });

  it('empties itself at every load, so a failed reload leaves no local zone', () => {
    let isReadable = true;
    const database = createTimeZoneDatabase(
      () => 0,
      () => {
        if (!isReadable) {
          throw new Error('unreadable');
        }
        return { zones: [utcZone], deviceZoneName: 'UTC' };
      },
    );
    database.load();
    isReadable = false;
    expect(() => database.load()).toThrow(TimeZoneInitError);
    // The local zone is cleared before the source is read, so the one from the first load does not
    // survive the failure.
    expect(() => database.localZone()).toThrow('not been loaded');
    isReadable = true;
    database.load();
    expect(database.localZone()).toEqual(utcZone);
  });

  // In the Tokyo row, 540 minutes take 20:15:42 on 31 January to 05:15:42 on 1 February, so the
  // day and the month both move.
  it.each([
    ['UTC', utcZone, Date.UTC(2024, 0, 31, 20, 15, 42), [2024, 1, 31, 20, 15, 42]],
    ['a zone ahead of UTC', tokyo, Date.UTC(2024, 0, 31, 20, 15, 42), [2024, 2, 1, 5, 15, 42]],
    ['UTC, new year', utcZone, Date.UTC(2025, 0, 1, 0, 0, 0), [2025, 1, 1, 0, 0, 0]],
  ])('reads the current time in %s', (_, zone, nowMs, [year, month, day, hour, minute, second]) => {
    const database = createTimeZoneDatabase(() => nowMs);
    expect(database.nowIn(zone)).toEqual({
      epochMs: nowMs,
      zone,
      year,
      month,
      day,
      hour,
      minute,
      second,
    });
  });

  it('reads the clock anew at every call', () => {
    let nowMs = Date.UTC(2024, 5, 1);
    const database = createTimeZoneDatabase(() => nowMs);
    expect(database.nowIn(utcZone).day).toBe(1);
    nowMs = Date.UTC(2024, 5, 2);
    expect(database.nowIn(utcZone).day).toBe(2);
  });

  // Day 33 of January is 2 February (33 − 31), and day 32 of December is 1 January of the next
  // year. Day 29 of February stays as it is in 2024 but becomes 1 March in 2025.
  it.each([
    ['within the month', 2024, 5, 10, Date.UTC(2024, 4, 10, 18)],
    ['past January', 2025, 1, 33, Date.UTC(2025, 1, 2, 18)],
    ['past December', 2025, 12, 32, Date.UTC(2026, 0, 1, 18)],
    ['past February, common year', 2025, 2, 29, Date.UTC(2025, 2, 1, 18)],
    ['into 29 February, leap year', 2024, 2, 29, Date.UTC(2024, 1, 29, 18)],
  ])('builds a date-time from fields %s', (_, year, month, day, expectedMs) => {
    const database = createTimeZoneDatabase(() => 0);
    const dateTime = database.dateTime(utcZone, { year, month, day, hour: 18 });
    expect(dateTime.epochMs).toBe(expectedMs);
    expect([dateTime.hour, dateTime.minute, dateTime.second]).toEqual([18, 0, 0]);
  });

  it('builds a date-time at the wall-clock hour of a zone ahead of UTC', () => {
    const database = createTimeZoneDatabase(() => 0);
    const dateTime = database.dateTime(tokyo, { year: 2024, month: 3, day: 1, hour: 3 });
    // 03:00 in Tokyo is 18:00 UTC on the day before, which is 29 February in a leap year.
    expect(dateTime.epochMs).toBe(Date.UTC(2024, 1, 29, 18));
    expect([dateTime.month, dateTime.day, dateTime.hour]).toEqual([3, 1, 3]);
  });

  // For 18:00 on 9 March, the offset a day earlier, -300, gives a guess of 23:00 UTC; that is past
  // the change, so -240 applies and the result is 22:00 UTC. For the repeated 01:00 on 2 November
  // the guess is 05:00 UTC, before the change at 06:00, so the first of the two is kept.
  it.each([
    ['New York, before the change', newYork, [2025, 3, 8, 18], Date.UTC(2025, 2, 8, 23)],
    ['New York, on the day of the change', newYork, [2025, 3, 9, 18], Date.UTC(2025, 2, 9, 22)],
    ['New York, after the change', newYork, [2025, 3, 10, 23], Date.UTC(2025, 2, 11, 3)],
    ['New York, back on standard time', newYork, [2025, 11, 2, 18], Date.UTC(2025, 10, 2, 23)],
    ['New York, the hour repeated', newYork, [2025, 11, 2, 1], Date.UTC(2025, 10, 2, 5)],
    ['Sydney, on the day its summer starts', sydney, [2025, 10, 5, 18], Date.UTC(2025, 9, 5, 7)],
    ['Sydney, on the day its summer ends', sydney, [2025, 4, 6, 18], Date.UTC(2025, 3, 6, 8)],
  ])(
    'builds a date-time with the offset of its own day: %s',
    (_, zone, [year, month, day, hour], expectedMs) => {
      const database = createTimeZoneDatabase(() => 0);
      const dateTime = database.dateTime(zone, { year, month, day, hour });
      expect(dateTime.epochMs).toBe(expectedMs);
      // The fields are worked out again from the instant, so a match shows that the conversions
      // there and back agree.
      expect([dateTime.month, dateTime.day, dateTime.hour]).toEqual([month, day, hour]);
    },
  );
});
