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
import {
  getNotificationFacility,
  previewNotificationRequests,
} from './notifications/createNotificationFacility.web';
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
import { PlatformGameWebView } from './webView/PlatformGameWebView.web';
import { previewBridgeLog } from './webView/previewBridgeLog';

/**
 * The desktop preview's facilities: the same app, with simulated ads and recorded reminders, and
 * a view of both for the preview's panels.
 */
export function createPreviewFacilities(): {
  readonly facilities: Facilities;
  readonly inspection: PreviewInspection;
} {
  const { client: ads, AdOverlay, previewAds } = createAdsClient();
  const { adsConsent, ConsentOverlay, previewConsent } = createAdsConsent();
  const { screenAwake, preview: previewScreenAwake } = createScreenAwake();
  const facilities = composeFacilities({
    appRoot: createAppRoot(createLaunchScreen(consoleDebugLog)),
    createContentServer,
    ads,
    adsConsent,
    systemBars: createSystemBars(),
    GameWebView: PlatformGameWebView,
    clock: createClock(),
    getPreferences,
    storeListing: createStoreListing(),
    getNotificationFacility,
    overlays: [AdOverlay, ConsentOverlay],
    screenAwake,
  });
  const inspection: PreviewInspection = {
    bridgeLog: previewBridgeLog,
    ads: previewAds,
    adsConsent: previewConsent,
    reminders: previewNotificationRequests,
    screenAwake: previewScreenAwake,
    readStoredPreferences: () => readStoredPreviewPreferences(),
    clockOffsetMs: () => getPreviewClockOffsetMs(),
    advanceClock: ms => setPreviewClockOffsetMs(getPreviewClockOffsetMs() + ms),
    resetAppData() {
      clearPreviewPreferences();
      window.location.reload();
    },
  };
  return { facilities, inspection };
}

export function createFacilities(): Facilities {
  return createPreviewFacilities().facilities;
}
