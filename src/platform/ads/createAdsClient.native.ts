// The library's own modules for the two kinds of ad the app shows: its index also brings in
// native, banner, app-open and pooled ads, their hooks and the consent API's TCF decoder.
import { AdEventType } from 'react-native-google-mobile-ads/src/AdEventType';
import mobileAds from 'react-native-google-mobile-ads/src/MobileAds';
import { RewardedAdEventType } from 'react-native-google-mobile-ads/src/RewardedAdEventType';
import { InterstitialAd } from 'react-native-google-mobile-ads/src/ads/InterstitialAd';
import { RewardedAd } from 'react-native-google-mobile-ads/src/ads/RewardedAd';
import type { AdEventListener } from 'react-native-google-mobile-ads/src/types/AdEventListener';
import { consoleDebugLog, type DebugLog } from '../debugLog';
import type { AdsClient, RewardItem } from './AdsClient';
import { createAdsClientOn, type AdKind, type AdRecord, type PlatformAd } from './AdRecord';
import { toAdError } from './adError';

/** How long after a rewarded ad's close its earned reward still counts for that showing. */
export const lateRewardWindowMs = 5000;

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

/** The SDK has one error event for the load and the showing, whichever is under way. */
function reportError(record: AdRecord, error: unknown, log: DebugLog): void {
  if (record.stage === 'loading') {
    record.failedToLoad(toAdError(error));
  } else if (record.stage === 'showing') {
    record.failedToShow(toAdError(error));
  } else {
    log(`${record.ad} reported an error off screen: ${toAdError(error)}`);
  }
}

function listen(libraryAd: LibraryAd, record: AdRecord, log: DebugLog): void {
  libraryAd.onLoaded(() => record.loaded());
  libraryAd.addListener(AdEventType.ERROR, error => reportError(record, error, log));
  libraryAd.addListener(AdEventType.OPENED, () => record.showed());
  libraryAd.addListener(AdEventType.IMPRESSION, () => record.impression());
  libraryAd.addListener(AdEventType.CLICKED, () => record.clicked());
  libraryAd.onEarnedReward(reward => record.earnedReward(reward));
  libraryAd.addListener(AdEventType.CLOSED, () => record.dismissed());
}

function show(libraryAd: LibraryAd, record: AdRecord): void {
  let shown: Promise<void>;
  try {
    shown = libraryAd.ad.show();
  } catch (error) {
    record.failedToShow(toAdError(error));
    return;
  }
  // A rejected show never reaches the screen, and the SDK sends no error event for it.
  shown.catch(error => record.failedToShow(toAdError(error)));
}

function load(record: AdRecord, adUnitId: string, log: DebugLog): PlatformAd {
  const libraryAd = createLibraryAd(record.ad.kind, adUnitId);
  const free = () => {
    try {
      // destroy() also removes every listener, so no late event reaches the app.
      libraryAd.ad.destroy();
    } catch (error) {
      log(`${record.ad} could not be released: ${toAdError(error)}`);
    }
  };
  try {
    listen(libraryAd, record, log);
    libraryAd.ad.load();
  } catch (error) {
    free();
    throw error;
  }
  return { show: () => show(libraryAd, record), free };
}

/** The mobile ads client on the device's ads SDK. */
export function createAdsClient(log: DebugLog = consoleDebugLog): AdsClient {
  return createAdsClientOn({
    async initialize() {
      await mobileAds().initialize();
    },
    load: (record, adUnitId) => load(record, adUnitId, log),
    lateRewardWindowMs,
  });
}
