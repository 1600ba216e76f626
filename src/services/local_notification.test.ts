/*
 * Runs the two reminder flows of NotificationService against a fake facility that records its
 * calls in order. A flow initialises the facility, asks for the permission, loads the zone data
 * and makes its request; the tests check that order, the exact requests and where a failure cuts
 * the flow short. The service does not wait for the permission or the request, so tests usually
 * call settle() before they look at the records. Fixed random sequences make single picks
 * predictable, and a seeded source covers the spread over many launches.
 */
import { FakeNotificationFacility } from '../platform/notifications/FakeNotificationFacility';
import { TimeZoneInitError } from '../platform/timeZone/TimeZoneDatabase';
import { makeService } from './local_notification.fixture';
import { seededRandom } from '../../test/seededRandom';
import { sequenceRandom } from '../../test/sequenceRandom';
import { settle } from '../../test/settle';

/**
 * A promise the test resolves by hand. The executor runs synchronously, so resolve is set before
 * the function returns, which is what the "!" asserts to the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(done => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('NotificationService', () => {
  describe('reminder texts', () => {
    // Runs while Jest collects the tests. One service is enough, since the constructor hands the
    // same constant list to every instance.
    const { messages } = makeService().service;

    // Spreading a string walks code points, not UTF-16 units, so an emoji stored as a surrogate
    // pair gives one number. That is why it also works on the whole messages below.
    const codes = (ascii: string) => [...ascii].map(char => char.codePointAt(0));

    // The length catches a lost or added invisible character that looks the same on screen. For
    // text 0, the emoji sequence in front takes 7 units, the words with their spaces 35 and the
    // closing three emoji 5, which makes 47.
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
    // Keys come in the order the fields are set. Only the first three are compared, because the
    // private timeZone and random are ordinary keys at run time and follow them.
    expect(Object.keys(first).slice(0, 3)).toEqual([
      'notificationFacility',
      'messages',
      'reminderHours',
    ]);
    expect(first.notificationFacility).toBe(facility);
    expect(second.notificationFacility).toBe(first.notificationFacility);
  });

  describe('requests', () => {
    // Written out here because the service does not export its details. The texts are compared
    // exactly, so a change to a channel setting there has to be made here too.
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
      // 0.5 falls in the middle third of the range, hence messages[1] below.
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
      // The order of the numbers matters: the service draws the text first and the hour second.
      // 0.9 picks the last of three texts, 0.5 the fourth of six hours, 21. Three days after 15
      // May gives 18 May, 21:00 UTC. With the draws swapped, both title and hour would differ.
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
      // The matcher above checks only epochMs, so the zone needs its own check.
      expect(request.firstTime.zone.name).toBe('UTC');
    });

    it('makes both requests again on the next launch', async () => {
      const facility = new FakeNotificationFacility();
      // New services on one shared facility stand for an app restarted on the same device. Two
      // entries of each kind show that a launch requests again even though a reminder already
      // exists.
      for (let launch = 0; launch < 2; launch += 1) {
        await makeService({ facility }).service.initNotificationWeekly();
        await makeService({ facility }).service.initNotification();
      }
      await settle();
      expect(facility.periodicRequests.map(request => request.id)).toEqual([0, 0]);
      expect(facility.dateTimeRequests.map(request => request.id)).toEqual([0, 0]);
    });
  });

  describe('over many launches', () => {
    const launches = 300;

    async function launchMany() {
      const facility = new FakeNotificationFacility();
      // The seed makes every run repeat the same picks. The source is created once, outside the
      // loop: a new one per launch would draw the same numbers each time. A launch uses three, one
      // for the weekly text and two for the weekday text and hour.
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
      // sort() without a comparator compares as strings, which gives numeric order here because
      // every hour has two digits.
      expect([...hours].sort()).toEqual([18, 19, 20, 21, 22, 23]);
      expect(new Set(periodicTitles)).toEqual(new Set(messages));
      expect(new Set(weekdayTitles)).toEqual(new Set(messages));
      // Independent picks put every pair of texts within reach, the same text twice included.
      const pairs = new Set(periodicTitles.map((title, i) => `${title}|${weekdayTitles[i]}`));
      // Three texts for each of two reminders make 3 × 3 = 9 pairs. Both lists gain one entry per
      // launch, so the same index means the same launch.
      expect(pairs.size).toBe(9);
    });
  });

  describe('waiting', () => {
    it('loads only after the initialisation has completed', async () => {
      const initialised = deferred<boolean>();
      const facility = new FakeNotificationFacility({ initialize: () => initialised.promise });
      const { service, loads } = makeService({ facility });
      // Not awaited yet: the flow cannot finish until the initialisation is resolved below.
      const flow = service.initNotificationWeekly();
      await settle();
      expect(loads).not.toHaveBeenCalled();
      expect(facility.periodicRequests).toHaveLength(0);
      // Even false lets the flow go on, since the service awaits the initialisation but ignores
      // its result; only a rejection stops it.
      initialised.resolve(false);
      await flow;
      expect(loads).toHaveBeenCalledTimes(1);
      expect(facility.periodicRequests).toHaveLength(1);
    });

    it.each(['initNotificationWeekly', 'initNotification'] as const)(
      '%s completes without waiting for its request or the permission answer',
      async flow => {
        // Neither promise ever settles, so a flow that awaited one of them would hang here until
        // the test timed out.
        const facility = new FakeNotificationFacility({
          requestPermission: () => new Promise(() => {}),
          request: () => new Promise(() => {}),
        });
        await makeService({ facility }).service[flow]();
        // No settle() is needed: the request call is made before the flow's own promise completes.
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
      // toBe demands the very same error object, so the service must pass it on unwrapped.
      await expect(service[flow]()).rejects.toBe(failure);
      await settle();
      expect(loads).not.toHaveBeenCalled();
      expect(facility.calls.map(call => call.kind)).toEqual(['initialize']);
    });

    it.each(flows)('%s: a failed load ends the flow before its request', async flow => {
      const facility = new FakeNotificationFacility();
      const { service } = makeService({
        facility,
        // Thrown when the database loads, which comes after the permission request. The checks
        // below therefore look at the two request lists and not at all calls.
        zoneData: () => {
          throw new Error('zone data unreadable');
        },
      });
      const outcome = service[flow]();
      // The flow runs once; its promise keeps the rejection, so it can be examined twice, for the
      // type and for the source's message inside it.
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
      // Initialisation, permission and request: the refused permission did not keep the request
      // from being made.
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
      // Each flow reaches initialize synchronously when called, so the weekly one takes the first,
      // failing answer and the weekday one the second. Both are under way before either is
      // awaited.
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
