import React, { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { consoleDebugLog, type DebugLog } from '../debugLog';
import type {
  AdError,
  AdsClient,
  FullScreenCallbacks,
  LoadCallbacks,
  LoadedAd,
  RewardItem,
} from './AdsClient';

type AdKind = LoadedAd['kind'];
type EarnedRewardCallback = (ad: LoadedAd, reward: RewardItem) => void;

/**
 * What the preview's next loads do, from the page URL's `ads` and `adDelay` parameters. `ads`
 * takes one outcome or a comma-separated list of them (`ads=nofill,fill`), used by successive
 * loads in the order they start, the last one repeating: enough to play a failure and a later
 * success in one page.
 */
export interface PreviewAdsSettings {
  /** Whether the next load fills. */
  readonly isFilling: boolean;
  /** The outcomes of the next loads, the last one repeating. */
  readonly nextFills: readonly boolean[];
  readonly delayMs: number;
}

/**
 * Where one load and its ad stand: loading until the load completes; failed for no fill; ready
 * once loaded; onScreen under the overlay; shown when closed or refused a showing, until the
 * app releases it; released after that.
 */
export type PreviewAdStage = 'loading' | 'failed' | 'ready' | 'onScreen' | 'shown' | 'released';

export interface PreviewAdEntry {
  /** Counts the loads of this page from 1, in the order they start. */
  readonly serial: number;
  readonly kind: AdKind;
  /** Undefined until the load has loaded an ad. */
  readonly ad: LoadedAd | undefined;
  readonly stage: PreviewAdStage;
}

export interface PreviewAdOnScreen {
  readonly ad: LoadedAd;
  readonly serial: number;
  /** Tells one showing from the next, so each gets its own overlay and impression. */
  readonly showing: number;
  readonly isRewardEarned: boolean;
}

export type PreviewLoadOutcome = 'loaded' | 'failed';

/**
 * What a rewarded request would do now. The app holds the ad of the last rewarded load that
 * loaded and counts itself ready exactly while the last rewarded load to complete has loaded;
 * both follow from the loads this client completed, in their order.
 */
export type RewardedReadiness =
  | { readonly kind: 'noLoadYet' }
  | { readonly kind: 'lastLoadFailed' }
  /** A request shows this ad. */
  | { readonly kind: 'ready'; readonly serial: number }
  /** The app counts itself ready, but its ad was already shown: a request shows nothing. */
  | { readonly kind: 'spent'; readonly serial: number; readonly stage: PreviewAdStage };

export interface PreviewAdsState {
  readonly settings: PreviewAdsSettings;
  /** How the last load of each kind to complete ended. */
  readonly lastLoadOutcomes: Readonly<Partial<Record<AdKind, PreviewLoadOutcome>>>;
  /** The serial of the ad the app holds for each kind: the last one to load. */
  readonly held: Readonly<Partial<Record<AdKind, number>>>;
  readonly rewardedReadiness: RewardedReadiness;
  /** Every load still open and the last finished ones, oldest first. */
  readonly ads: readonly PreviewAdEntry[];
  readonly onScreen: PreviewAdOnScreen | undefined;
}

export interface PreviewAds {
  current(): PreviewAdsState;
  subscribe(listener: () => void): () => void;
}

export interface PreviewAdsFacility {
  readonly client: AdsClient;
  /** Covers the app while a test ad is shown; mount it once above everything else. */
  readonly AdOverlay: ComponentType;
  readonly previewAds: PreviewAds;
}

export interface PreviewAdsOptions {
  /** The page URL's query; the browser's own by default. */
  readonly search?: string;
  readonly log?: DebugLog;
}

const defaultSettings: PreviewAdsSettings = { isFilling: true, nextFills: [true], delayMs: 500 };
const testReward: RewardItem = { type: 'coins', amount: 10 };
const classNames: Record<AdKind, string> = {
  interstitial: 'InterstitialAd',
  rewarded: 'RewardedAd',
};
const titles: Record<AdKind, string> = {
  interstitial: 'Test interstitial ad',
  rewarded: 'Test rewarded ad',
};

function adError(message: string): AdError {
  return { message, toString: () => message };
}

/** Reads the URL's settings; a value it cannot use is logged and replaced by the default. */
function readSettings(search: string, log: DebugLog): PreviewAdsSettings {
  const params = new URLSearchParams(search);
  let { nextFills, delayMs } = defaultSettings;
  const fill = params.get('ads');
  if (fill !== null) {
    const outcomes = fill.split(',');
    if (outcomes.every(outcome => outcome === 'fill' || outcome === 'nofill')) {
      nextFills = outcomes.map(outcome => outcome === 'fill');
    } else {
      log(`Preview ads: ads=${fill} is not a list of fill and nofill; using fill.`);
    }
  }
  const delay = params.get('adDelay');
  if (delay !== null) {
    if (/^\d+$/.test(delay)) {
      delayMs = Number(delay);
    } else {
      log(`Preview ads: adDelay=${delay} is not a whole number of milliseconds; using ${delayMs}.`);
    }
  }
  return { isFilling: nextFills[0] ?? true, nextFills, delayMs };
}

/** The plan after one load has taken its outcome; the last outcome stays. */
function afterOneLoad(settings: PreviewAdsSettings): PreviewAdsSettings {
  const nextFills =
    settings.nextFills.length > 1 ? settings.nextFills.slice(1) : settings.nextFills;
  return { ...settings, isFilling: nextFills[0] ?? true, nextFills };
}

/** Finished loads (failed or released) kept in the list, so its history stays short. */
const keptFinishedLoads = 12;

interface AdRecord {
  readonly serial: number;
  readonly kind: AdKind;
  ad: LoadedAd | undefined;
  stage: PreviewAdStage;
  callbacks: FullScreenCallbacks;
  onEarnedReward: EarnedRewardCallback | undefined;
}

const isFinished = (stage: PreviewAdStage) => stage === 'failed' || stage === 'released';

function readinessOf(
  outcome: PreviewLoadOutcome | undefined,
  held: AdRecord | undefined,
): RewardedReadiness {
  if (outcome === undefined) {
    return { kind: 'noLoadYet' };
  }
  if (outcome === 'failed' || !held) {
    return { kind: 'lastLoadFailed' };
  }
  return held.stage === 'ready'
    ? { kind: 'ready', serial: held.serial }
    : { kind: 'spent', serial: held.serial, stage: held.stage };
}

/** The desktop preview's simulated ads: test ads drawn by the app itself over the game. */
export function createAdsClient(options: PreviewAdsOptions = {}): PreviewAdsFacility {
  const log = options.log ?? consoleDebugLog;
  const search = options.search ?? (typeof window === 'undefined' ? '' : window.location.search);
  let settings = readSettings(search, log);
  const records: AdRecord[] = [];
  // A released ad keeps its record for the list, but a later show or release of it does nothing.
  const liveRecords = new Map<LoadedAd, AdRecord>();
  const listeners = new Set<() => void>();
  let lastLoadOutcomes: PreviewAdsState['lastLoadOutcomes'] = {};
  const held: Partial<Record<AdKind, AdRecord>> = {};
  let loads = 0;
  let state: PreviewAdsState = {
    settings,
    lastLoadOutcomes,
    held: {},
    rewardedReadiness: { kind: 'noLoadYet' },
    ads: [],
    onScreen: undefined,
  };
  let showings = 0;
  // An overlay may mount twice for one showing (React's strict mode does); one impression each.
  let appearedShowing = 0;

  function forgetOldFinished(): void {
    const finished = records.filter(
      record => isFinished(record.stage) && !Object.values(held).includes(record),
    );
    finished.slice(0, Math.max(0, finished.length - keptFinishedLoads)).forEach(record => {
      records.splice(records.indexOf(record), 1);
    });
  }

  function publish(onScreen: PreviewAdOnScreen | undefined): void {
    forgetOldFinished();
    state = {
      settings,
      lastLoadOutcomes,
      held: {
        interstitial: held.interstitial?.serial,
        rewarded: held.rewarded?.serial,
      },
      rewardedReadiness: readinessOf(lastLoadOutcomes.rewarded, held.rewarded),
      ads: records.map(({ serial, kind, ad, stage }) => ({ serial, kind, ad, stage })),
      onScreen,
    };
    listeners.forEach(listener => listener());
  }

  function load(kind: AdKind, adUnitId: string, callbacks: LoadCallbacks): void {
    const { isFilling, delayMs } = settings;
    settings = afterOneLoad(settings);
    loads += 1;
    const record: AdRecord = {
      serial: loads,
      kind,
      ad: undefined,
      stage: 'loading',
      callbacks: {},
      onEarnedReward: undefined,
    };
    records.push(record);
    publish(state.onScreen);
    setTimeout(() => {
      lastLoadOutcomes = { ...lastLoadOutcomes, [kind]: isFilling ? 'loaded' : 'failed' };
      if (!isFilling) {
        record.stage = 'failed';
        publish(state.onScreen);
        callbacks.onFailedToLoad(adError('No fill: the preview runs with ads=nofill.'));
        return;
      }
      const ad: LoadedAd = {
        kind,
        toString: () => `${classNames[kind]}(${adUnitId})`,
      };
      record.ad = ad;
      record.stage = 'ready';
      liveRecords.set(ad, record);
      held[kind] = record;
      publish(state.onScreen);
      callbacks.onLoaded(ad);
    }, delayMs);
  }

  /** The record of the ad now on screen, if that showing is still the current one. */
  function onScreenRecord(showing: number): AdRecord | undefined {
    const { onScreen } = state;
    return onScreen?.showing === showing ? liveRecords.get(onScreen.ad) : undefined;
  }

  function appeared(showing: number): void {
    const record = onScreenRecord(showing);
    if (showing === appearedShowing || !record?.ad) {
      return;
    }
    appearedShowing = showing;
    record.callbacks.onShowed?.(record.ad);
    record.callbacks.onImpression?.(record.ad);
  }

  function close(showing: number): void {
    const record = onScreenRecord(showing);
    if (record?.ad) {
      record.stage = 'shown';
      publish(undefined);
      record.callbacks.onDismissed?.(record.ad);
    }
  }

  function earnReward(showing: number): void {
    const record = onScreenRecord(showing);
    if (record?.ad && state.onScreen && !state.onScreen.isRewardEarned) {
      publish({ ...state.onScreen, isRewardEarned: true });
      record.onEarnedReward?.(record.ad, testReward);
    }
  }

  const client: AdsClient = {
    initialize: () => Promise.resolve(),
    loadInterstitial(adUnitId, callbacks) {
      load('interstitial', adUnitId, callbacks);
    },
    loadRewarded(adUnitId, callbacks) {
      load('rewarded', adUnitId, callbacks);
    },
    setFullScreenCallbacks(ad, callbacks) {
      const record = liveRecords.get(ad);
      if (record) {
        record.callbacks = callbacks;
      }
    },
    show(ad, onEarnedReward) {
      const record = liveRecords.get(ad);
      if (record?.stage !== 'ready') {
        return;
      }
      record.onEarnedReward = onEarnedReward;
      if (state.onScreen) {
        // Like a device, the preview shows one full-screen ad at a time; this one is spent.
        record.stage = 'shown';
        publish(state.onScreen);
        record.callbacks.onFailedToShow?.(ad, adError('Another ad is on screen.'));
        return;
      }
      record.stage = 'onScreen';
      showings += 1;
      publish({ ad, serial: record.serial, showing: showings, isRewardEarned: false });
    },
    release(ad) {
      const record = liveRecords.get(ad);
      if (record) {
        liveRecords.delete(ad);
        record.stage = 'released';
        record.callbacks = {};
        record.onEarnedReward = undefined;
        publish(state.onScreen?.ad === ad ? undefined : state.onScreen);
      }
    },
  };

  const previewAds: PreviewAds = {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  function AdOverlay() {
    const { onScreen } = useSyncExternalStore(previewAds.subscribe, previewAds.current);
    return onScreen ? (
      <TestAd
        key={onScreen.showing}
        onScreen={onScreen}
        onAppear={appeared}
        onClose={close}
        onEarnReward={earnReward}
      />
    ) : null;
  }

  return { client, AdOverlay, previewAds };
}

interface TestAdProps {
  readonly onScreen: PreviewAdOnScreen;
  readonly onAppear: (showing: number) => void;
  readonly onClose: (showing: number) => void;
  readonly onEarnReward: (showing: number) => void;
}

function TestAd({ onScreen, onAppear, onClose, onEarnReward }: TestAdProps) {
  const { ad, showing, isRewardEarned } = onScreen;
  useEffect(() => onAppear(showing), [onAppear, showing]);
  return (
    <View style={styles.overlay}>
      <View style={styles.card}>
        <Text style={styles.title}>{titles[ad.kind]}</Text>
        <Text style={styles.detail}>{String(ad)}</Text>
        {ad.kind === 'rewarded' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Earn reward"
            accessibilityState={{ disabled: isRewardEarned }}
            disabled={isRewardEarned}
            onPress={() => onEarnReward(showing)}
            style={[styles.button, isRewardEarned && styles.buttonDone]}
          >
            <Text style={styles.buttonText}>
              {isRewardEarned ? 'Reward earned' : 'Earn reward'}
            </Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close ad"
          onPress={() => onClose(showing)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Close ad</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
  },
  card: {
    minWidth: 260,
    padding: 24,
    gap: 12,
    borderRadius: 8,
    alignItems: 'stretch',
    backgroundColor: '#FFFFFF',
  },
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    color: '#202020',
  },
  detail: { fontSize: 12, textAlign: 'center', color: '#606060' },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: '#1A73E8',
  },
  buttonDone: { backgroundColor: '#9E9E9E' },
  buttonText: { fontSize: 16, color: '#FFFFFF' },
});
