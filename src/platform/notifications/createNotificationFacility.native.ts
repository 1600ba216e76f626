import notifee, {
  AlarmType,
  AndroidDefaults,
  AndroidImportance,
  AndroidNotificationSetting,
  AuthorizationStatus,
  RepeatFrequency,
  TriggerType,
  type AndroidChannel,
  type Notification,
  type TimestampTrigger,
} from '@notifee/react-native';
import {
  weekMs,
  type InitializationSettings,
  type NotificationDetails,
  type NotificationFacility,
  type PeriodicRequest,
  type DateTimeRequest,
} from './NotificationFacility';
import { plainTextAsHtml } from './plainTextAsHtml';

type Request = PeriodicRequest | DateTimeRequest;

/** The facility on notifee; `nowMs` gives the time a periodic request counts its interval from. */
export function createNotifeeNotificationFacility(nowMs: () => number): NotificationFacility {
  let smallIcon: string | undefined;
  let permission: Promise<boolean> | undefined;

  const schedule = async (
    notifeeId: string,
    request: Request,
    firstTimeMs: number,
  ): Promise<void> => {
    await notifee.createChannel(channelOf(request.details));
    const trigger: TimestampTrigger = {
      type: TriggerType.TIMESTAMP,
      timestamp: firstTimeMs,
      repeatFrequency: RepeatFrequency.WEEKLY,
      alarmManager: { type: await alarmTypeFor() },
    };
    await notifee.createTriggerNotification(notificationOf(notifeeId, request, smallIcon), trigger);
  };

  return {
    initialize(settings: InitializationSettings) {
      smallIcon = resourceName(settings.androidDefaultIcon);
      return Promise.resolve(true);
    },
    requestPermission() {
      // notifee keeps one callback for the system's permission dialog, so a second request while
      // the first is open would leave the first unanswered.
      permission ??= notifee
        .requestPermission()
        .then(settings => settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED);
      return permission;
    },
    // notifee lets a later notification under an id replace the earlier one, so each request
    // kind has ids of its own and one schedule of each kind stays pending per identifier. The
    // periodic kind keeps the bare identifier, under which earlier versions of the app scheduled
    // both kinds: an update replaces their one schedule rather than leaving a third.
    requestPeriodic: request => schedule(String(request.id), request, nowMs() + weekMs),
    requestAtDateTime: request =>
      schedule(`${request.id}:dateTime`, request, request.firstTime.epochMs),
  };
}

/**
 * A reminder's event (delivered, tapped, dismissed) that reaches a process with no app on screen
 * runs the library's headless task, which hands the event to this handler. A tap opens the game
 * by itself (the press action), so the reminders need nothing done here; the handler must be set
 * as the bundle loads, before such a task can run.
 */
export function handleNotificationEventsInBackground(): void {
  notifee.onBackgroundEvent(() => Promise.resolve());
}

let facility: NotificationFacility | undefined;

/** The one facility of the process, created on first use. */
export function getNotificationFacility(): NotificationFacility {
  facility ??= createNotifeeNotificationFacility(() => Date.now());
  return facility;
}

/**
 * Android 12 and later may deny exact alarms (Android 14 does so by default for new installs);
 * an exact alarm then throws, so the reminder falls back to an inexact one that still fires while
 * the device idles.
 */
async function alarmTypeFor(): Promise<AlarmType> {
  const isExactAllowed = await notifee
    .getNotificationSettings()
    .then(settings => settings.android.alarm === AndroidNotificationSetting.ENABLED)
    .catch(() => false);
  return isExactAllowed
    ? AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE
    : AlarmType.SET_AND_ALLOW_WHILE_IDLE;
}

function channelOf(details: NotificationDetails): AndroidChannel {
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    importance: AndroidImportance.DEFAULT,
    badge: details.shouldShowBadge,
    ...(details.shouldPlaySound ? { sound: 'default' } : {}),
    vibration: details.shouldVibrate,
    lights: details.shouldShowLights,
  };
}

function notificationOf(
  notifeeId: string,
  request: Request,
  smallIcon: string | undefined,
): Notification {
  const { details } = request;
  return {
    id: notifeeId,
    // notifee reads both as HTML; they are plain text.
    title: plainTextAsHtml(request.title),
    body: plainTextAsHtml(request.body),
    data: { payload: request.payload },
    android: {
      channelId: details.channelId,
      ...(smallIcon === undefined ? {} : { smallIcon }),
      autoCancel: details.shouldCancelWhenTapped,
      showTimestamp: details.shouldShowTimestamp,
      // Without a press action a tap does nothing; players expect it to open the game.
      pressAction: { id: 'default' },
      // Android 7 has no channels and takes these from the notification itself.
      importance: AndroidImportance.DEFAULT,
      ...preChannelDefaults(details),
    },
  };
}

function preChannelDefaults(details: NotificationDetails): { defaults?: AndroidDefaults[] } {
  const defaults = [
    ...(details.shouldPlaySound ? [AndroidDefaults.SOUND] : []),
    ...(details.shouldVibrate ? [AndroidDefaults.VIBRATE] : []),
    ...(details.shouldShowLights ? [AndroidDefaults.LIGHTS] : []),
  ];
  // notifee rejects an empty list.
  return defaults.length === 0 ? {} : { defaults };
}

/** notifee names a small icon by its resource name and looks it up among mipmaps, then drawables. */
function resourceName(reference: string): string {
  return reference.replace(/^@(mipmap|drawable)\//, '');
}
