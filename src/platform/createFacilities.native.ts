import { createAdsClient } from './ads/createAdsClient.native';
import { createClock } from './clock/createClock.native';
import { createContentServer } from './contentServer/createContentServer.native';
import { consoleDebugLog } from './debugLog';
import type { Facilities } from './Facilities';
import { getNotificationFacility } from './notifications/createNotificationFacility.native';
import { getPreferences } from './preferences/createPreferences.native';
import { createStoreListing } from './storeListing/createStoreListing.native';
import { createSystemBars } from './systemBars/createSystemBars.native';
import { createTimeZoneDatabase } from './timeZone/createTimeZoneDatabase';
import { createToast } from './toast/createToast';
import { createAppRoot } from './toolkit/createAppRoot.native';
import { createModalDialogs } from './toolkit/createModalDialogs';
import { createOverlays } from './toolkit/createOverlays';
import { PlatformGameWebView } from './webView/PlatformGameWebView.native';

/** The Android app's facilities. */
export function createFacilities(): Facilities {
  const clock = createClock();
  const { toast, ToastHost } = createToast();
  const { dialogs, DialogHost } = createModalDialogs();
  return {
    log: consoleDebugLog,
    appRoot: createAppRoot(),
    Overlays: createOverlays([DialogHost, ToastHost]),
    createContentServer,
    ads: createAdsClient(consoleDebugLog),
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
