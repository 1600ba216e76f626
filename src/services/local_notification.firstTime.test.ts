// A test, not app code: a device zone can only be set for a process of its own.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { FakeNotificationFacility } from '../platform/notifications/FakeNotificationFacility';
import { fixedZone, utcZone } from '../platform/timeZone/createTimeZoneDatabase';
import type { TimeZone } from '../platform/timeZone/TimeZoneDatabase';
import { deviceIn, makeService } from './local_notification.fixture';
import { sequenceRandom } from '../../test/sequenceRandom';
import { settle } from '../../test/settle';
import type { ZoneRun } from '../../test/weekdayReminderInZones';

const hourMs = 60 * 60 * 1000;

/**
 * Computes the weekday reminder's first times in a fresh Node process for each device zone given;
 * the offsets it reports prove that the zone change took effect there.
 */
function runInZones(nowMs: number, zones: readonly string[]): ZoneRun[] {
  const output = execFileSync(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      path.join(__dirname, '../../test/weekdayReminderInZones.ts'),
      String(nowMs),
      ...zones,
    ],
    { encoding: 'utf8' },
  );
  return JSON.parse(output);
}

/**
 * The weekday reminder's first time for a launch at `nowMs` when the hour drawn is `hour`, on a
 * device set to `zone` (UTC unless given).
 */
async function firstTimeAt(nowMs: number, hour: number, zone = utcZone): Promise<number> {
  const facility = new FakeNotificationFacility();
  // The text is drawn first, then the hour; a draw of i/6 picks hour index i.
  const { service } = makeService({
    facility,
    nowMs,
    random: sequenceRandom([0, (hour - 18) / 6]),
    zoneData: deviceIn(zone),
  });
  await service.initNotification();
  await settle();
  const [request] = facility.dateTimeRequests;
  expect(request.firstTime.hour).toBe(hour);
  return request.firstTime.epochMs;
}

describe('NotificationService', () => {
  describe('weekday reminder first time, on a device set to UTC', () => {
    it.each([
      ['any time on 30 January', Date.UTC(2025, 0, 30, 7, 30), 20, Date.UTC(2025, 1, 2, 20)],
      ['29 December', Date.UTC(2025, 11, 29, 15), 19, Date.UTC(2026, 0, 1, 19)],
      ['26 February, common year', Date.UTC(2025, 1, 26, 9), 22, Date.UTC(2025, 2, 1, 22)],
      ['26 February, leap year', Date.UTC(2024, 1, 26, 9), 22, Date.UTC(2024, 1, 29, 22)],
      ['31 December, late', Date.UTC(2024, 11, 31, 23, 59, 59), 18, Date.UTC(2025, 0, 3, 18)],
    ])('%s', async (_, nowMs, hour, expected) => {
      expect(await firstTimeAt(nowMs, hour)).toBe(expected);
    });

    it.each([
      ['23:59:59 with H 18', Date.UTC(2025, 5, 10, 23, 59, 59), 18, 66 * hourMs + 1000],
      ['00:00:00 with H 23', Date.UTC(2025, 5, 10, 0, 0, 0), 23, 95 * hourMs],
    ])('at %s it lies exactly that far ahead', async (_, nowMs, hour, aheadMs) => {
      expect((await firstTimeAt(nowMs, hour)) - nowMs).toBe(aheadMs);
    });
  });

  describe('weekday reminder first time, in the player’s own zone', () => {
    /** New York in 2025: daylight saving time from 9 March, 07:00 UTC, on. */
    const newYork: TimeZone = {
      name: 'America/New_York',
      utcOffsetMinutesAt: epochMs => (epochMs >= Date.UTC(2025, 2, 9, 7) ? -240 : -300),
    };
    const tokyo = fixedZone('Asia/Tokyo', 540);
    const kolkata = fixedZone('Asia/Kolkata', 330);

    it.each([
      // 22:30 UTC on 30 January is already 31 January in Tokyo: the third day there is 3 February.
      ['Tokyo, UTC+9', tokyo, Date.UTC(2025, 0, 30, 22, 30), 18, Date.UTC(2025, 1, 3, 9)],
      [
        'Tokyo, UTC+9, latest hour',
        tokyo,
        Date.UTC(2025, 0, 30, 22, 30),
        23,
        Date.UTC(2025, 1, 3, 14),
      ],
      ['Kolkata, UTC+5:30', kolkata, Date.UTC(2025, 0, 30, 12), 20, Date.UTC(2025, 1, 2, 14, 30)],
      // 02:00 UTC on 31 January is still 30 January in New York.
      ['New York, UTC−5', newYork, Date.UTC(2025, 0, 31, 2), 18, Date.UTC(2025, 1, 2, 23)],
      // Friday evening on standard time; the third day, Monday, is on daylight saving time.
      [
        'New York, across the change',
        newYork,
        Date.UTC(2025, 2, 8, 1),
        18,
        Date.UTC(2025, 2, 10, 22),
      ],
    ])('%s', async (_, zone, nowMs, hour, expected) => {
      expect(await firstTimeAt(nowMs, hour, zone)).toBe(expected);
    });

    it('is at the drawn hour on the third day of the device’s own clock, in every zone', () => {
      // 22:30 UTC on Thursday 30 January; New York's next change is 9 March, Sydney's 6 April.
      const nowMs = Date.UTC(2025, 0, 30, 22, 30);
      const zones = ['UTC', 'Asia/Tokyo', 'America/New_York', 'Australia/Sydney'];
      const runs = runInZones(nowMs, zones);
      expect(runs.map(run => [run.zone, run.offsetMinutes, run.localDays, run.localHours])).toEqual(
        [
          ['UTC', 0, [2, 2, 2, 2, 2, 2], [18, 19, 20, 21, 22, 23]],
          ['Asia/Tokyo', -540, [3, 3, 3, 3, 3, 3], [18, 19, 20, 21, 22, 23]],
          ['America/New_York', 300, [2, 2, 2, 2, 2, 2], [18, 19, 20, 21, 22, 23]],
          ['Australia/Sydney', -660, [3, 3, 3, 3, 3, 3], [18, 19, 20, 21, 22, 23]],
        ],
      );
      expect(runs[1].firstTimesMs[0]).toBe(Date.UTC(2025, 1, 3, 9));
    });

    it('keeps the evening hour across a change of daylight saving time on the device', () => {
      // Friday 7 March, 20:00 in New York (standard time); Monday 10 March is on summer time.
      // Friday 4 April, 20:00 in Sydney (summer time); Monday 7 April is on standard time.
      const [newYorkRun] = runInZones(Date.UTC(2025, 2, 8, 1), ['America/New_York']);
      const [sydneyRun] = runInZones(Date.UTC(2025, 3, 4, 9), ['Australia/Sydney']);
      expect(newYorkRun.localDays).toEqual([10, 10, 10, 10, 10, 10]);
      expect(newYorkRun.localHours).toEqual([18, 19, 20, 21, 22, 23]);
      expect(newYorkRun.firstTimesMs[0]).toBe(Date.UTC(2025, 2, 10, 22));
      expect(sydneyRun.localDays).toEqual([7, 7, 7, 7, 7, 7]);
      expect(sydneyRun.localHours).toEqual([18, 19, 20, 21, 22, 23]);
      expect(sydneyRun.firstTimesMs[0]).toBe(Date.UTC(2025, 3, 7, 8));
    });
  });
});
