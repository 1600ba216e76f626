import { createAdsClient } from './ads/createAdsClient.web';
import {
  createClock,
  getPreviewClockOffsetMs,
  setPreviewClockOffsetMs,
} from './clock/createClock.web';
import { composeFacilities } from './composeFacilities';
import { createContentServer } from './contentServer/createContentServer.web';
import type { Facilities } from './Facilities';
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
import { createStoreListing } from './storeListing/createStoreListing.web';
import { createSystemBars } from './systemBars/createSystemBars.web';
import { createAppRoot } from './toolkit/createAppRoot.web';
import { PlatformGameWebView, simulateRendererLoss } from './webView/PlatformGameWebView.web';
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
  const facilities = composeFacilities({
    appRoot: createAppRoot(),
    createContentServer,
    ads,
    systemBars: createSystemBars(),
    GameWebView: PlatformGameWebView,
    clock: createClock(),
    getPreferences,
    storeListing: createStoreListing(),
    getNotificationFacility,
    overlays: [AdOverlay],
  });
  const inspection: PreviewInspection = {
    bridgeLog: previewBridgeLog,
    ads: previewAds,
    reminders: previewNotificationRequests,
    readStoredPreferences: () => readStoredPreviewPreferences(),
    clockOffsetMs: () => getPreviewClockOffsetMs(),
    advanceClock: ms => setPreviewClockOffsetMs(getPreviewClockOffsetMs() + ms),
    resetAppData() {
      clearPreviewPreferences();
      window.location.reload();
    },
    crashGameRenderer: simulateRendererLoss,
  };
  return { facilities, inspection };
}

export function createFacilities(): Facilities {
  return createPreviewFacilities().facilities;
}
