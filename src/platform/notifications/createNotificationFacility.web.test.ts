/*
 * Exercises the preview recorder through its two returned halves: requests go in through the
 * facility, and the resulting list is read back from the store. A fixed clock makes the computed
 * first times exact, and each test builds its own recorder, so no list carries over.
 */
import { utcZone } from '../timeZone/createTimeZoneDatabase';
import { createPreviewNotificationFacility } from './createNotificationFacility.web';
import { sampleNotificationDetails } from './FakeNotificationFacility';

/**
 * Date.UTC counts months from zero, so this is 3 March 2025, 09:00 UTC.
 */
const nowMs = Date.UTC(2025, 2, 3, 9);
const weekMs = 7 * 24 * 60 * 60 * 1000;

const details = sampleNotificationDetails;

const common = {
  id: 0,
  body: '',
  details,
  deliveryMode: 'exactAllowWhileIdle',
  payload: '',
} as const;

/**
 * Here month counts from one, unlike the Date.UTC argument above it: both mean 6 March 2025, 20:00
 * UTC. Only epochMs reaches the recorded request.
 */
const firstTime = {
  epochMs: Date.UTC(2025, 2, 6, 20),
  zone: utcZone,
  year: 2025,
  month: 3,
  day: 6,
  hour: 20,
  minute: 0,
  second: 0,
};

describe('preview notification facility', () => {
  it('records each request with its first time and repetition, oldest first', async () => {
    const { facility, requests } = createPreviewNotificationFacility(() => nowMs);
    await facility.requestPeriodic({ ...common, title: 'weekly text', repeatInterval: 'weekly' });
    await facility.requestAtDateTime({
      ...common,
      title: 'weekday text',
      firstTime,
      repetition: 'dayOfWeekAndTime',
    });
    // The weekly request gets the clock plus seven days, 10 March 2025 at 09:00 UTC, while the
    // dated one keeps its own epochMs. Both have id 0, so this also shows that a repeated id adds
    // an entry instead of replacing one.
    expect(requests.current()).toEqual([
      { id: 0, title: 'weekly text', firstTimeMs: nowMs + weekMs, repetition: 'weekly' },
      {
        id: 0,
        title: 'weekday text',
        firstTimeMs: firstTime.epochMs,
        repetition: 'weekly on this weekday and time',
      },
    ]);
  });

  it('tells subscribers of each request until they unsubscribe, and keeps the list stable between', async () => {
    const { facility, requests } = createPreviewNotificationFacility(() => nowMs);
    const listener = jest.fn();
    const unsubscribe = requests.subscribe(listener);
    const before = requests.current();
    // Checks identity, not equal contents: recording builds a new array, so an unchanged reference
    // means no new request.
    expect(requests.current()).toBe(before);
    await facility.requestPeriodic({ ...common, title: 'a', repeatInterval: 'weekly' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(requests.current()).not.toBe(before);
    unsubscribe();
    await facility.requestPeriodic({ ...common, title: 'b', repeatInterval: 'weekly' });
    expect(listener).toHaveBeenCalledTimes(1);
    // The second request is still recorded; unsubscribing only stopped the listener.
    expect(requests.current()).toHaveLength(2);
  });

  it('initialises and grants the permission without asking the browser', async () => {
    const { facility, requests } = createPreviewNotificationFacility(() => nowMs);
    await expect(facility.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' })).resolves.toBe(
      true,
    );
    await expect(facility.requestPermission()).resolves.toBe(true);
    expect(requests.current()).toEqual([]);
  });
});
