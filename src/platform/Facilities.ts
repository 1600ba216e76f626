import type { ComponentType } from 'react';
import type { AdsClient } from './ads/AdsClient';
import type { AdsConsent } from './adsConsent/AdsConsent';
import type { Clock } from './clock/Clock';
import type { CreateContentServer } from './contentServer/ContentServer';
import type { DebugLog } from './debugLog';
import type { Foreground } from './foreground/Foreground';
import type { NotificationFacility } from './notifications/NotificationFacility';
import type { GetPreferences } from './preferences/PreferencesStore';
import type { RandomSource } from './random/Random';
import type { ScreenAwake } from './screenAwake/ScreenAwake';
import type { StoreListing } from './storeListing/StoreListing';
import type { SystemBars } from './systemBars/SystemBars';
import type { TimeZoneDatabase } from './timeZone/TimeZoneDatabase';
import type { Toast } from './toast/Toast';
import type { AppRoot } from './toolkit/AppRoot';
import type { ModalDialogs } from './toolkit/ModalDialogs';
import type { GameWebView } from './webView/GameWebView';

/**
 * Everything the app needs from the platform. One composition root builds it per platform; the
 * app's own code receives it and never reaches for a platform library itself.
 */
export interface Facilities {
  readonly log: DebugLog;
  readonly appRoot: AppRoot;
  /** Platform overlays (toast, dialogs, preview ads) mounted once inside the app's theme. */
  readonly Overlays: ComponentType;
  readonly createContentServer: CreateContentServer;
  readonly ads: AdsClient;
  readonly adsConsent: AdsConsent;
  readonly systemBars: SystemBars;
  readonly GameWebView: GameWebView;
  readonly toast: Toast;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly getPreferences: GetPreferences;
  readonly storeListing: StoreListing;
  readonly dialogs: ModalDialogs;
  /** The process-wide notification facility, created on first use. */
  readonly getNotificationFacility: () => NotificationFacility;
  readonly timeZone: TimeZoneDatabase;
  readonly screenAwake: ScreenAwake;
  readonly foreground: Foreground;
}
