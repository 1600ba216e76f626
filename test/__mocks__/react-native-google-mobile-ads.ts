/**
 * A stand-in for the ads SDK's JavaScript module in Jest, which cannot reach the native side; Jest
 * finds it by the library's name (and jest.config.js maps the library's modules that the ads client
 * imports to it) and uses it wherever a test does not mock the library itself.
 * It keeps the library's own rules that matter to the client: a destroyed ad throws on show, an
 * ad that is not loaded or already showing rejects, and destroy drops every listener.
 */
type Listener = (payload?: unknown) => void;
type MockAdKind = 'interstitial' | 'rewarded';

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const;

export const RewardedAdEventType = {
  LOADED: 'rewarded_loaded',
  EARNED_REWARD: 'rewarded_earned_reward',
} as const;

export class MockLibraryAd {
  private readonly listeners = new Map<string, Set<Listener>>();
  private isLoaded = false;
  private isShowRequested = false;
  isDestroyed = false;
  loadCalls = 0;
  showCalls = 0;
  /** What the native side answers to a show that the library lets through. */
  nativeShow: () => Promise<void> = () => Promise.resolve();

  constructor(
    readonly kind: MockAdKind,
    readonly adUnitId: string,
    readonly createArgumentCount: number,
  ) {}

  addAdEventListener(type: string, listener: Listener): () => void {
    if (this.isDestroyed) {
      throw new Error('ad has been destroyed.');
    }
    if (this.kind === 'rewarded' && type === AdEventType.LOADED) {
      throw new Error('use RewardedAdEventType.LOADED instead of AdEventType.LOADED.');
    }
    const forType = this.listeners.get(type) ?? new Set<Listener>();
    forType.add(listener);
    this.listeners.set(type, forType);
    return () => forType.delete(listener);
  }

  load(): void {
    this.loadCalls += 1;
  }

  show(): Promise<void> {
    this.showCalls += 1;
    if (this.isDestroyed) {
      throw new Error('The requested ad has been destroyed.');
    }
    if (!this.isLoaded) {
      return Promise.reject(new Error('The requested ad has not loaded and could not be shown.'));
    }
    if (this.isShowRequested) {
      return Promise.reject(new Error('Show has already been requested.'));
    }
    this.isShowRequested = true;
    return this.nativeShow();
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  destroy(): void {
    this.isDestroyed = true;
    this.removeAllListeners();
  }

  get listenerCount(): number {
    let count = 0;
    this.listeners.forEach(forType => (count += forType.size));
    return count;
  }

  /** Delivers a native event as the library would. */
  emit(type: string, payload?: unknown): void {
    if (this.isDestroyed) {
      return;
    }
    if (type === AdEventType.LOADED || type === RewardedAdEventType.LOADED) {
      this.isLoaded = true;
    }
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.isLoaded = false;
      this.isShowRequested = false;
    }
    [...(this.listeners.get(type) ?? [])].forEach(listener => listener(payload));
  }
}

export const mockAdsState = {
  createdAds: [] as MockLibraryAd[],
  initializeCalls: 0,
  /** Set to make the next createForAdRequest throw, as the library does on a bad argument. */
  createError: undefined as Error | undefined,
  reset(): void {
    this.createdAds = [];
    this.initializeCalls = 0;
    this.createError = undefined;
  },
  lastAd(): MockLibraryAd {
    const ad = this.createdAds[this.createdAds.length - 1];
    if (!ad) {
      throw new Error('no ad was created');
    }
    return ad;
  },
};

function createForAdRequest(kind: MockAdKind) {
  return (...args: [adUnitId: string, requestOptions?: object]): MockLibraryAd => {
    if (mockAdsState.createError) {
      throw mockAdsState.createError;
    }
    const ad = new MockLibraryAd(kind, args[0], args.length);
    mockAdsState.createdAds.push(ad);
    return ad;
  };
}

export const InterstitialAd = {
  createForAdRequest: createForAdRequest('interstitial'),
};
export const RewardedAd = {
  createForAdRequest: createForAdRequest('rewarded'),
};

export default function mobileAds() {
  return {
    initialize: async () => {
      mockAdsState.initializeCalls += 1;
      return [];
    },
  };
}
