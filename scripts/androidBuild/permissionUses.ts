/**
 * Every permission that a release of this app asks for, with the part of the app that needs it
 * and what the store's console asks of an app that holds it. A permission that is not here came
 * from a library the developer added, and `check:release -- --apk` names it.
 */

/** What the store's console asks for, one entry per form, worded as a checklist item. */
export const storeDeclarations = {
  advertisingId:
    'Advertising ID: in the console’s App content, answer that the app uses an advertising ID, for advertising; in Data safety, declare "Device or other IDs" collected and shared for advertising, with the rest of what the ads library collects',
  notifications:
    'Notifications: no form of their own; the reminders ask the player on Android 13 and later, carry no ads, and stop when the player turns them off in the system settings',
  exactAlarms:
    'Exact alarms: SCHEDULE_EXACT_ALARM needs no declaration, but the store holds it to alarms the player sees; the reminders are such, and on Android 14 and later, where it is denied by default, they fall back to inexact alarms. Do not add USE_EXACT_ALARM: the console’s exact alarm declaration grants it to alarm clock and calendar apps only',
} as const;

export type StoreDeclaration = keyof typeof storeDeclarations;

export interface PermissionUse {
  /** The part of the app, or the library, that asks for it. */
  readonly usedBy: string;
  readonly declaration?: StoreDeclaration;
}

const ads = 'the ads library';
const reminders = 'the reminders (the notification library)';

export const permissionUses: Readonly<Record<string, PermissionUse>> = {
  'android.permission.INTERNET': { usedBy: 'the game’s own server and web view, and the ads' },
  'android.permission.ACCESS_NETWORK_STATE': { usedBy: `${ads} and ${reminders}` },
  'android.permission.WAKE_LOCK': { usedBy: `${ads} and ${reminders}` },
  'com.google.android.gms.permission.AD_ID': { usedBy: ads, declaration: 'advertisingId' },
  'android.permission.ACCESS_ADSERVICES_AD_ID': { usedBy: ads, declaration: 'advertisingId' },
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION': { usedBy: ads, declaration: 'advertisingId' },
  'android.permission.ACCESS_ADSERVICES_TOPICS': { usedBy: ads, declaration: 'advertisingId' },
  'android.permission.POST_NOTIFICATIONS': { usedBy: reminders, declaration: 'notifications' },
  'android.permission.SCHEDULE_EXACT_ALARM': { usedBy: reminders, declaration: 'exactAlarms' },
  'android.permission.RECEIVE_BOOT_COMPLETED': {
    usedBy: `${reminders}, which schedules them again after a restart, and ${ads}`,
  },
  'android.permission.VIBRATE': { usedBy: reminders },
  'android.permission.FOREGROUND_SERVICE': { usedBy: `${reminders} and ${ads}’ background work` },
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS': { usedBy: reminders },
  'android.permission.ACCESS_NOTIFICATION_POLICY': { usedBy: reminders },
};

/** The permission that AndroidX adds under the app's own id, which only the app itself holds. */
export function permissionUseOf(
  permission: string,
  applicationId: string,
): PermissionUse | undefined {
  return permission === `${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`
    ? { usedBy: 'AndroidX, for the app’s own broadcast receivers' }
    : permissionUses[permission];
}
