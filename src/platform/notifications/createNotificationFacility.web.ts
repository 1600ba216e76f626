import { weekMs, type NotificationFacility } from './NotificationFacility';

export interface RecordedNotificationRequest {
  readonly id: number;
  readonly title: string;
  /** When it would first show, in milliseconds since the Unix epoch. */
  readonly firstTimeMs: number;
  readonly repetition: 'weekly' | 'weekly on this weekday and time';
}

export interface RecordedNotificationRequests {
  /** Every request so far, oldest first; the same array until the next request. */
  current(): readonly RecordedNotificationRequest[];
  /** Calls the listener after each new request; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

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
  let recorded: readonly RecordedNotificationRequest[] = [];
  const listeners = new Set<() => void>();

  const record = (request: RecordedNotificationRequest): Promise<void> => {
    recorded = [...recorded, request];
    listeners.forEach(listener => listener());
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
    requests: {
      current: () => recorded,
      subscribe(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
  };
}
