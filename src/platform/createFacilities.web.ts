import { createAdsClient } from './ads/createAdsClient.web';
import {
  createClock,
  getPreviewClockOffsetMs,
  setPreviewClockOffsetMs,
} from './clock/createClock.web';
import { createContentServer } from './contentServer/createContentServer.web';
import { consoleDebugLog } from './debugLog';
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
import { createTimeZoneDatabase } from './timeZone/createTimeZoneDatabase';
import { createToast } from './toast/createToast';
import { createAppRoot } from './toolkit/createAppRoot.web';
import { createModalDialogs } from './toolkit/createModalDialogs';
import { createOverlays } from './toolkit/createOverlays';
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
  const clock = createClock();
  const { toast, ToastHost } = createToast();
  const { dialogs, DialogHost } = createModalDialogs();
  const { client: ads, AdOverlay, previewAds } = createAdsClient();
  const facilities: Facilities = {
    log: consoleDebugLog,
    appRoot: createAppRoot(),
    Overlays: createOverlays([DialogHost, ToastHost, AdOverlay]),
    createContentServer,
    ads,
    systemBars: createSystemBars(),
    GameWebView: PlatformGameWebView,
    toast,
    clock,
    random: Math.random,
    getPreferences,
    storeListing: createStoreListing(),
    dialogs,
    getNotificationFacility,
    timeZone: createTimeZoneDatabase(() => clock.nowMicros() / 1000),
  };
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
  };
  return { facilities, inspection };
}

export function createFacilities(): Facilities {
  return createPreviewFacilities().facilities;
}
