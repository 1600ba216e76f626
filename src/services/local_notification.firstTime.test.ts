// A test, not app code: a device zone can only be set for a process of its own.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { FakeNotificationFacility } from '../platform/notifications/FakeNotificationFacility';
import type { NotificationFacility } from '../platform/notifications/NotificationFacility';
import type { RandomSource } from '../platform/random/Random';
import {
  createTimeZoneDatabase,
  fixedZone,
  utcZone,
  type ZoneDataSource,
} from '../platform/timeZone/createTimeZoneDatabase';
import { TimeZoneInitError, type TimeZone } from '../platform/timeZone/TimeZoneDatabase';
import { NotificationService } from './local_notification';
import { seededRandom } from '../../test/seededRandom';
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

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(done => {
    resolve = done;
  });
  return { promise, resolve };
}

interface Setup {
  readonly facility?: NotificationFacility;
  readonly nowMs?: number;
  readonly random?: RandomSource;
  readonly zoneData?: ZoneDataSource;
}

/** Zone data of a device set to the zone. */
const deviceIn =
  (zone: TimeZone): ZoneDataSource =>
  () => ({ zones: [utcZone, zone], deviceZoneName: zone.name });

function makeService({
  facility = new FakeNotificationFacility(),
  nowMs = Date.UTC(2024, 4, 15, 12),
  random = () => 0,
  zoneData = deviceIn(utcZone),
}: Setup = {}) {
  const loads = jest.fn(zoneData);
  const service = new NotificationService({
    getNotificationFacility: () => facility,
    timeZone: createTimeZoneDatabase(() => nowMs, loads),
    random,
  });
  return { service, loads };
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
  describe('reminder texts', () => {
    const { messages } = makeService().service;

    const codes = (ascii: string) => [...ascii].map(char => char.codePointAt(0));

    it.each([
      [
        0,
        47,
        [
          0x1f3c3,
          0x200d,
          0x2642,
          0xfe0f,
          0x1f3c3,
          ...codes(' Hurry! Come back to finish level. '),
          0x1f947,
          0x23f0,
          0x1f3c6,
        ],
      ],
      [1, 49, [0x1f3ae, ...codes(' Just one more step and you will pass the level')]],
      [2, 38, [0x1f977, 0x1f3fd, ...codes(' Ready to return for an adventure?')]],
    ])('text %i has %i UTF-16 units and exactly its code points', (index, length, codePoints) => {
      expect(messages[index]).toHaveLength(length);
      expect(codes(messages[index])).toEqual(codePoints);
    });

    it('has three texts and the six evening hours', () => {
      const { service } = makeService();
      expect(service.messages).toHaveLength(3);
      expect(service.reminderHours).toEqual([18, 19, 20, 21, 22, 23]);
    });
  });

  it('holds its fields in order and shares the one facility handle', () => {
    const facility = new FakeNotificationFacility();
    const first = makeService({ facility }).service;
    const second = makeService({ facility }).service;
    expect(Object.keys(first).slice(0, 3)).toEqual([
      'notificationFacility',
      'messages',
      'reminderHours',
    ]);
    expect(first.notificationFacility).toBe(facility);
    expect(second.notificationFacility).toBe(first.notificationFacility);
  });

  describe('requests', () => {
    const details = {
      channelId: 'weekly notification channel id',
      channelName: 'weekly notification channel name',
      channelDescription: 'weekly notificationdescription',
      importance: 'default',
      shouldShowBadge: true,
      shouldPlaySound: true,
      shouldVibrate: true,
      shouldShowLights: false,
      shouldCancelWhenTapped: true,
      shouldShowTimestamp: true,
    };

    it('initialises with the launcher icon, then asks for the permission, then requests', async () => {
      const facility = new FakeNotificationFacility();
      await makeService({ facility }).service.initNotificationWeekly();
      await settle();
      expect(facility.calls.map(call => call.kind)).toEqual([
        'initialize',
        'requestPermission',
        'periodic',
      ]);
      expect(facility.calls[0]).toEqual({
        kind: 'initialize',
        settings: { androidDefaultIcon: '@drawable/ic_notification' },
      });
    });

    it('makes the periodic request under identifier 0 with empty body and payload', async () => {
      const facility = new FakeNotificationFacility();
      const { service } = makeService({ facility, random: sequenceRandom([0.5]) });
      await service.initNotificationWeekly();
      await settle();
      expect(facility.periodicRequests).toEqual([
        {
          id: 0,
          title: service.messages[1],
          body: '',
          repeatInterval: 'weekly',
          details,
          deliveryMode: 'exactAllowWhileIdle',
          payload: '',
        },
      ]);
    });

    it('makes the weekday request under identifier 0 with empty body and payload', async () => {
      const facility = new FakeNotificationFacility();
      const { service } = makeService({
        facility,
        nowMs: Date.UTC(2024, 4, 15, 12),
        random: sequenceRandom([0.9, 0.5]),
      });
      await service.initNotification();
      await settle();
      const [request] = facility.dateTimeRequests;
      expect(request).toEqual({
        id: 0,
        title: service.messages[2],
        body: '',
        firstTime: expect.objectContaining({ epochMs: Date.UTC(2024, 4, 18, 21) }),
        repetition: 'dayOfWeekAndTime',
        details,
        deliveryMode: 'exactAllowWhileIdle',
        payload: '',
      });
      expect(request.firstTime.zone.name).toBe('UTC');
    });

    it('makes both requests again on the next launch', async () => {
      const facility = new FakeNotificationFacility();
      for (let launch = 0; launch < 2; launch += 1) {
        await makeService({ facility }).service.initNotificationWeekly();
        await makeService({ facility }).service.initNotification();
      }
      await settle();
      expect(facility.periodicRequests.map(request => request.id)).toEqual([0, 0]);
      expect(facility.dateTimeRequests.map(request => request.id)).toEqual([0, 0]);
    });
  });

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

  describe('over many launches', () => {
    const launches = 300;

    async function launchMany() {
      const facility = new FakeNotificationFacility();
      const random = seededRandom(20240515);
      for (let launch = 0; launch < launches; launch += 1) {
        await makeService({ facility, random }).service.initNotificationWeekly();
        await makeService({ facility, random }).service.initNotification();
        await settle();
      }
      return facility;
    }

    it('every hour and every text comes up, and one text says nothing of the other', async () => {
      const facility = await launchMany();
      const { messages } = makeService().service;
      const periodicTitles = facility.periodicRequests.map(request => request.title);
      const weekdayTitles = facility.dateTimeRequests.map(request => request.title);
      const hours = new Set(facility.dateTimeRequests.map(request => request.firstTime.hour));
      expect([...hours].sort()).toEqual([18, 19, 20, 21, 22, 23]);
      expect(new Set(periodicTitles)).toEqual(new Set(messages));
      expect(new Set(weekdayTitles)).toEqual(new Set(messages));
      // Independent picks put every pair of texts within reach, the same text twice included.
      const pairs = new Set(periodicTitles.map((title, i) => `${title}|${weekdayTitles[i]}`));
      expect(pairs.size).toBe(9);
    });
  });

  describe('waiting', () => {
    it('loads only after the initialisation has completed', async () => {
      const initialised = deferred<boolean>();
      const facility = new FakeNotificationFacility({ initialize: () => initialised.promise });
      const { service, loads } = makeService({ facility });
      const flow = service.initNotificationWeekly();
      await settle();
      expect(loads).not.toHaveBeenCalled();
      expect(facility.periodicRequests).toHaveLength(0);
      initialised.resolve(false);
      await flow;
      expect(loads).toHaveBeenCalledTimes(1);
      expect(facility.periodicRequests).toHaveLength(1);
    });

    it.each(['initNotificationWeekly', 'initNotification'] as const)(
      '%s completes without waiting for its request or the permission answer',
      async flow => {
        const facility = new FakeNotificationFacility({
          requestPermission: () => new Promise(() => {}),
          request: () => new Promise(() => {}),
        });
        await makeService({ facility }).service[flow]();
        expect(facility.calls.map(call => call.kind)).toEqual([
          'initialize',
          'requestPermission',
          flow === 'initNotification' ? 'dateTime' : 'periodic',
        ]);
      },
    );
  });

  describe('failures', () => {
    const flows = ['initNotificationWeekly', 'initNotification'] as const;

    it.each(flows)('%s: a failed initialisation ends the flow before its load', async flow => {
      const failure = new Error('no notifications here');
      const facility = new FakeNotificationFacility({ initialize: () => Promise.reject(failure) });
      const { service, loads } = makeService({ facility });
      await expect(service[flow]()).rejects.toBe(failure);
      await settle();
      expect(loads).not.toHaveBeenCalled();
      expect(facility.calls.map(call => call.kind)).toEqual(['initialize']);
    });

    it.each(flows)('%s: a failed load ends the flow before its request', async flow => {
      const facility = new FakeNotificationFacility();
      const { service } = makeService({
        facility,
        zoneData: () => {
          throw new Error('zone data unreadable');
        },
      });
      const outcome = service[flow]();
      await expect(outcome).rejects.toBeInstanceOf(TimeZoneInitError);
      await expect(outcome).rejects.toThrow('zone data unreadable');
      await settle();
      expect(facility.periodicRequests).toHaveLength(0);
      expect(facility.dateTimeRequests).toHaveLength(0);
    });

    it.each(flows)('%s: a failed request stays silent', async flow => {
      const facility = new FakeNotificationFacility({
        requestPermission: () => Promise.reject(new Error('no activity')),
        request: () => Promise.reject(new Error('alarm refused')),
      });
      await expect(makeService({ facility }).service[flow]()).resolves.toBeUndefined();
      await settle();
      expect(facility.calls).toHaveLength(3);
    });

    it('the other flow goes on when one fails', async () => {
      let initialisations = 0;
      const facility = new FakeNotificationFacility({
        initialize: () => {
          initialisations += 1;
          return initialisations === 1
            ? Promise.reject(new Error('first one fails'))
            : Promise.resolve(true);
        },
      });
      const first = makeService({ facility }).service.initNotificationWeekly();
      const second = makeService({ facility }).service.initNotification();
      await expect(first).rejects.toThrow('first one fails');
      await second;
      await settle();
      expect(facility.periodicRequests).toHaveLength(0);
      expect(facility.dateTimeRequests).toHaveLength(1);
    });
  });
});
