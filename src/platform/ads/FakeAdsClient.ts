import type {
  AdError,
  AdsClient,
  EarnedRewardCallback,
  FullScreenCallbacks,
  LoadCallbacks,
  LoadedAd,
  RewardItem,
} from './AdsClient';
import { adClassNames, type AdKind } from './AdRecord';
import { adError } from './adError';

/** What a test can make the ads client report about an ad on screen. */
export type FakeAdEvent =
  | 'showed'
  | 'impression'
  | 'failedToShow'
  | 'dismissed'
  | 'clicked'
  | 'earnReward';

export class FakeAd implements LoadedAd {
  constructor(
    readonly kind: AdKind,
    readonly adUnitId: string,
    /** Counts the ads of the fake, so two ads of one unit tell apart in a log. */
    readonly serial: number,
  ) {}

  toString(): string {
    return `${adClassNames[this.kind]}#${this.serial}(${this.adUnitId})`;
  }
}

export function fakeAdError(message = 'No fill.'): AdError {
  return adError(message);
}

/** One load the app asked for; the test decides when and how it ends. */
export class FakeAdLoad {
  private outcome: 'pending' | 'loaded' | 'failed' = 'pending';

  constructor(
    readonly kind: AdKind,
    readonly adUnitId: string,
    readonly callbacks: LoadCallbacks,
    private readonly createAd: (load: FakeAdLoad) => FakeAd,
  ) {}

  get isPending(): boolean {
    return this.outcome === 'pending';
  }

  /** Completes the load with a new ad, which it returns. */
  succeed(): FakeAd {
    this.complete('loaded');
    const ad = this.createAd(this);
    this.callbacks.onLoaded(ad);
    return ad;
  }

  fail(error: AdError = fakeAdError()): void {
    this.complete('failed');
    this.callbacks.onFailedToLoad(error);
  }

  private complete(outcome: 'loaded' | 'failed'): void {
    if (this.outcome !== 'pending') {
      throw new Error(`${this.kind} load of ${this.adUnitId} already ${this.outcome}`);
    }
    this.outcome = outcome;
  }
}

export interface FakeShow {
  readonly ad: LoadedAd;
  readonly onEarnedReward: EarnedRewardCallback | undefined;
}

/**
 * The ads client for the app's tests. It records what the app asks for and does nothing by itself:
 * loads wait for the test, and shows report nothing until the test fires an event. Unlike the real
 * clients it records every show, also of ads already shown or released, so a test can see what the
 * app passed.
 */
export class FakeAdsClient implements AdsClient {
  initializeCalls = 0;
  readonly loads: FakeAdLoad[] = [];
  readonly shows: FakeShow[] = [];
  readonly releases: LoadedAd[] = [];
  private readonly callbacks = new Map<LoadedAd, FullScreenCallbacks>();
  private adCount = 0;

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    return Promise.resolve();
  }

  loadInterstitial(adUnitId: string, callbacks: LoadCallbacks): void {
    this.addLoad('interstitial', adUnitId, callbacks);
  }

  loadRewarded(adUnitId: string, callbacks: LoadCallbacks): void {
    this.addLoad('rewarded', adUnitId, callbacks);
  }

  setFullScreenCallbacks(ad: LoadedAd, callbacks: FullScreenCallbacks): void {
    this.callbacks.set(ad, callbacks);
  }

  show(ad: LoadedAd, onEarnedReward?: EarnedRewardCallback): void {
    this.shows.push({ ad, onEarnedReward });
  }

  release(ad: LoadedAd): void {
    this.releases.push(ad);
  }

  /** The loads of a kind (or all) in the order they were asked for. */
  loadsOf(kind?: AdKind): FakeAdLoad[] {
    return this.loads.filter(load => kind === undefined || load.kind === kind);
  }

  pendingLoads(kind?: AdKind): FakeAdLoad[] {
    return this.loadsOf(kind).filter(load => load.isPending);
  }

  /** The newest load of a kind; throws when there is none, which is a fault of the test. */
  lastLoad(kind?: AdKind): FakeAdLoad {
    const loads = this.loadsOf(kind);
    const load = loads[loads.length - 1];
    if (!load) {
      throw new Error(`no ${kind ?? 'ad'} load was asked for`);
    }
    return load;
  }

  /** Completes the oldest pending load of the kind with a new ad, which it returns. */
  succeedNext(kind: AdKind): FakeAd {
    const load = this.pendingLoads(kind)[0];
    if (!load) {
      throw new Error(`no ${kind} load is pending`);
    }
    return load.succeed();
  }

  callbacksOf(ad: LoadedAd): FullScreenCallbacks | undefined {
    return this.callbacks.get(ad);
  }

  showsOf(ad: LoadedAd): FakeShow[] {
    return this.shows.filter(show => show.ad === ad);
  }

  isReleased(ad: LoadedAd): boolean {
    return this.releases.includes(ad);
  }

  /**
   * Calls what the app attached to the ad for the event, as the SDK would; an empty slot does
   * nothing. 'earnReward' calls the earned-reward callback of the ad's latest show.
   */
  fire(
    ad: LoadedAd,
    event: FakeAdEvent,
    detail: { error?: AdError; reward?: RewardItem } = {},
  ): void {
    if (event === 'earnReward') {
      const shows = this.showsOf(ad);
      const onEarnedReward = shows[shows.length - 1]?.onEarnedReward;
      if (!onEarnedReward) {
        throw new Error(`${ad} was not shown with an earned-reward callback`);
      }
      onEarnedReward(ad, detail.reward ?? { type: 'coins', amount: 10 });
      return;
    }
    const callbacks = this.callbacks.get(ad);
    if (!callbacks) {
      throw new Error(`${ad} has no full-screen callbacks attached`);
    }
    switch (event) {
      case 'showed':
        return callbacks.onShowed?.(ad);
      case 'impression':
        return callbacks.onImpression?.(ad);
      case 'failedToShow':
        return callbacks.onFailedToShow?.(ad, detail.error ?? fakeAdError('Show failed.'));
      case 'dismissed':
        return callbacks.onDismissed?.(ad);
      case 'clicked':
        return callbacks.onClicked?.(ad);
    }
  }

  private addLoad(kind: AdKind, adUnitId: string, callbacks: LoadCallbacks): void {
    this.loads.push(
      new FakeAdLoad(kind, adUnitId, callbacks, load => {
        this.adCount += 1;
        return new FakeAd(load.kind, load.adUnitId, this.adCount);
      }),
    );
  }
}
