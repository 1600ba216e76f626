import { createTimeZoneDatabase, utcZone } from './createTimeZoneDatabase';
import { TimeZoneInitError, type TimeZone } from './TimeZoneDatabase';

const tokyo: TimeZone = { name: 'Asia/Tokyo', utcOffsetMinutes: 540 };

describe('createTimeZoneDatabase', () => {
  it('has no local zone before its first load, and UTC after it', () => {
    const database = createTimeZoneDatabase(
      () => 0,
      () => [tokyo, utcZone],
    );
    expect(() => database.localZone()).toThrow('not been loaded');
    database.load();
    expect(database.localZone()).toEqual(utcZone);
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
    const database = createTimeZoneDatabase(
      () => 0,
      () => [tokyo],
    );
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
        return [utcZone];
      },
    );
    database.load();
    isReadable = false;
    expect(() => database.load()).toThrow(TimeZoneInitError);
    expect(() => database.localZone()).toThrow('not been loaded');
    isReadable = true;
    database.load();
    expect(database.localZone()).toEqual(utcZone);
  });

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
    expect(dateTime.epochMs).toBe(Date.UTC(2024, 1, 29, 18));
    expect([dateTime.month, dateTime.day, dateTime.hour]).toEqual([3, 1, 3]);
  });
});
