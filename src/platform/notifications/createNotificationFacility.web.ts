import { createStore, type Store } from '../../createStore';
import { weekMs, type NotificationFacility } from './NotificationFacility';

export interface RecordedNotificationRequest {
  readonly id: number;
  readonly title: string;
  /** When it would first show, in milliseconds since the Unix epoch. */
  readonly firstTimeMs: number;
  readonly repetition: 'weekly' | 'weekly on this weekday and time';
}

/** Every request so far, oldest first; the same array until the next request. */
export type RecordedNotificationRequests = Store<readonly RecordedNotificationRequest[]>;

/**
 * The desktop preview shows what the game would schedule instead of showing notifications: the
 * browser's own notifications would need a permission prompt and would outlive the preview tab.
 */
export function createPreviewNotificationFacility(
  /** The app's clock, which the preview can move: both reminders' first times come from it. */
  nowMs: () => number,
): {
  readonly facility: NotificationFacility;
  readonly requests: RecordedNotificationRequests;
} {
  const requests = createStore<readonly RecordedNotificationRequest[]>([]);

  const record = (request: RecordedNotificationRequest): Promise<void> => {
    requests.set([...requests.current(), request]);
    return Promise.resolve();
  };

  return {
    facility: {
      initialize: () => Promise.resolve(true),
      requestPermission: () => Promise.resolve(true),
      requestPeriodic: ({ id, title }) =>
        record({ id, title, firstTimeMs: nowMs() + weekMs, repetition: 'weekly' }),
      requestAtDateTime: ({ id, title, firstTime }) =>
        record({
          id,
          title,
          firstTimeMs: firstTime.epochMs,
          repetition: 'weekly on this weekday and time',
        }),
    },
    requests,
  };
}
