import { interstitialToken, privacyOptionsToken, rewardedToken } from '../../src/bridgeTokens';
import type { TokenMeaning } from './gameFindings';

/** The tokens a game may write, and what the app does for each. */
export const tokenMeanings: readonly TokenMeaning[] = [
  { token: interstitialToken, meaning: 'an interstitial request each time' },
  { token: rewardedToken, meaning: 'a rewarded request each time' },
  { token: privacyOptionsToken, meaning: 'opens the ad privacy options each time' },
];
