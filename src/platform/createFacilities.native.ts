/*
 * Wires the Android implementations of the platform's facilities into one object through
 * composeFacilities. The background notification handler is registered first, then the facilities
 * are built, with the launch screen handed to the app root. The content server, the preferences
 * and the notification facility go in as functions, so calling createFacilities does not create
 * them.
 */
import { createAdsClient } from './ads/createAdsClient.native';
import { createAdsConsent } from './adsConsent/createAdsConsent.native';
import { createClock } from './clock/createClock.native';
import { composeFacilities } from './composeFacilities';
import { createContentServer } from './contentServer/createContentServer.native';
import { consoleDebugLog } from './debugLog';
import type { Facilities } from './Facilities';
import { createLaunchScreen } from './launchScreen/createLaunchScreen';
import {
  getNotificationFacility,
  handleNotificationEventsInBackground,
} from './notifications/createNotificationFacility.native';
import { getPreferences } from './preferences/createPreferences.native';
import { createScreenAwake } from './screenAwake/createScreenAwake.native';
import { createStoreListing } from './storeListing/createStoreListing.native';
import { createSystemBars } from './systemBars/createSystemBars.native';
import { createAppRoot } from './toolkit/createAppRoot.native';
import { PlatformGameWebView } from './webView/PlatformGameWebView.native';

/** The Android app's facilities. */
export function createFacilities(): Facilities {
  // Registers the handler without creating the notification facility, which
  // getNotificationFacility builds on its first call.
  handleNotificationEventsInBackground();
  return composeFacilities({
    appRoot: createAppRoot(createLaunchScreen(consoleDebugLog)),
    createContentServer,
    ads: createAdsClient(consoleDebugLog),
    adsConsent: createAdsConsent(),
    systemBars: createSystemBars(),
    GameWebView: PlatformGameWebView,
    clock: createClock(),
    getPreferences,
    storeListing: createStoreListing(),
    getNotificationFacility,
    screenAwake: createScreenAwake(),
  });
}
