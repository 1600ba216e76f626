import mobileAds, {
  AdEventType,
  type AdEventListener,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';
import { consoleDebugLog, type DebugLog } from '../debugLog';
import type {
  AdError,
  AdsClient,
  FullScreenCallbacks,
  LoadCallbacks,
  LoadedAd,
  RewardItem,
} from './AdsClient';
import { toAdError } from './toAdError';

type AdKind = LoadedAd['kind'];
type EarnedRewardCallback = (ad: LoadedAd, reward: RewardItem) => void;

/**
 * Where an ad is in its one life: the library shows an ad once, and throws or rejects when asked
 * again, so the client keeps its own account and turns a repeated show into nothing. `closed`: a
 * rewarded showing has closed before its reward came, which may still follow (see show).
 */
type AdStage = 'loading' | 'loaded' | 'showing' | 'closed' | 'used';

/** How long after a rewarded ad's close its earned reward still counts for that showing. */
export const lateRewardWindowMs = 5000;

interface AdRecord {
  readonly ad: LoadedAd;
  readonly libraryAd: LibraryAd;
  stage: AdStage;
  callbacks: FullScreenCallbacks;
  /** The current showing's, until its reward has been passed on. */
  onEarnedReward: EarnedRewardCallback | undefined;
  lateRewardTimer?: ReturnType<typeof setTimeout>;
}

/** The events both ad kinds share, whatever the class that sends them. */
type AddListener = <T extends AdEventType>(type: T, listener: AdEventListener<T>) => () => void;

/** The library ad of either kind, behind the few calls the client makes of it. */
interface LibraryAd {
  readonly addListener: AddListener;
  readonly onLoaded: (listener: () => void) => void;
  readonly onEarnedReward: (listener: (reward: RewardItem) => void) => void;
  readonly ad: InterstitialAd | RewardedAd;
}

function createLibraryAd(kind: AdKind, adUnitId: string): LibraryAd {
  if (kind === 'interstitial') {
    const ad = InterstitialAd.createForAdRequest(adUnitId);
    return {
      addListener: (type, listener) => ad.addAdEventListener(type, listener),
      onLoaded: listener => ad.addAdEventListener(AdEventType.LOADED, listener),
      onEarnedReward: () => {},
      ad,
    };
  }
  const ad = RewardedAd.createForAdRequest(adUnitId);
  return {
    addListener: (type, listener) => ad.addAdEventListener(type, listener),
    // A rewarded ad refuses AdEventType.LOADED; it has a loaded event of its own.
    onLoaded: listener => ad.addAdEventListener(RewardedAdEventType.LOADED, () => listener()),
    onEarnedReward: listener =>
      ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, reward =>
        listener({ type: reward.type, amount: reward.amount }),
      ),
    ad,
  };
}

const classNames: Record<AdKind, string> = {
  interstitial: 'InterstitialAd',
  rewarded: 'RewardedAd',
};

