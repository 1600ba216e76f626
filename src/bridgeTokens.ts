/**
 * The texts a game page writes to its console to ask the app for something, read by the app's
 * flows and by the tools that check a game without the app.
 */
export const interstitialToken = 'StartsAdmobInterstitialAd';
export const rewardedToken = 'StartsAdmobReward';
export const privacyOptionsToken = 'StartsAdmobPrivacyOptions';

/**
 * Every token, in the order the app tests a message for them. The page bridge forwards the
 * console messages that hold one of these (`npm run generate:page-bridge` writes the list into
 * it), the preview hints at near misses of these, and check:game counts these: a token added
 * here reaches all of them.
 */
export const bridgeTokens = [interstitialToken, rewardedToken, privacyOptionsToken] as const;

export type BridgeToken = (typeof bridgeTokens)[number];
