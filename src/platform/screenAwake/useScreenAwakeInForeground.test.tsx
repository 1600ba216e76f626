/*
 * Renders a small screen that calls the hook with a recording fake, and drives the app state by
 * hand, to check what the setting does when it is off from the start or turned off later.
 */
import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { driveAppState } from '../../../test/driveAppState';
import { FakeScreenAwake } from './FakeScreenAwake';
import { useScreenAwakeInForeground } from './useScreenAwakeInForeground';

function Screen({ screenAwake, isEnabled }: { screenAwake: FakeScreenAwake; isEnabled: boolean }) {
  useScreenAwakeInForeground(screenAwake, isEnabled);
  return <Text>screen</Text>;
}

afterEach(() => jest.restoreAllMocks());

describe('keeping the screen awake', () => {
  it('asks nothing of the screen and listens to nothing when the setting is off', () => {
    const appState = driveAppState('active');
    const screenAwake = new FakeScreenAwake();
    // With the setting off the effect returns before it holds or subscribes, so unmounting has no
    // cleanup that could record a release.
    const { unmount } = render(<Screen screenAwake={screenAwake} isEnabled={false} />);
    appState.goTo('background');
    appState.goTo('active');
    unmount();
    expect(screenAwake.calls).toEqual([]);
    expect(appState.listenerCount()).toBe(0);
  });

  it('lets go when the setting is turned off while the screen is shown', () => {
    driveAppState('active');
    const screenAwake = new FakeScreenAwake();
    const { rerender } = render(<Screen screenAwake={screenAwake} isEnabled />);
    rerender(<Screen screenAwake={screenAwake} isEnabled={false} />);
    // The release comes from the cleanup of the first effect; the second run returns early.
    expect(screenAwake.calls).toEqual(['hold', 'release']);
  });
});
