/*
 * Tests the notifee facility against the library's jest mock, reading what reaches createChannel
 * and createTriggerNotification. Most tests build a fresh facility with a fixed clock, initialise
 * it, send one of two sample requests and compare the resulting ids, times and alarm types. The
 * mock is shared by the whole file: its recorded calls are cleared before each test, while a
 * replaced implementation has to be put back by hand. The last tests cover the process-wide
 * facility and the background event handler.
 */
import notifee, {
  AlarmType,
  EventType,
  AndroidDefaults,
  AndroidImportance,
  AndroidNotificationSetting,
  AuthorizationStatus,
  RepeatFrequency,
  TriggerType,
  type NotificationSettings,
  type TimestampTrigger,
} from '@notifee/react-native';
import { utcZone } from '../timeZone/createTimeZoneDatabase';
import {
  createNotifeeNotificationFacility,
  getNotificationFacility,
  handleNotificationEventsInBackground,
} from './createNotificationFacility.native';
import type {
  DateTimeRequest,
  NotificationFacility,
  PeriodicRequest,
} from './NotificationFacility';
import { sampleNotificationDetails } from './FakeNotificationFacility';

jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

/**
 * Months count from 0 here, so this is 3 March 2025, 09:00 UTC; a periodic request must then first
 * fire on 10 March at 09:00.
 */
const nowMs = Date.UTC(2025, 2, 3, 9);
const weekMs = 7 * 24 * 60 * 60 * 1000;

const details = sampleNotificationDetails;

/**
 * The sample date-and-time request is spread from this one and so shares identifier 0, which lets
 * the tests show that the two kinds do not replace each other.
 */
const periodic: PeriodicRequest = {
  id: 0,
  title: 'Come back',
  body: '',
  repeatInterval: 'weekly',
  details,
  deliveryMode: 'exactAllowWhileIdle',
  payload: '',
};

/**
 * 6 March 2025, 21:00 UTC. The facility schedules from epochMs alone; the calendar fields below
 * spell out the same moment, with the month counted from 1.
 */
const firstTimeMs = Date.UTC(2025, 2, 6, 21);
const atDateTime: DateTimeRequest = {
  ...periodic,
  title: 'One more level',
  firstTime: {
    epochMs: firstTimeMs,
    zone: utcZone,
    year: 2025,
    month: 3,
    day: 6,
    hour: 21,
    minute: 0,
    second: 0,
  },
  repetition: 'dayOfWeekAndTime',
};

/** The mock's own settings with the alarm setting and status replaced. */
async function settingsWith(
  alarm: AndroidNotificationSetting,
  authorizationStatus = AuthorizationStatus.AUTHORIZED,
): Promise<NotificationSettings> {
  // Calls the mocked function itself, so it uses up a one-time answer if one is already queued.
  const settings = await notifee.getNotificationSettings();
  return { ...settings, authorizationStatus, android: { alarm } };
}

/**
 * Each call gives a facility with its own icon and permission answer, much like a new process.
 * Initialising comes first because it stores the icon name; a request sent earlier would go out
 * without smallIcon.
 */
async function initialisedFacility() {
  const facility = createNotifeeNotificationFacility(() => nowMs);
  await facility.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' });
  return facility;
}