/** The mobile ads client on the device's ads SDK. */
export function createAdsClient(log: DebugLog = consoleDebugLog): AdsClient {
  // Released ads leave the map, so a later show or release of one finds nothing and does nothing.
  const records = new Map<LoadedAd, AdRecord>();

  function destroy(record: AdRecord): void {
    records.delete(record.ad);
    // The library ad must keep listening while a closed showing may still hear of its reward.
    if (record.stage !== 'closed') {
      destroyLibraryAd(record);
    }
  }

  function destroyLibraryAd(record: AdRecord): void {
    try {
      // destroy() also removes every listener, so no late event reaches the app.
      record.libraryAd.ad.destroy();
    } catch (error) {
      log(`${record.ad} could not be released: ${toAdError(error)}`);
    }
  }

  function failToShow(record: AdRecord, error: AdError): void {
    if (record.stage === 'showing') {
      record.stage = 'used';
      record.callbacks.onFailedToShow?.(record.ad, error);
    }
  }

  /** Screen events count only for the showing the app asked for. */
  function whileShowing<A extends unknown[]>(
    record: AdRecord,
    action: (...args: A) => void,
  ): (...args: A) => void {
    return (...args) => {
      if (record.stage === 'showing') {
        action(...args);
      }
    };
  }

  /** Ends a closed showing's wait for its reward, and the library ad if the app released it. */
  function endRewardWait(record: AdRecord): void {
    clearTimeout(record.lateRewardTimer);
    record.stage = 'used';
    record.onEarnedReward = undefined;
    if (!records.has(record.ad)) {
      destroyLibraryAd(record);
    }
  }

  function earnReward(record: AdRecord, reward: RewardItem): void {
    const { onEarnedReward, stage } = record;
    if ((stage !== 'showing' && stage !== 'closed') || onEarnedReward === undefined) {
      return;
    }
    // Once per showing, however often the SDK reports it.
    record.onEarnedReward = undefined;
    onEarnedReward(record.ad, reward);
    if (stage === 'closed') {
      endRewardWait(record);
    }
  }

  function close(record: AdRecord): void {
    if (record.onEarnedReward === undefined) {
      record.stage = 'used';
    } else {
      // Some ad networks report the earned reward only after the close.
      record.stage = 'closed';
      record.lateRewardTimer = setTimeout(() => endRewardWait(record), lateRewardWindowMs);
    }
    record.callbacks.onDismissed?.(record.ad);
  }

  function listen(record: AdRecord, callbacks: LoadCallbacks): void {
    const { ad, libraryAd } = record;
    libraryAd.onLoaded(() => {
      if (record.stage === 'loading') {
        record.stage = 'loaded';
        callbacks.onLoaded(ad);
      }
    });
    libraryAd.addListener(AdEventType.ERROR, error => {
      if (record.stage === 'loading') {
        destroy(record);
        callbacks.onFailedToLoad(toAdError(error));
      } else if (record.stage === 'showing') {
        failToShow(record, toAdError(error));
      } else {
        log(`${ad} reported an error off screen: ${toAdError(error)}`);
      }
    });
    libraryAd.addListener(
      AdEventType.OPENED,
      whileShowing(record, () => record.callbacks.onShowed?.(ad)),
    );
    libraryAd.addListener(
      AdEventType.IMPRESSION,
      whileShowing(record, () => record.callbacks.onImpression?.(ad)),
    );
    libraryAd.addListener(
      AdEventType.CLICKED,
      whileShowing(record, () => record.callbacks.onClicked?.(ad)),
    );
    libraryAd.onEarnedReward(reward => earnReward(record, reward));
    libraryAd.addListener(
      AdEventType.CLOSED,
      whileShowing(record, () => close(record)),
    );
  }

  function load(kind: AdKind, adUnitId: string, callbacks: LoadCallbacks): void {
    const ad: LoadedAd = {
      kind,
      toString: () => `${classNames[kind]}(${adUnitId})`,
    };
    let record: AdRecord | undefined;
    try {
      record = {
        ad,
        libraryAd: createLibraryAd(kind, adUnitId),
        stage: 'loading',
        callbacks: {},
        onEarnedReward: undefined,
      };
      records.set(ad, record);
      listen(record, callbacks);
      record.libraryAd.ad.load();
    } catch (error) {
      if (record) {
        destroy(record);
      }
      // The caller was promised a later callback, never one inside its own call.
      Promise.resolve().then(() => callbacks.onFailedToLoad(toAdError(error)));
    }
  }

  return {
    async initialize() {
      await mobileAds().initialize();
    },
    loadInterstitial(adUnitId, callbacks) {
      load('interstitial', adUnitId, callbacks);
    },
    loadRewarded(adUnitId, callbacks) {
      load('rewarded', adUnitId, callbacks);
    },
    setFullScreenCallbacks(ad, callbacks) {
      const record = records.get(ad);
      if (record) {
        record.callbacks = callbacks;
      }
    },
    show(ad, onEarnedReward) {
      const record = records.get(ad);
      if (record?.stage !== 'loaded') {
        return;
      }
      record.stage = 'showing';
      record.onEarnedReward = onEarnedReward;
      let shown: Promise<void>;
      try {
        shown = record.libraryAd.ad.show();
      } catch (error) {
        failToShow(record, toAdError(error));
        return;
      }
      // A rejected show never reaches the screen, and the SDK sends no error event for it.
      shown.catch(error => failToShow(record, toAdError(error)));
    },
    release(ad) {
      const record = records.get(ad);
      if (record) {
        destroy(record);
      }
    },
  };
}
