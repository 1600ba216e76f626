import type { ZonedDateTime } from '../timeZone/TimeZoneDatabase';

export interface InitializationSettings {
  /** An Android resource reference such as "@mipmap/ic_launcher"; notifications use it as icon. */
  readonly androidDefaultIcon: string;
}

/** How a notification looks and sounds, and the channel it is posted to. */
export interface NotificationDetails {
  /** The channel is created when it does not exist; an existing one is left as it is. */
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: 'default';
  readonly shouldShowBadge: boolean;
  /** The system's default notification sound. */
  readonly shouldPlaySound: boolean;
  /** The system's default pattern. */
  readonly shouldVibrate: boolean;
  readonly shouldShowLights: boolean;
  readonly shouldCancelWhenTapped: boolean;
  readonly shouldShowTimestamp: boolean;
}

/**
 * Exact delivery that still happens while the device idles. Where exact alarms are not permitted
 * the facility falls back to an inexact alarm allowed while idle rather than dropping the request.
 */
export type DeliveryMode = 'exactAllowWhileIdle';

interface NotificationRequest {
  /**
   * A later request of the same kind (periodic or date-and-time) under the same identifier
   * replaces the earlier one; a periodic and a date-and-time request under one identifier are
   * both kept.
   */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
  readonly deliveryMode: DeliveryMode;
  readonly payload: string;
}

/** The interval of a weekly periodic request. */
export const weekMs = 7 * 24 * 60 * 60 * 1000;

/** Shown first one interval after the request, then once every interval. */
export interface PeriodicRequest extends NotificationRequest {
  readonly repeatInterval: 'weekly';
}

/** Shown first at `firstTime`, then again whenever the repetition rule matches. */
export interface DateTimeRequest extends NotificationRequest {
  readonly firstTime: ZonedDateTime;
  readonly repetition: 'dayOfWeekAndTime';
}

export interface NotificationFacility {
  /** Completes with whether the facility is ready. */
  initialize(settings: InitializationSettings): Promise<boolean>;
  /**
   * Asks the player to allow notifications where the system requires it (Android 13 and later);
   * completes with the answer. Asked at most once per process: later calls share the first answer.
   */
  requestPermission(): Promise<boolean>;
  /** Completes once the facility has taken the request. */
  requestPeriodic(request: PeriodicRequest): Promise<void>;
  /** Completes once the facility has taken the request. */
  requestAtDateTime(request: DateTimeRequest): Promise<void>;
}
