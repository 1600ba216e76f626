import {
  bridgeTokens,
  interstitialToken,
  privacyOptionsToken,
  rewardedToken,
  type BridgeToken,
} from '../../src/bridgeTokens';
import type { TokenMeaning } from './gameFindings';

/** What the app does for each token: the type checker asks for one for each token of the list. */
const meanings: Readonly<Record<BridgeToken, string>> = {
  [interstitialToken]: 'an interstitial request each time',
  [rewardedToken]: 'a rewarded request each time',
  [privacyOptionsToken]: 'opens the ad privacy options each time',
};

/** The tokens a game may write, in the list's order, and what the app does for each. */
export const tokenMeanings: readonly TokenMeaning[] = bridgeTokens.map(token => ({
  token,
  meaning: meanings[token],
}));
