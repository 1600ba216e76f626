/** A loaded ad, owned by the ads client until it is released. */
export interface LoadedAd {
  readonly kind: 'interstitial' | 'rewarded';
  /** The ad's text form, as written to the debug log. */
  toString(): string;
}

export interface AdError {
  readonly message: string;
  toString(): string;
}

export interface RewardItem {
  readonly type: string;
  readonly amount: number;
}

export type EarnedRewardCallback = (ad: LoadedAd, reward: RewardItem) => void;

/** Callbacks for an ad on screen; each receives the ad concerned. */
export interface FullScreenCallbacks {
  onShowed?: (ad: LoadedAd) => void;
  onImpression?: (ad: LoadedAd) => void;
  onFailedToShow?: (ad: LoadedAd, error: AdError) => void;
  onDismissed?: (ad: LoadedAd) => void;
  onClicked?: (ad: LoadedAd) => void;
}

export interface LoadCallbacks {
  onLoaded: (ad: LoadedAd) => void;
  onFailedToLoad: (error: AdError) => void;
}

export interface AdsClient {
  /** Starts the SDK; the status it reports is not used. */
  initialize(): Promise<void>;
  /** Loads with the default request; exactly one callback follows. */
  loadInterstitial(adUnitId: string, callbacks: LoadCallbacks): void;
  loadRewarded(adUnitId: string, callbacks: LoadCallbacks): void;
  /** Replaces the callback record of a loaded ad. */
  setFullScreenCallbacks(ad: LoadedAd, callbacks: FullScreenCallbacks): void;
  /**
   * Shows the ad full-screen. Showing an ad that was already shown or released does nothing and
   * no callback follows; it never throws. `onEarnedReward` comes at most once per showing: while
   * the ad is on screen, or within a few seconds after its dismissal, since some ad networks
   * report the reward only after the close (also when the ad has been released meanwhile).
   */
  show(ad: LoadedAd, onEarnedReward?: EarnedRewardCallback): void;
  /** Drops the ad and its listeners, but for the late reward of a showing just dismissed. */
  release(ad: LoadedAd): void;
}
