/**
 * What the store requires of an upload, by date: the one place to change when it raises a
 * requirement. `check:release -- --apk` holds a built APK to it.
 */

/**
 * From each date on, new apps and updates must target at least this API level.
 * Source: the store's "Target API level requirements" for developers
 * (https://developer.android.com/google/play/requirements/target-sdk), read 2027-01-03.
 */
export const targetSdkRequirements: readonly { readonly from: string; readonly level: number }[] = [
  { from: '2023-08-31', level: 33 },
  { from: '2024-08-31', level: 34 },
  { from: '2025-08-31', level: 35 },
  { from: '2026-08-31', level: 36 },
];

/** The requirement on a day (an ISO date), or undefined before the first one in the table. */
export function targetSdkRequirementOn(
  today: string,
): { readonly from: string; readonly level: number } | undefined {
  return targetSdkRequirements.filter(requirement => requirement.from <= today).at(-1);
}

/**
 * The largest compressed download of an app's base, which holds the game's files: past it the
 * store refuses the upload, and the game's files must move into asset packs, which may be far
 * larger. Source: the store's "app size limits" help page
 * (https://support.google.com/googleplay/android-developer/answer/9859372), read 2027-01-03.
 */
export const baseDownloadLimitBytes = 200 * 1024 * 1024;
/** From this share of the limit on, a game is near it and the way out is named. */
export const nearLimitShare = 0.8;
