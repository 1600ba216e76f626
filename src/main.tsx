import React from 'react';
import { StyleSheet, Text, useColorScheme, View } from 'react-native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
// Paper's babel plugin maps components to their modules but not its themes, which its index
// would bring in with every component.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { config } from './config';
import { errorText, isError } from './errorText';
import { gamePort } from './gameAddress';
import { LocalGame } from './localserver';
import { PortTakenError, type ContentServer } from './platform/contentServer/ContentServer';
import { gameContentServerSettings } from './platform/contentServer/gameContentServerSettings';
import type { DebugLog } from './platform/debugLog';
import type { Facilities } from './platform/Facilities';
import type { SystemBars } from './platform/systemBars/SystemBars';
import { AdsConsentService, type AdsConsentGate } from './services/ads_consent';
import { NotificationService } from './services/local_notification';
import { rootDelayMs } from './startUpDelay';

export const contentServerSettings = gameContentServerSettings(
  gamePort,
  config.crossOriginIsolated,
);

const primaryColor = '#6A1B9A';

let lightTheme: MD3Theme | undefined;

/**
 * The app's theme for the phone's colour scheme; the dark-mode one is the default theme with no
 * colour given, which is a light theme too. Built when the interface is first drawn: the bundle
 * also loads for a reminder alone, which draws nothing, and Paper's theme module runs its
 * colour library as it loads.
 */
export function appTheme(colorScheme: 'light' | 'dark'): MD3Theme {
  if (colorScheme === 'dark') {
    return MD3LightTheme;
  }
  lightTheme ??= { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: primaryColor } };
  return lightTheme;
}

/** What nobody waits for still must not end as an unhandled rejection: report it and go on. */
function runDetached(work: Promise<unknown>, log: DebugLog): void {
  work.catch((error: unknown) => {
    const { message, stack } = isError(error) ? error : { message: String(error), stack: '' };
    log(`Error: ${message} ${stack ?? ''}`.trimEnd());
  });
}

function notificationService(facilities: Facilities): NotificationService {
  return new NotificationService({
    getNotificationFacility: facilities.getNotificationFacility,
    timeZone: facilities.timeZone,
    random: facilities.random,
  });
}

/**
 * The app's entry. Start-up runs once per process, when the app is first shown: the system also
 * loads the bundle for background work alone (a reminder's event), with no window to show the
 * game in, and start-up then must not run.
 */
export function startWhenShown(facilities: Facilities): void {
  facilities.appRoot.whenFirstMounted(() => runDetached(main(facilities), facilities.log));
}

/**
 * Brings the app up: the content server first, waited for; then, in one go, the ads client, the
 * system bars and the first reminder; one second later the interface and the second reminder, so
 * that the game page's first request always finds the server listening.
 */
export async function main(facilities: Facilities): Promise<void> {
  let localhostServer: ContentServer | undefined;
  const readLocalhostServer = () =>
    (localhostServer ??= facilities.createContentServer(contentServerSettings));

  await startUntilListening(readLocalhostServer(), facilities);

  // Consent comes before the first ad request; the game screen's ads wait for it.
  const adsConsent = new AdsConsentService(facilities.adsConsent, facilities.log);
  runDetached(adsConsent.gather(), facilities.log);
  runDetached(facilities.ads.initialize(), facilities.log);
  facilities.systemBars.hideStatusBarKeepNavigationBar();
  runDetached(notificationService(facilities).initNotificationWeekly(), facilities.log);

  setTimeout(() => {
    facilities.appRoot.show(<MainApp facilities={facilities} adsConsent={adsConsent} />);
    runDetached(notificationService(facilities).initNotification(), facilities.log);
  }, rootDelayMs);
}

/**
 * Starts the server; a failed start shows why and is tried again each time the player brings
 * the app back to the foreground: the app that held the port may have let go of it meanwhile.
 */
async function startUntilListening(server: ContentServer, facilities: Facilities): Promise<void> {
  for (;;) {
    try {
      await server.start();
      return;
    } catch (error) {
      facilities.appRoot.show(<StartFailure error={error} systemBars={facilities.systemBars} />);
    }
    await facilities.foreground.nextReturn();
  }
}

/** The application root: the game screen, centred on a black page, under the app's theme. */
export function MainApp({
  facilities,
  adsConsent,
}: {
  facilities: Facilities;
  adsConsent: AdsConsentGate;
}) {
  const colorScheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const { Overlays } = facilities;
  return (
    <PaperProvider theme={appTheme(colorScheme)}>
      <HomePage>
        <LocalGame facilities={facilities} adsConsent={adsConsent} />
      </HomePage>
      <Overlays />
    </PaperProvider>
  );
}

/** A black page; the game screen on it keeps the game clear of the system bars itself. */
function HomePage({ children }: { children: React.ReactNode }) {
  return (
    <View testID="home-page" style={styles.home}>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** Why the game could not start, in words a player can act on where there are such words. */
function startFailureReason(error: unknown): string {
  return error instanceof PortTakenError
    ? `another app on this phone holds port ${error.port}, which this game needs. ` +
        'Close that app, then come back to this one.'
    : errorText(error);
}

/** The words stay clear of the navigation bar and the cutout, at the sides in landscape. */
function StartFailure({ error, systemBars }: { error: unknown; systemBars: SystemBars }) {
  const reason = startFailureReason(error);
  const { top, right, bottom, left } = systemBars.useInsets();
  const clearOfSystemBars = {
    paddingTop: failurePadding + top,
    paddingRight: failurePadding + right,
    paddingBottom: failurePadding + bottom,
    paddingLeft: failurePadding + left,
  };
  return (
    <View testID="start-failure" style={[styles.failure, clearOfSystemBars]}>
      <Text style={styles.failureText} accessibilityRole="alert">
        {`The game could not start: ${reason}`}
      </Text>
    </View>
  );
}

const failurePadding = 24;

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  body: { alignSelf: 'stretch', flex: 1 },
  failure: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  failureText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
