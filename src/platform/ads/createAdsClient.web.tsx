import React, { type ComponentType } from 'react';
import { createStore, useStore, type Store, type WritableStore } from '../../createStore';
import { consoleDebugLog, type DebugLog } from '../debugLog';
import type { AdsClient, LoadedAd, RewardItem } from './AdsClient';
import {
  createAdsClientOn,
  type AdKind,
  type AdPlatform,
  type AdRecord,
  type AdStage,
  type PlatformAd,
} from './AdRecord';
import { adError } from './adError';
import {
  afterOneLoad,
  readPreviewAdsSettings,
  type PreviewAdsSettings,
} from './PreviewAdsSettings';
import { TestAd } from './TestAd';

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
 * loaded and counts itself ready exactly while the last rewarded load to complete has loaded and
 * that ad has not been shown since; all of it follows from the loads this client completed, in
 * their order, and the showings it was asked for.
 */
export type RewardedReadiness =
  | { readonly kind: 'noLoadYet' }
  | { readonly kind: 'lastLoadFailed' }
  /** A request shows this ad. */
  | { readonly kind: 'ready'; readonly serial: number }
  /** The app's ad was already shown: until the next load completes, the app is not ready. */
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

export type PreviewAds = Store<PreviewAdsState>;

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

const testReward: RewardItem = { type: 'coins', amount: 10 };

/** Finished loads (failed or released) kept in the list, so its history stays short. */
const keptFinishedLoads = 12;

const previewStages: Record<AdStage, PreviewAdStage> = {
  loading: 'loading',
  failed: 'failed',
  loaded: 'ready',
  showing: 'onScreen',
  closed: 'shown',
  used: 'shown',
  released: 'released',
};

interface PreviewLoad {
  readonly serial: number;
  readonly record: AdRecord;
}

function entryOf({ serial, record }: PreviewLoad): PreviewAdEntry {
  const stage = previewStages[record.stage];
  const hasAd = stage !== 'loading' && stage !== 'failed';
  return { serial, kind: record.ad.kind, ad: hasAd ? record.ad : undefined, stage };
}

const isFinished = (load: PreviewLoad) =>
  load.record.stage === 'failed' || load.record.stage === 'released';

function readinessOf(
  outcome: PreviewLoadOutcome | undefined,
  held: PreviewLoad | undefined,
): RewardedReadiness {
  if (outcome === undefined) {
    return { kind: 'noLoadYet' };
  }
  if (outcome === 'failed' || !held) {
    return { kind: 'lastLoadFailed' };
  }
  const { serial, stage } = entryOf(held);
  return stage === 'ready' ? { kind: 'ready', serial } : { kind: 'spent', serial, stage };
}

/** The preview's own ads: loads that end after the set delay, and one test ad on screen at most. */
class PreviewAdPlatform implements AdPlatform {
  readonly store: WritableStore<PreviewAdsState>;
  private settings: PreviewAdsSettings;
  private readonly loads: PreviewLoad[] = [];
  private loadCount = 0;
  private lastLoadOutcomes: PreviewAdsState['lastLoadOutcomes'] = {};
  private readonly held: Partial<Record<AdKind, PreviewLoad>> = {};
  private screen: { readonly record: AdRecord; readonly onScreen: PreviewAdOnScreen } | undefined;
  private showings = 0;
  // An overlay may mount twice for one showing (React's strict mode does); one impression each.
  private appearedShowing = 0;

  constructor(settings: PreviewAdsSettings) {
    this.settings = settings;
    this.store = createStore(this.snapshot());
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  load(record: AdRecord): PlatformAd {
    const { isFilling, delayMs } = this.settings;
    this.settings = afterOneLoad(this.settings);
    this.loadCount += 1;
    const load: PreviewLoad = { serial: this.loadCount, record };
    this.loads.push(load);
    setTimeout(() => this.complete(load, isFilling), delayMs);
    return { show: () => this.show(load), free: () => this.takeOff(record) };
  }

  changed(): void {
    this.forgetOldFinished();
    this.store.set(this.snapshot());
  }

  readonly appeared = (showing: number): void => {
    const record = this.recordOf(showing);
    if (showing === this.appearedShowing || !record) {
      return;
    }
    this.appearedShowing = showing;
    record.showed();
    record.impression();
  };

  readonly close = (showing: number): void => {
    const record = this.recordOf(showing);
    if (record) {
      this.screen = undefined;
      record.dismissed();
    }
  };

  readonly earnReward = (showing: number): void => {
    const { screen } = this;
    if (screen?.onScreen.showing !== showing || screen.onScreen.isRewardEarned) {
      return;
    }
    this.screen = { ...screen, onScreen: { ...screen.onScreen, isRewardEarned: true } };
    this.changed();
    screen.record.earnedReward(testReward);
  };

  private complete(load: PreviewLoad, isFilling: boolean): void {
    const { kind } = load.record.ad;
    this.lastLoadOutcomes = { ...this.lastLoadOutcomes, [kind]: isFilling ? 'loaded' : 'failed' };
    if (isFilling) {
      this.held[kind] = load;
      load.record.loaded();
    } else {
      load.record.failedToLoad(adError('No fill: the preview runs with ads=nofill.'));
    }
  }

  private show({ serial, record }: PreviewLoad): void {
    if (this.screen) {
      // Like a device, the preview shows one full-screen ad at a time; this one is spent.
      record.failedToShow(adError('Another ad is on screen.'));
      return;
    }
    this.showings += 1;
    const onScreen = { ad: record.ad, serial, showing: this.showings, isRewardEarned: false };
    this.screen = { record, onScreen };
  }

  private takeOff(record: AdRecord): void {
    if (this.screen?.record === record) {
      this.screen = undefined;
    }
  }

  /** The record on screen, if that showing is still the current one. */
  private recordOf(showing: number): AdRecord | undefined {
    return this.screen?.onScreen.showing === showing ? this.screen.record : undefined;
  }

  private forgetOldFinished(): void {
    const held = Object.values(this.held);
    const finished = this.loads.filter(load => isFinished(load) && !held.includes(load));
    finished.slice(0, Math.max(0, finished.length - keptFinishedLoads)).forEach(load => {
      this.loads.splice(this.loads.indexOf(load), 1);
    });
  }

  private snapshot(): PreviewAdsState {
    const { held, lastLoadOutcomes } = this;
    return {
      settings: this.settings,
      lastLoadOutcomes,
      held: { interstitial: held.interstitial?.serial, rewarded: held.rewarded?.serial },
      rewardedReadiness: readinessOf(lastLoadOutcomes.rewarded, held.rewarded),
      ads: this.loads.map(entryOf),
      onScreen: this.screen?.onScreen,
    };
  }
}

/** The desktop preview's simulated ads: test ads drawn by the app itself over the game. */
export function createAdsClient(options: PreviewAdsOptions = {}): PreviewAdsFacility {
  const log = options.log ?? consoleDebugLog;
  const search = options.search ?? (typeof window === 'undefined' ? '' : window.location.search);
  const preview = new PreviewAdPlatform(readPreviewAdsSettings(search, log));

  function AdOverlay() {
    const { onScreen } = useStore(preview.store);
    return onScreen ? (
      <TestAd
        key={onScreen.showing}
        ad={onScreen.ad}
        showing={onScreen.showing}
        isRewardEarned={onScreen.isRewardEarned}
        onAppear={preview.appeared}
        onClose={preview.close}
        onEarnReward={preview.earnReward}
      />
    ) : null;
  }

  return { client: createAdsClientOn(preview), AdOverlay, previewAds: preview.store };
}
