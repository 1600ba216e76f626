/*
 * Builds the facilities of the desktop preview together with an inspection object that lets the
 * preview's panels watch and steer them. The simulated ads, the consent, the screen-awake state
 * and the reminders each come with a handle that goes to the inspection, while their working side
 * goes into composeFacilities. Both sides therefore look at the same instances. The clock offset,
 * the stored preferences and the current game frame are reached through module-level functions
 * instead.
 */
import { createAdsClient } from './ads/createAdsClient.web';
import { createAdsConsent } from './adsConsent/createAdsConsent.web';
import {
  createClock,
  getPreviewClockOffsetMs,
  setPreviewClockOffsetMs,
} from './clock/createClock.web';
import { composeFacilities } from './composeFacilities';
import { createContentServer } from './contentServer/createContentServer.web';
import { consoleDebugLog } from './debugLog';
import type { Facilities } from './Facilities';
import { createLaunchScreen } from './launchScreen/createLaunchScreen';
import { createPreviewNotificationFacility } from './notifications/createNotificationFacility.web';
import {
  clearPreviewPreferences,
  getPreferences,
  readStoredPreviewPreferences,
} from './preferences/createPreferences.web';
import type { PreviewInspection } from './PreviewInspection';
import { createScreenAwake } from './screenAwake/createScreenAwake.web';
import { createStoreListing } from './storeListing/createStoreListing.web';
import { createSystemBars } from './systemBars/createSystemBars.web';
import { createAppRoot } from './toolkit/createAppRoot.web';
import { PlatformGameWebView, simulateRendererLoss } from './webView/PlatformGameWebView.web';
import { previewBridgeLog } from './webView/previewBridgeLog';
import { previewGameProblems } from './webView/previewGameProblems';
import { currentPreviewGameFrame } from './webView/previewGameFrame';

export interface PreviewFacilitiesOptions {
  /** The page bridge's tokens, which the bridge log keeps console messages for. */
  readonly bridgeTokens: readonly string[];
}

/**
 * The desktop preview's facilities: the same app, with simulated ads and recorded reminders, and
 * a view of both for the preview's panels.
 */
export function createPreviewFacilities({ bridgeTokens }: PreviewFacilitiesOptions): {
  readonly facilities: Facilities;
  readonly inspection: PreviewInspection;
} {
  // Comes first, so the log knows the tokens before a game page from these facilities can write to
  // the console.
  previewBridgeLog.watchTokens(bridgeTokens);
  const { client: ads, AdOverlay, previewAds } = createAdsClient();
  const { adsConsent, ConsentOverlay, previewConsent } = createAdsConsent();
  const { screenAwake, preview: previewScreenAwake } = createScreenAwake();
  const clock = createClock();
  // Reminders run on the app's own clock, whose microseconds are divided down to milliseconds:
  // 1,500,000 becomes 1500.
  const notifications = createPreviewNotificationFacility(() => clock.nowMicros() / 1000);
  const facilities = composeFacilities({
    appRoot: createAppRoot(createLaunchScreen(consoleDebugLog)),
    createContentServer,
    ads,
    adsConsent,
    systemBars: createSystemBars(),
    GameWebView: PlatformGameWebView,
    clock,
    getPreferences,
    storeListing: createStoreListing(),
    // Hands out the one instance made above; a new one per call would leave the inspection's
    // reminders showing another facility's requests.
    getNotificationFacility: () => notifications.facility,
    overlays: [AdOverlay, ConsentOverlay],
    screenAwake,
  });
  const inspection: PreviewInspection = {
    bridgeLog: previewBridgeLog,
    gameProblems: previewGameProblems,
    ads: previewAds,
    adsConsent: previewConsent,
    reminders: notifications.requests,
    screenAwake: previewScreenAwake,
    readStoredPreferences: () => readStoredPreviewPreferences(),
    clockOffsetMs: () => getPreviewClockOffsetMs(),
    // Adds to the offset already set, so steps pile up: advancing by 1000 twice gives 2000, until
    // resetClock puts it back to 0.
    advanceClock: ms => setPreviewClockOffsetMs(getPreviewClockOffsetMs() + ms),
    resetClock: () => setPreviewClockOffsetMs(0),
    async resetAppData() {
      // Before the game screen shows its web view there is no game page to clear; its storage
      // then waits for the next reset.
      await currentPreviewGameFrame()?.clearSiteData();
      // Runs only once the game page's data is cleared; if that step rejects, the preferences stay
      // and the page is not reloaded.
      clearPreviewPreferences();
      window.location.reload();
    },
    reloadGame(changedFiles) {
      const frame = currentPreviewGameFrame();
      if (frame) {
        // An empty list joins to an empty string, so the text falls back to "the game folder"; two
        // names are joined with a comma.
        previewBridgeLog.add({
          kind: 'reload',
          text: `game page reloaded: ${changedFiles.join(', ') || 'the game folder'} changed`,
        });
        frame.reload();
      }
    },
    crashGameRenderer: simulateRendererLoss,
  };
  return { facilities, inspection };
}
