import type { PreviewAds } from './ads/createAdsClient.web';
import type { PreviewConsent } from './adsConsent/createAdsConsent.web';
import type { RecordedNotificationRequests } from './notifications/createNotificationFacility.web';
import type { PreferencesStore } from './preferences/PreferencesStore';
import type { PreviewScreenAwake } from './screenAwake/createScreenAwake.web';
import type { BridgeLog } from './webView/previewBridgeLog';
import type { GameProblems } from './webView/previewGameProblems';

/**
 * What the preview's panels read of a running app, and the few controls they offer. Everything
 * here watches the preview facilities; nothing reaches into the app's own state.
 */
export interface PreviewInspection {
  readonly bridgeLog: BridgeLog;
  /** What keeps the game page from working: uncaught errors, files that did not load, … */
  readonly gameProblems: GameProblems;
  readonly ads: PreviewAds;
  readonly adsConsent: PreviewConsent;
  readonly reminders: RecordedNotificationRequests;
  /** Whether the app holds the screen awake, as a phone's window flag would be set. */
  readonly screenAwake: PreviewScreenAwake;
  /** The stored preferences, decoded anew at each call. */
  readStoredPreferences(): Pick<PreferencesStore, 'getInt' | 'getBool'>;
  clockOffsetMs(): number;
  /** Moves the app's clock; the app reads it anew at each use. */
  advanceClock(ms: number): void;
  /** Puts the app's clock back on the computer's. */
  resetClock(): void;
  /**
   * Starts the app again as after a fresh install: the app's stored values and the game origin's
   * localStorage, sessionStorage, IndexedDB, cookies, Cache Storage and service workers are
   * gone. The clock, which is the device's and not the app's, stays as it is.
   */
  resetAppData(): Promise<void>;
  /** Loads the game page again in its web view, for the files named; the app runs on. */
  reloadGame(changedFiles: readonly string[]): void;
  /** Ends the game page's renderer as a crash would; the app creates its web view again. */
  crashGameRenderer(): void;
}
