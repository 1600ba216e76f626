import type { PreviewAds } from './ads/createAdsClient.web';
import type { RecordedNotificationRequests } from './notifications/createNotificationFacility.web';
import type { PreferencesStore } from './preferences/PreferencesStore';
import type { BridgeLog } from './webView/previewBridgeLog';

/**
 * What the preview's panels read of a running app, and the few controls they offer. Everything
 * here watches the preview facilities; nothing reaches into the app's own state.
 */
export interface PreviewInspection {
  readonly bridgeLog: BridgeLog;
  readonly ads: PreviewAds;
  readonly reminders: RecordedNotificationRequests;
  /** The stored preferences, decoded anew at each call. */
  readStoredPreferences(): Pick<PreferencesStore, 'getInt' | 'getBool'>;
  clockOffsetMs(): number;
  /** Moves the app's clock; the app reads it anew at each use. */
  advanceClock(ms: number): void;
  /** Forgets every stored preference and starts the app again, as after a fresh install. */
  resetAppData(): void;
  /** Ends the game page's renderer as a crash would; the app creates its web view again. */
  crashGameRenderer(): void;
}
