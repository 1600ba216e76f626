/**
 * The texts a game page writes to its console to ask the app for something, read by the app's
 * flows and by the tools that check a game without the app.
 */
export const interstitialToken = 'StartsAdmobInterstitialAd';
export const rewardedToken = 'StartsAdmobReward';
export const privacyOptionsToken = 'StartsAdmobPrivacyOptions';