describe('notifee notification facility', () => {
  beforeEach(() => {
    // Forgets recorded calls, so counts and calls[0] refer to the current test; implementations
    // set on the mocks survive this.
    jest.clearAllMocks();
  });

  it('creates the channel from the details before it schedules', async () => {
    const facility = await initialisedFacility();
    await facility.requestPeriodic(periodic);
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: 'reminders',
      name: 'Reminders',
      description: 'Weekly reminders',
      importance: AndroidImportance.DEFAULT,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    });
    // Jest numbers calls across all mocks in one sequence, so the smaller number is the earlier
    // call.
    const [channelOrder] = jest.mocked(notifee.createChannel).mock.invocationCallOrder;
    const [triggerOrder] = jest.mocked(notifee.createTriggerNotification).mock.invocationCallOrder;
    expect(channelOrder).toBeLessThan(triggerOrder);
  });

  // Each row holds the kind, the expected notifee id, the title, the first time and the sending
  // call. Identifier 0 becomes "0" for the periodic kind and "0:dateTime" for the other.
  it.each([
    [
      'periodic',
      '0',
      periodic.title,
      nowMs + weekMs,
      (f: NotificationFacility) => f.requestPeriodic(periodic),
    ],
    [
      'date-and-time',
      '0:dateTime',
      atDateTime.title,
      firstTimeMs,
      (f: NotificationFacility) => f.requestAtDateTime(atDateTime),
    ],
  ])(
    'maps a %s request onto a weekly timestamp trigger under id %j',
    async (_, notifeeId, title, timestamp, send) => {
      const facility = await initialisedFacility();
      await send(facility);
      expect(notifee.createTriggerNotification).toHaveBeenCalledWith(
        {
          id: notifeeId,
          title,
          body: '',
          data: { payload: '' },
          android: {
            channelId: 'reminders',
            smallIcon: 'ic_launcher',
            autoCancel: true,
            showTimestamp: true,
            pressAction: { id: 'default' },
            importance: AndroidImportance.DEFAULT,
            defaults: [AndroidDefaults.SOUND, AndroidDefaults.VIBRATE],
          },
        },
        {
          type: TriggerType.TIMESTAMP,
          timestamp,
          repeatFrequency: RepeatFrequency.WEEKLY,
          alarmManager: { type: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE },
        },
      );
    },
  );

  it('hands notifee, which reads title and body as HTML, both written as HTML', async () => {
    const facility = await initialisedFacility();
    // HTML would collapse the two spaces into one, so the second is expected as a non-breaking
    // space.
    await facility.requestPeriodic({ ...periodic, title: 'a < b & c', body: 'two  spaces' });
    expect(jest.mocked(notifee.createTriggerNotification).mock.calls[0][0]).toMatchObject({
      title: 'a &lt; b &amp; c',
      body: 'two &nbsp;spaces',
    });
  });

  describe('keeps one schedule of each kind under identifier 0 across launches', () => {
    type Kind = 'periodic' | 'dateTime';
    interface Pending {
      readonly title: string | undefined;
      readonly timestamp: number;
    }

    /** notifee's own rule, which its jest mock does not keep: a later id replaces the earlier. */
    function pendingTriggers(earlier: ReadonlyMap<string, Pending>): Map<string, Pending> {
      // Copies the map, so the starting state listed in the table is not changed by the test.
      const pending = new Map(earlier);
      jest.mocked(notifee.createTriggerNotification).mockImplementation(async (n, trigger) => {
        const id = n.id ?? 'random';
        // Setting an existing key overwrites its entry, which models the replacement; a request
        // under a new id adds one.
        pending.set(id, { title: n.title, timestamp: (trigger as TimestampTrigger).timestamp });
        return id;
      });
      return pending;
    }

    /** A process start: a facility of its own, both requests in the given order. */
    async function launch(order: readonly Kind[], n: number) {
      // A new facility per launch carries over no state, so only the ids can keep schedules from
      // piling up. The number in the titles tells which launch an entry came from.
      const facility = await initialisedFacility();
      for (const kind of order) {
        if (kind === 'periodic') {
          await facility.requestPeriodic({ ...periodic, title: `periodic ${n}` });
        } else {
          await facility.requestAtDateTime({ ...atDateTime, title: `weekday ${n}` });
        }
      }
    }

    // Read while the tests are being declared, before one of them replaces the implementation, and
    // restored after each test in this group.
    const libraryDefault = jest.mocked(notifee.createTriggerNotification).getMockImplementation();
    afterEach(() => {
      jest.mocked(notifee.createTriggerNotification).mockImplementation(libraryDefault);
    });

    // One schedule under the bare "0": the periodic request overwrites it and the weekday request
    // adds its own, leaving two entries rather than three.
    const beforeUpdate = new Map([['0', { title: 'from before', timestamp: firstTimeMs }]]);

    it.each([
      ['one launch', [['periodic', 'dateTime']], new Map()],
      ['one launch, the weekday request first', [['dateTime', 'periodic']], new Map()],
      [
        'three launches in either order',
        [
          ['periodic', 'dateTime'],
          ['dateTime', 'periodic'],
          ['periodic', 'dateTime'],
        ],
        new Map(),
      ],
      [
        'the first launch after an update from one schedule under "0"',
        [['periodic', 'dateTime']],
        beforeUpdate,
      ],
    ] as const)(
      '%s leaves exactly the last launch of each kind pending',
      async (_, launches, earlier) => {
        const pending = pendingTriggers(earlier);
        for (const [index, order] of launches.entries()) {
          await launch(order, index + 1);
        }
        // Launches are numbered from 1, so the count is also the last number: after three launches
        // the titles must be "periodic 3" and "weekday 3".
        const last = launches.length;
        expect(Object.fromEntries(pending)).toEqual({
          '0': { title: `periodic ${last}`, timestamp: nowMs + weekMs },
          '0:dateTime': { title: `weekday ${last}`, timestamp: firstTimeMs },
        });
      },
    );
  });

  it.each([
    ['denied', AndroidNotificationSetting.DISABLED],
    ['not reported', AndroidNotificationSetting.NOT_SUPPORTED],
  ])(
    'falls back to an inexact alarm allowed while idle when exact alarms are %s',
    async (_, alarm) => {
      // The settings are awaited before the one-time answer is queued, so building them does not
      // consume it.
      jest.mocked(notifee.getNotificationSettings).mockResolvedValueOnce(await settingsWith(alarm));
      const facility = await initialisedFacility();
      await facility.requestAtDateTime(atDateTime);
      expect(jest.mocked(notifee.createTriggerNotification).mock.calls[0][1]).toMatchObject({
        alarmManager: { type: AlarmType.SET_AND_ALLOW_WHILE_IDLE },
      });
    },
  );

  it('falls back to an inexact alarm when the alarm setting cannot be read', async () => {
    // A failed read counts as exact alarms not being allowed, and the request is still scheduled.
    jest.mocked(notifee.getNotificationSettings).mockRejectedValueOnce(new Error('no module'));
    const facility = await initialisedFacility();
    await facility.requestPeriodic(periodic);
    expect(jest.mocked(notifee.createTriggerNotification).mock.calls[0][1]).toMatchObject({
      alarmManager: { type: AlarmType.SET_AND_ALLOW_WHILE_IDLE },
    });
  });

  it('passes a refused request on to its caller', async () => {
    const refusal = new Error('trigger refused');
    jest.mocked(notifee.createTriggerNotification).mockRejectedValueOnce(refusal);
    const facility = await initialisedFacility();
    // Compares by identity: the caller gets the library's own error, not a wrapped one.
    await expect(facility.requestPeriodic(periodic)).rejects.toBe(refusal);
  });

  it.each([
    [AuthorizationStatus.AUTHORIZED, true],
    [AuthorizationStatus.DENIED, false],
  ])('asks for the permission once per process (status %i gives %s)', async (status, isGranted) => {
    const settings = await settingsWith(AndroidNotificationSetting.ENABLED, status);
    jest.mocked(notifee.requestPermission).mockResolvedValueOnce(settings);
    const facility = await initialisedFacility();
    // Both calls are made before the first answer arrives, so the second must share the pending
    // promise rather than open another request.
    const answers = await Promise.all([facility.requestPermission(), facility.requestPermission()]);
    expect(answers).toEqual([isGranted, isGranted]);
    expect(notifee.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('hands out one facility per process', () => {
    expect(getNotificationFacility()).toBe(getNotificationFacility());
  });

  it.each([EventType.DELIVERED, EventType.PRESS, EventType.DISMISSED])(
    'answers a reminder event of type %i in the background at once, scheduling nothing',
    async type => {
      handleNotificationEventsInBackground();
      expect(notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
      // Takes out the registered handler and runs it directly, as the mock delivers no events by
      // itself.
      const [handler] = jest.mocked(notifee.onBackgroundEvent).mock.calls[0]!;
      await expect(handler({ type, detail: {} })).resolves.toBeUndefined();
      expect(notifee.createTriggerNotification).not.toHaveBeenCalled();
      expect(notifee.createChannel).not.toHaveBeenCalled();
    },
  );
});
