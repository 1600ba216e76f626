import type {
  AdError,
  AdsClient,
  EarnedRewardCallback,
  FullScreenCallbacks,
  LoadCallbacks,
  LoadedAd,
  RewardItem,
} from './AdsClient';
import { toAdError } from './adError';

export type AdKind = LoadedAd['kind'];

/** The ads SDK's class of each kind, with which an ad's text form begins. */
export const adClassNames: Record<AdKind, string> = {
  interstitial: 'InterstitialAd',
  rewarded: 'RewardedAd',
};

/**
 * Where one load and its ad stand. An ad lives once: the SDK throws or rejects when asked to show
 * it again, so the client keeps its own account and turns a repeated show into nothing. `closed`:
 * a rewarded showing has closed before its reward came, which may still follow (see
 * `AdsClient.show`); `used`: shown, or refused its showing.
 */
export type AdStage = 'loading' | 'failed' | 'loaded' | 'showing' | 'closed' | 'used' | 'released';

/**
 * One load and its ad, to which the platform reports what its ad does. A report that does not fit
 * the stage (a screen event of an ad not on screen, a second load outcome) is dropped here, so the
 * platform may pass on whatever it hears.
 */
export interface AdRecord {
  readonly ad: LoadedAd;
  readonly stage: AdStage;
  loaded(): void;
  failedToLoad(error: AdError): void;
  showed(): void;
  impression(): void;
  clicked(): void;
  failedToShow(error: AdError): void;
  dismissed(): void;
  earnedReward(reward: RewardItem): void;
}

/** The platform's own ad of one load. */
export interface PlatformAd {
  /** Puts the ad on screen; a refusal comes back as the record's failedToShow, never a throw. */
  show(): void;
  /** Frees the platform's ad once nothing it reports matters any more. */
  free(): void;
}

/** What an ads client needs of its platform; the lifecycle of each ad is kept by the client. */
export interface AdPlatform {
  initialize(): Promise<void>;
  /**
   * Starts loading the record's ad; its reports come later, never within this call. Throws when
   * the load cannot start.
   */
  load(record: AdRecord, adUnitId: string): PlatformAd;
  /** How long after its close a showing's earned reward still counts; without it, none does. */
  readonly lateRewardWindowMs?: number;
  /** Hears of each change of an ad's stage, before the app does. */
  changed?(): void;
}

class TrackedAd implements AdRecord {
  stage: AdStage = 'loading';
  private callbacks: FullScreenCallbacks = {};
  /** The current showing's, until its reward has been passed on. */
  private onEarnedReward: EarnedRewardCallback | undefined;
  private lateRewardTimer: ReturnType<typeof setTimeout> | undefined;
  private platformAd: PlatformAd | undefined;

  constructor(
    readonly ad: LoadedAd,
    private readonly loadCallbacks: LoadCallbacks,
    private readonly platform: AdPlatform,
    /** The client's ads not yet released; a released ad is found no more. */
    private readonly live: Map<LoadedAd, TrackedAd>,
  ) {}

  start(adUnitId: string): void {
    try {
      this.platformAd = this.platform.load(this, adUnitId);
    } catch (error) {
      this.end('failed');
      // The caller was promised a later callback, never one inside its own call.
      queueMicrotask(() => this.loadCallbacks.onFailedToLoad(toAdError(error)));
      return;
    }
    this.platform.changed?.();
  }

  loaded(): void {
    if (this.stage === 'loading') {
      this.moveTo('loaded');
      this.loadCallbacks.onLoaded(this.ad);
    }
  }

  failedToLoad(error: AdError): void {
    if (this.stage === 'loading') {
      this.end('failed');
      this.loadCallbacks.onFailedToLoad(error);
    }
  }

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onEarnedReward: EarnedRewardCallback | undefined): void {
    if (this.stage !== 'loaded') {
      return;
    }
    this.stage = 'showing';
    this.onEarnedReward = onEarnedReward;
    this.platformAd?.show();
    // Told once the platform has put the ad up; a refusal has told of its own stage already.
    if (this.stage === 'showing') {
      this.platform.changed?.();
    }
  }

  showed(): void {
    if (this.stage === 'showing') {
      this.callbacks.onShowed?.(this.ad);
    }
  }

  impression(): void {
    if (this.stage === 'showing') {
      this.callbacks.onImpression?.(this.ad);
    }
  }

  clicked(): void {
    if (this.stage === 'showing') {
      this.callbacks.onClicked?.(this.ad);
    }
  }

  failedToShow(error: AdError): void {
    if (this.stage === 'showing') {
      this.moveTo('used');
      this.callbacks.onFailedToShow?.(this.ad, error);
    }
  }

  dismissed(): void {
    if (this.stage !== 'showing') {
      return;
    }
    const windowMs = this.platform.lateRewardWindowMs;
    if (this.onEarnedReward === undefined || windowMs === undefined) {
      this.moveTo('used');
    } else {
      // Some ad networks report the earned reward only after the close.
      this.moveTo('closed');
      this.lateRewardTimer = setTimeout(() => this.endRewardWait(), windowMs);
    }
    this.callbacks.onDismissed?.(this.ad);
  }

  earnedReward(reward: RewardItem): void {
    const { onEarnedReward, stage } = this;
    if ((stage !== 'showing' && stage !== 'closed') || onEarnedReward === undefined) {
      return;
    }
    // Once per showing, however often the SDK reports it.
    this.onEarnedReward = undefined;
    onEarnedReward(this.ad, reward);
    if (stage === 'closed') {
      this.endRewardWait();
    }
  }

  release(): void {
    if (this.stage === 'closed') {
      // The platform's ad must keep listening while the closed showing may still hear of its reward.
      this.live.delete(this.ad);
      return;
    }
    this.callbacks = {};
    this.onEarnedReward = undefined;
    this.end('released');
  }

  /** Ends a closed showing's wait for its reward, and the ad if the app released it meanwhile. */
  private endRewardWait(): void {
    clearTimeout(this.lateRewardTimer);
    this.onEarnedReward = undefined;
    if (this.live.has(this.ad)) {
      this.moveTo('used');
    } else {
      this.end('released');
    }
  }

  private end(stage: 'failed' | 'released'): void {
    this.live.delete(this.ad);
    this.platformAd?.free();
    this.moveTo(stage);
  }

  private moveTo(stage: AdStage): void {
    this.stage = stage;
    this.platform.changed?.();
  }
}

/**
 * An ads client over a platform's ads: the client keeps each ad's stage, its callbacks and its
 * one reward per showing, and the platform only loads, shows and frees.
 */
export function createAdsClientOn(platform: AdPlatform): AdsClient {
  const live = new Map<LoadedAd, TrackedAd>();

  function load(kind: AdKind, adUnitId: string, callbacks: LoadCallbacks): void {
    const ad: LoadedAd = { kind, toString: () => `${adClassNames[kind]}(${adUnitId})` };
    const record = new TrackedAd(ad, callbacks, platform, live);
    live.set(ad, record);
    record.start(adUnitId);
  }

  return {
    initialize: () => platform.initialize(),
    loadInterstitial: (adUnitId, callbacks) => load('interstitial', adUnitId, callbacks),
    loadRewarded: (adUnitId, callbacks) => load('rewarded', adUnitId, callbacks),
    setFullScreenCallbacks: (ad, callbacks) => live.get(ad)?.setCallbacks(callbacks),
    show: (ad, onEarnedReward) => live.get(ad)?.show(onEarnedReward),
    release: ad => live.get(ad)?.release(),
  };
}
