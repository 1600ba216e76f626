/**
 * Release settings of the app. The defaults are the ad service's public test ids: showing real
 * ads while developing gets the publisher account suspended, so replace these only for a release
 * build (README, "Releasing"). The app id lives in app.json too, where the ads library's Gradle
 * script reads it into the Android manifest; a test keeps the two equal.
 */
export const config = {
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  rewardedAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
  /** The Android application id, which is also the store listing's id. */
  storeListingId: 'com.gamehost.app',
} as const;
