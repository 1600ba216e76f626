import type {
  InitializationSettings,
  NotificationDetails,
  NotificationFacility,
} from '../platform/notifications/NotificationFacility';
import { nextInt, type RandomSource } from '../platform/random/Random';
import type { TimeZoneDatabase, ZonedDateTime } from '../platform/timeZone/TimeZoneDatabase';

export interface NotificationServiceDependencies {
  /** Yields the process-wide facility; every service gets the same one. */
  readonly getNotificationFacility: () => NotificationFacility;
  readonly timeZone: TimeZoneDatabase;
  readonly random: RandomSource;
}

const reminderMessages: readonly string[] = [
  '\u{1F3C3}\u{200D}\u{2642}\u{FE0F}\u{1F3C3} Hurry! Come back to finish level. \u{1F947}\u{23F0}\u{1F3C6}',
  '\u{1F3AE} Just one more step and you will pass the level',
  '\u{1F977}\u{1F3FD} Ready to return for an adventure?',
];

/** The hours of the weekday reminder, on the player's own clock. */
const eveningHours: readonly number[] = [18, 19, 20, 21, 22, 23];

const reminderDetails: NotificationDetails = {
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

/**
 * Both reminders use this identifier. They are of different request kinds, so the facility keeps
 * one of each, and each launch's request takes the place of the last launch's of its kind.
 */
const reminderId = 0;

/** Schedules the weekly reminders that invite the player back. */
export class NotificationService {
  readonly notificationFacility: NotificationFacility;
  readonly messages: readonly string[];
  readonly reminderHours: readonly number[];
  private readonly timeZone: TimeZoneDatabase;
  private readonly random: RandomSource;

  constructor({ getNotificationFacility, timeZone, random }: NotificationServiceDependencies) {
    this.notificationFacility = getNotificationFacility();
    this.messages = reminderMessages;
    this.reminderHours = eveningHours;
    this.timeZone = timeZone;
    this.random = random;
  }

  /** Prepares the facility and starts the periodic reminder's request without waiting for it. */
  async initNotificationWeekly(): Promise<void> {
    await this.prepare();
    startWithoutWaiting(this.scheduleWeekly());
  }

  async scheduleWeekly(): Promise<void> {
    const title = pick(this.messages, this.random);
    await this.notificationFacility.requestPeriodic({
      id: reminderId,
      title,
      body: '',
      repeatInterval: 'weekly',
      details: reminderDetails,
      deliveryMode: 'exactAllowWhileIdle',
      payload: '',
    });
  }

  /** Prepares the facility and starts the weekday reminder's request without waiting for it. */
  async initNotification(): Promise<void> {
    await this.prepare();
    startWithoutWaiting(this.scheduleWeeklyTenAMNotification());
  }

  async scheduleWeeklyTenAMNotification(): Promise<void> {
    const title = pick(this.messages, this.random);
    const firstTime = _nextInstanceOfTenAM(this.timeZone, this.reminderHours, this.random);
    await this.notificationFacility.requestAtDateTime({
      id: reminderId,
      title,
      body: '',
      firstTime,
      repetition: 'dayOfWeekAndTime',
      details: reminderDetails,
      deliveryMode: 'exactAllowWhileIdle',
      payload: '',
    });
  }

  /** A failure of the facility's initialisation or of the load ends the flow right there. */
  private async prepare(): Promise<void> {
    // Android draws a notification's small icon from its alpha channel: a white silhouette.
    const settings: InitializationSettings = { androidDefaultIcon: '@drawable/ic_notification' };
    await this.notificationFacility.initialize(settings);
    // Android 13 and later show nothing without the permission. The request goes ahead without
    // the player's answer: the system keeps it and shows it once notifications are allowed.
    startWithoutWaiting(this.notificationFacility.requestPermission());
    this.timeZone.load();
  }
}

/**
 * The weekday reminder's first time: the third calendar day after today, at a random evening
 * hour, both in the database's local zone, the player's own: the evening where the player is,
 * not a fixed hour of UTC that falls in the night for much of the world.
 */
function _nextInstanceOfTenAM(
  timeZone: TimeZoneDatabase,
  reminderHours: readonly number[],
  random: RandomSource,
): ZonedDateTime {
  const hour = pick(reminderHours, random);
  const zone = timeZone.localZone();
  const now = timeZone.nowIn(zone);
  return timeZone.dateTime(zone, { year: now.year, month: now.month, day: now.day + 3, hour });
}

function pick<T>(items: readonly T[], random: RandomSource): T {
  return items[nextInt(random, items.length)];
}

/**
 * Nothing depends on a reminder, and a failure of one is neither logged nor shown; catching it
 * here keeps it from surfacing as an unhandled rejection.
 */
function startWithoutWaiting(operation: Promise<unknown>): void {
  operation.catch(() => {});
}
