import type { ReactElement } from 'react';
import { FakeAdsClient } from './ads/FakeAdsClient';
import { FakeAdsConsent } from './adsConsent/FakeAdsConsent';
import { FakeClock } from './clock/FakeClock';
import type { ContentServerSettings } from './contentServer/ContentServer';
import { FakeContentServer } from './contentServer/FakeContentServer';
import type { Facilities } from './Facilities';
import { createForeground } from './foreground/createForeground';
import { FakeNotificationFacility } from './notifications/FakeNotificationFacility';
import { FakePreferences } from './preferences/FakePreferences';
import { FakeScreenAwake } from './screenAwake/FakeScreenAwake';
import { FakeStoreListing } from './storeListing/FakeStoreListing';
import { FakeSystemBars } from './systemBars/FakeSystemBars';
import { createTimeZoneDatabase } from './timeZone/createTimeZoneDatabase';
import { FakeToast } from './toast/FakeToast';
import type { AppRoot } from './toolkit/AppRoot';
import { FakeModalDialogs } from './toolkit/FakeModalDialogs';
import { createFakeGameWebView } from './webView/FakeGameWebView';

/** Records what start-up shows; nothing is drawn until a test renders it. */
export class FakeAppRoot implements AppRoot {
  readonly shown: ReactElement[] = [];
  private start: (() => void) | undefined;

  show(element: ReactElement): void {
    this.shown.push(element);
  }

  whenFirstMounted(start: () => void): void {
    this.start = start;
  }

  /** Plays the first mount of the registered root: the app is shown. */
  mount(): void {
    this.start?.();
  }
}

/**
 * Every facility as an in-memory fake, for the app's own tests. The fakes stay reachable under
 * `fakes`, so a test can drive them and read what the app asked of them.
 */
export function createFakeFacilities() {
  const log: string[] = [];
  const clock = new FakeClock(Date.UTC(2026, 0, 5) * 1000);
  const webView = createFakeGameWebView();
  const servers: FakeContentServer[] = [];
  const fakes = {
    log,
    appRoot: new FakeAppRoot(),
    servers,
    ads: new FakeAdsClient(),
    adsConsent: new FakeAdsConsent(),
    systemBars: new FakeSystemBars(),
    webView,
    toast: new FakeToast(),
    clock,
    preferences: new FakePreferences(),
    storeListing: new FakeStoreListing(),
    dialogs: new FakeModalDialogs(),
    notifications: new FakeNotificationFacility(),
    screenAwake: new FakeScreenAwake(),
  };
  const facilities: Facilities = {
    log: line => log.push(line),
    appRoot: fakes.appRoot,
    Overlays: () => null,
    createContentServer: (settings: ContentServerSettings) => {
      const server = new FakeContentServer(settings);
      servers.push(server);
      return server;
    },
    ads: fakes.ads,
    adsConsent: fakes.adsConsent,
    systemBars: fakes.systemBars,
    GameWebView: webView.GameWebView,
    toast: fakes.toast,
    clock,
    random: () => 0,
    getPreferences: fakes.preferences.getPreferences,
    storeListing: fakes.storeListing,
    dialogs: fakes.dialogs,
    getNotificationFacility: () => fakes.notifications,
    timeZone: createTimeZoneDatabase(() => clock.nowMicros() / 1000),
    screenAwake: fakes.screenAwake,
    // Tests drive it through React Native's app state (test/driveAppState.ts).
    foreground: createForeground(),
  };
  return { facilities, fakes };
}
