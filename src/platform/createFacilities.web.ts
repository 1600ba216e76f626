import { createAdsClient } from './ads/createAdsClient.web';
import { createClock } from './clock/createClock.web';
import { createContentServer } from './contentServer/createContentServer.web';
import { consoleDebugLog } from './debugLog';
import type { Facilities } from './Facilities';
import { getNotificationFacility } from './notifications/createNotificationFacility.web';
import { getPreferences } from './preferences/createPreferences.web';
import { createStoreListing } from './storeListing/createStoreListing.web';
import { createSystemBars } from './systemBars/createSystemBars.web';
import { createTimeZoneDatabase } from './timeZone/createTimeZoneDatabase';
import { createToast } from './toast/createToast';
import { createAppRoot } from './toolkit/createAppRoot.web';
import { createModalDialogs } from './toolkit/createModalDialogs';
import { createOverlays } from './toolkit/createOverlays';
import { PlatformGameWebView } from './webView/PlatformGameWebView.web';

/** The desktop preview's facilities: the same app, with simulated ads and recorded reminders. */
export function createFacilities(): Facilities {
  const clock = createClock();
  const { toast, ToastHost } = createToast();
  const { dialogs, DialogHost } = createModalDialogs();
  const { client: ads, AdOverlay } = createAdsClient();
  return {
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
}
