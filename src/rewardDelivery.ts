import type { LoadedAd } from './platform/ads/AdsClient';

/**
 * When the page hears "reward" for a rewarded showing: at the ad's dismissal once the reward has
 * come, and never for a showing closed without it, whatever earlier showings earned.
 */
export interface RewardDelivery {
  /** The ad's showing has earned its reward. */
  earned(ad: LoadedAd): void;
  /** The ad has been closed. */
  dismissed(ad: LoadedAd): void;
}

export function createRewardDelivery(dispatchReward: () => void): RewardDelivery {
  /** Shown ads whose showing has earned the reward; a skipped ad pays nothing. */
  const earnedBy = new Set<LoadedAd>();
  /** Ads dismissed before their reward came; the ads client may still report it. */
  const dismissedUnrewarded = new WeakSet<LoadedAd>();
  return {
    earned(ad) {
      if (dismissedUnrewarded.delete(ad)) {
        // Some ad networks report the reward after the close; the page gets it as it comes.
        dispatchReward();
      } else {
        earnedBy.add(ad);
      }
    },
    dismissed(ad) {
      if (earnedBy.delete(ad)) {
        dispatchReward();
      } else {
        dismissedUnrewarded.add(ad);
      }
    },
  };
}
