import type { GameHold } from './gameHold';
import type { AdsClient, LoadedAd } from './platform/ads/AdsClient';

/** The ads that the flows have asked the ads client to show, and those on screen now. */
export interface AdShowings {
  /**
   * Shows the ad, holding the game from now until it is dismissed or fails to show, so that the
   * page hears "gamehostpause" before the ad's impression. An ad asked before is spent: the ads
   * client shows it no more and reports nothing, so it holds nothing either.
   */
  show(ad: LoadedAd, onEarnedReward?: (ad: LoadedAd) => void): void;
  /** The ad is off the screen; the game goes on once no ad covers it. */
  gone(ad: LoadedAd): void;
  /**
   * Releases an ad replaced by a newer load, unless it was asked to show: its dismissal or its
   * failure to show releases that one. Every rewarded showing starts two loads, so most loaded
   * ads are replaced before anyone asks for them; nothing else would ever release those.
   */
  releaseIfNeverShown(replaced: LoadedAd | undefined): void;
}

export function createAdShowings(ads: AdsClient, gameHold: GameHold): AdShowings {
  const askedToShow = new WeakSet<LoadedAd>();
  /** From their showing until their dismissal or failure to show: they hold the game. */
  const onScreen = new Set<LoadedAd>();
  return {
    show(ad, onEarnedReward) {
      if (!askedToShow.has(ad)) {
        askedToShow.add(ad);
        onScreen.add(ad);
        gameHold.hold('ad');
      }
      ads.show(ad, onEarnedReward);
    },
    gone(ad) {
      if (onScreen.delete(ad) && onScreen.size === 0) {
        gameHold.release('ad');
      }
    },
    releaseIfNeverShown(replaced) {
      if (replaced && !askedToShow.has(replaced)) {
        ads.release(replaced);
      }
    },
  };
}
