/*
 * Renders the game screen on fake facilities and checks that its hold on the screen follows both
 * the app state and the component's lifetime. Each test sets the app state before it renders, so
 * the screen starts out in that state, then reads the fake's current hold and its list of calls.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { render } from '@testing-library/react-native';
import { config } from './config';
import { LocalGame } from './localserver';
import { createFakeFacilities } from './platform/createFakeFacilities';
import { driveAppState } from '../test/driveAppState';
import { adsConsentNotRequired } from '../test/adsConsentNotRequired';

afterEach(() => jest.restoreAllMocks());

function renderGame() {
  const { facilities, fakes } = createFakeFacilities();
  const view = render(
    <PaperProvider>
      <LocalGame facilities={facilities} adsConsent={adsConsentNotRequired} />
    </PaperProvider>,
  );
  return { screenAwake: fakes.screenAwake, unmount: view.unmount };
}

describe('the game screen keeps the screen awake', () => {
  it('is set to by default', () => {
    expect(config.keepScreenOn).toBe(true);
  });

  it('while it is shown in the foreground, and only then', () => {
    const appState = driveAppState('active');
    const { screenAwake, unmount } = renderGame();
    expect(screenAwake.isHeld).toBe(true);

    appState.goTo('background');
    expect(screenAwake.isHeld).toBe(false);

    appState.goTo('active');
    expect(screenAwake.isHeld).toBe(true);

    // Unmounting in the foreground has to end the second hold as well as the app state
    // subscription; the call list proves that no hold or release was doubled.
    unmount();
    expect(screenAwake.isHeld).toBe(false);
    expect(screenAwake.calls).toEqual(['hold', 'release', 'hold', 'release']);
    expect(appState.listenerCount()).toBe(0);
  });

  it('holds nothing while it is shown in the background', () => {
    const appState = driveAppState('background');
    const { screenAwake } = renderGame();
    // The call list is checked because a brief hold followed by a release would leave nothing held
    // either.
    expect(screenAwake.calls).not.toContain('hold');

    appState.goTo('active');
    expect(screenAwake.isHeld).toBe(true);
  });
});
