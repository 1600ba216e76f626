import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { appTheme, contentServerSettings, main, MainApp, startWhenShown } from './main';
import { createFacilities } from './platform/createFacilities.native';
import { PortTakenError } from './platform/contentServer/ContentServer';
import { createFakeFacilities } from './platform/createFakeFacilities';
import { FakeLaunchScreen } from './platform/launchScreen/FakeLaunchScreen';
import { createRootHost } from './platform/toolkit/createRootHost';
import { adsConsentNotRequired } from '../test/adsConsentNotRequired';
import { driveAppState } from '../test/driveAppState';
import { settleInAct } from '../test/settle';

// The real composition root would load every native library; start-up gets fakes instead.
jest.mock('./platform/createFacilities.native', () => ({ createFacilities: jest.fn() }));

jest.useFakeTimers();

function startApp() {
  const { facilities, fakes } = createFakeFacilities();
  const started = main(facilities);
  const server = () => {
    const [only] = fakes.servers;
    if (!only) {
      throw new Error('start-up created no content server');
    }
    return only;
  };
  return { started, fakes, server };
}

describe('start-up', () => {
  it('starts nothing else until the content server accepts requests', async () => {
    const { fakes, server } = startApp();
    await settleInAct();
    expect(server().settings).toEqual(contentServerSettings);
    expect(server().startCalls).toBe(1);
    expect(fakes.ads.initializeCalls).toBe(0);
    expect(fakes.systemBars.requests).toBe(0);
    expect(fakes.notifications.calls).toEqual([]);
    jest.advanceTimersByTime(5000);
    expect(fakes.appRoot.shown).toHaveLength(0);
  });

  it('then starts the ads client, the system bars and the first reminder, and returns', async () => {
    const { started, fakes, server } = startApp();
    server().completeStart();
    await started;
    expect(fakes.ads.initializeCalls).toBe(1);
    expect(fakes.systemBars.requests).toBe(1);
    expect(fakes.notifications.calls[0]?.kind).toBe('initialize');
    expect(fakes.appRoot.shown).toHaveLength(0);
  });

  it('shows the root one second after the server start, then starts the second reminder', async () => {
    const { started, fakes, server } = startApp();
    // An ads client that never answers must not hold the interface back.
    fakes.ads.initialize = () => new Promise(() => {});
    server().completeStart();
    await started;
    await settleInAct();
    const initsBefore = fakes.notifications.calls.filter(call => call.kind === 'initialize');
    expect(initsBefore).toHaveLength(1);

    act(() => jest.advanceTimersByTime(999));
    expect(fakes.appRoot.shown).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(fakes.appRoot.shown).toHaveLength(1);
    await settleInAct();
    const inits = fakes.notifications.calls.filter(call => call.kind === 'initialize');
    expect(inits).toHaveLength(2);
    expect(fakes.notifications.periodicRequests).toHaveLength(1);
    expect(fakes.notifications.dateTimeRequests).toHaveLength(1);

    act(() => jest.advanceTimersByTime(60_000));
    expect(fakes.appRoot.shown).toHaveLength(1);
    expect(fakes.systemBars.requests).toBe(1);

    const [root] = fakes.appRoot.shown;
    render(root!);
    expect(screen.getByTestId('game-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();
  });

  it('shows a one-line message instead of the game when the server cannot start', async () => {
    const { fakes, server } = startApp();
    server().failStart(new Error('listen EADDRINUSE: address already in use 127.0.0.1:8080'));
    await settleInAct();
    act(() => jest.advanceTimersByTime(2000));
    expect(fakes.ads.initializeCalls).toBe(0);
    expect(fakes.notifications.calls).toEqual([]);
    expect(fakes.appRoot.shown).toHaveLength(1);
    // In landscape, with the cutout on the left and the navigation bar on the right.
    fakes.systemBars.setInsets({ top: 0, right: 48, bottom: 0, left: 32 });
    render(fakes.appRoot.shown[0]!);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The game could not start: listen EADDRINUSE: address already in use 127.0.0.1:8080',
    );
    expect(StyleSheet.flatten(screen.getByTestId('start-failure').props.style)).toMatchObject({
      paddingTop: 24,
      paddingRight: 24 + 48,
      paddingBottom: 24,
      paddingLeft: 24 + 32,
    });
    expect(screen.queryByTestId('game-screen')).toBeNull();
  });

  it('says that another app holds the port when it is taken', async () => {
    driveAppState('active');
    const { fakes, server } = startApp();
    server().failStart(new PortTakenError(8123));
    await settleInAct();
    render(fakes.appRoot.shown[0]!);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The game could not start: another app on this phone holds port 8123, which this game ' +
        'needs. Close that app, then come back to this one.',
    );
  });

  it('tries a failed start again at each return to the foreground, and then starts up', async () => {
    const appState = driveAppState('active');
    const { started, fakes, server } = startApp();
    server().failStart(new PortTakenError(8080));
    await settleInAct();
    act(() => jest.advanceTimersByTime(60_000));
    expect(server().startCalls).toBe(1);

    appState.goTo('background');
    await settleInAct();
    expect(server().startCalls).toBe(1);
    appState.goTo('active');
    await settleInAct();
    expect(server().startCalls).toBe(2);
    server().failStart(new PortTakenError(8080));
    await settleInAct();
    expect(fakes.appRoot.shown).toHaveLength(2);
    expect(fakes.ads.initializeCalls).toBe(0);

    appState.goTo('background');
    appState.goTo('active');
    await settleInAct();
    expect(server().startCalls).toBe(3);
    server().completeStart();
    await started;
    expect(fakes.servers).toHaveLength(1);
    expect(fakes.ads.initializeCalls).toBe(1);
    expect(fakes.systemBars.requests).toBe(1);
    // Start-up listens for the foreground no more.
    expect(appState.listenerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(fakes.appRoot.shown).toHaveLength(3);
    render(fakes.appRoot.shown[2]!);
    expect(screen.getByTestId('game-screen')).toBeOnTheScreen();
  });

  it('logs an ads client that fails to start and goes on', async () => {
    const { started, fakes, server } = startApp();
    fakes.ads.initialize = () => Promise.reject(new Error('no network'));
    server().completeStart();
    await started;
    await settleInAct();
    expect(fakes.log.some(line => line.startsWith('Error: no network'))).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(fakes.appRoot.shown).toHaveLength(1);
  });
});

describe('when start-up runs', () => {
  /** The app with its real root host, which the platform mounts when it shows a window. */
  function appWithRootHost() {
    const { facilities, fakes } = createFakeFacilities();
    const { appRoot, RootHost } = createRootHost(new FakeLaunchScreen());
    startWhenShown({ ...facilities, appRoot });
    return { fakes, RootHost };
  }

  async function passTime() {
    await settleInAct();
    act(() => jest.advanceTimersByTime(60_000));
    await settleInAct();
  }

  it('starts nothing when the Android bundle loads, as it does for a reminder in the background', async () => {
    const { facilities, fakes } = createFakeFacilities();
    jest.mocked(createFacilities).mockReturnValue(facilities);
    jest.isolateModules(() => require('../index'));
    await passTime();
    expect(fakes.servers).toHaveLength(0);
    expect(fakes.notifications.calls).toEqual([]);
    fakes.appRoot.mount();
    expect(fakes.servers).toHaveLength(1);
  });

  it('starts nothing while no root has been mounted', async () => {
    const { fakes } = appWithRootHost();
    await passTime();
    expect(fakes.servers).toHaveLength(0);
    expect(fakes.systemBars.requests).toBe(0);
    expect(fakes.ads.initializeCalls).toBe(0);
    expect(fakes.notifications.calls).toEqual([]);
  });

  it('starts up once, at the first mount, and not again when a new window mounts the root', async () => {
    const { fakes, RootHost } = appWithRootHost();
    const first = render(<RootHost />);
    expect(fakes.servers).toHaveLength(1);
    fakes.servers[0]!.completeStart();
    await passTime();
    expect(screen.getByTestId('game-screen')).toBeOnTheScreen();

    first.unmount();
    render(<RootHost />);
    await passTime();
    expect(screen.getByTestId('game-screen')).toBeOnTheScreen();
    expect(fakes.servers).toHaveLength(1);
    expect(fakes.servers[0]!.startCalls).toBe(1);
    expect(fakes.ads.initializeCalls).toBe(1);
    expect(fakes.notifications.calls.filter(call => call.kind === 'initialize')).toHaveLength(2);
  });
});

describe('the application root', () => {
  it('keeps the game screen clear of the cutout and the navigation bar, on a black page', () => {
    const { facilities, fakes } = createFakeFacilities();
    // A phone in landscape with its cutout on the left and a three-button bar on the right.
    fakes.systemBars.setInsets({ top: 0, right: 48, bottom: 0, left: 32 });
    render(<MainApp facilities={facilities} adsConsent={adsConsentNotRequired} />);
    const homePage = StyleSheet.flatten(screen.getByTestId('home-page').props.style);
    expect(homePage.backgroundColor).toBe('#000000');
    const gameScreen = StyleSheet.flatten(screen.getByTestId('game-screen').props.style);
    expect(gameScreen).toMatchObject({ paddingLeft: 32, paddingRight: 48 });
    // Once: the page around the game screen adds nothing to it.
    expect(homePage).not.toHaveProperty('paddingLeft');
    expect(homePage).not.toHaveProperty('paddingRight');
  });
});

describe('themes', () => {
  it('uses the fixed primary colour in light mode and a light theme in dark mode too', () => {
    const lightTheme = appTheme('light');
    expect(lightTheme.dark).toBe(false);
    expect(lightTheme.colors.primary).toBe('#6A1B9A');
    expect(appTheme('dark').dark).toBe(false);
    // One theme object per scheme, so that Paper's provider does not redraw on each render.
    expect(appTheme('light')).toBe(lightTheme);
  });
});
