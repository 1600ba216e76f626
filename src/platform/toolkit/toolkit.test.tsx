/*
 * Exercises the root host and the Android back guard as mounted components, with the launch screen
 * faked. Each root test makes its own host, because the element shown and the record of the first
 * mount live in that host's closure and outlast an unmount. The back tests replace React Native's
 * listener registration, so the test itself can play the system's back press.
 */
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { FakeLaunchScreen } from '../launchScreen/FakeLaunchScreen';
import { createRootHost } from './createRootHost';
import { useRefuseBackNavigation } from './useRefuseBackNavigation.native';

describe('the root host', () => {
  it('draws nothing until the app is shown, then the app', () => {
    const { appRoot, RootHost } = createRootHost(new FakeLaunchScreen());
    render(<RootHost />);
    expect(screen.toJSON()).toBeNull();
    act(() => appRoot.show(<Text>game</Text>));
    expect(screen.getByText('game')).toBeOnTheScreen();
  });

  // With no root mounted, `show` can only store the element; the first render then starts from it.
  // The effect sets the same element again, which changes nothing, so the launch screen is hidden
  // once.
  it('shows an app handed over before the root was mounted', () => {
    const launchScreen = new FakeLaunchScreen();
    const { appRoot, RootHost } = createRootHost(launchScreen);
    appRoot.show(<Text>early</Text>);
    render(<RootHost />);
    expect(screen.getByText('early')).toBeOnTheScreen();
    expect(launchScreen.hides).toBe(1);
  });

  it('keeps the launch screen over the blank root and hides it once the app is drawn', () => {
    const launchScreen = new FakeLaunchScreen();
    const { appRoot, RootHost } = createRootHost(launchScreen);
    const hidesWhenDrawn: number[] = [];
    function App({ name }: { name: string }) {
      // Read during render, while hiding happens in an effect after it, so the recorded 0 shows
      // that the app was drawn before the launch screen went.
      hidesWhenDrawn.push(launchScreen.hides);
      return <Text>{name}</Text>;
    }
    render(<RootHost />);
    expect(launchScreen.hides).toBe(0);
    act(() => appRoot.show(<App name="game" />));
    expect(screen.getByText('game')).toBeOnTheScreen();
    expect(hidesWhenDrawn).toEqual([0]);
    expect(launchScreen.hides).toBe(1);
  });

  it('hides the launch screen again when the root is mounted anew in a new window', () => {
    const launchScreen = new FakeLaunchScreen();
    const { appRoot, RootHost } = createRootHost(launchScreen);
    const first = render(<RootHost />);
    act(() => appRoot.show(<Text>game</Text>));
    // The unmount drops the host's setter but not the element, so the second mount draws the app
    // without another `show` and hides once more, giving 2.
    first.unmount();
    render(<RootHost />);
    expect(screen.getByText('game')).toBeOnTheScreen();
    expect(launchScreen.hides).toBe(2);
  });
});

describe('the first mount of the root host', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])('runs the start given %s the mount once, for every later mount too', (_when, early) => {
    const { appRoot, RootHost } = createRootHost(new FakeLaunchScreen());
    const start = jest.fn();
    if (early) {
      appRoot.whenFirstMounted(start);
    }
    const first = render(<RootHost />);
    if (!early) {
      // Here the mount has already happened, so the start runs at once inside this call.
      appRoot.whenFirstMounted(start);
    }
    first.unmount();
    render(<RootHost />);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('the back guard', () => {
  function Screen({ onBack }: { onBack: () => void }) {
    useRefuseBackNavigation(onBack);
    return <Text>screen</Text>;
  }

  it('refuses every back request while mounted and tells the screen', () => {
    const listeners: Array<Parameters<typeof BackHandler.addEventListener>[1]> = [];
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove };
    });
    const onBack = jest.fn();
    const { unmount } = render(<Screen onBack={onBack} />);
    const backPress = () =>
      listeners.map(listener => listener({ type: 'hardwareBackPress', timeStamp: 0 }));
    // One listener gives one answer, and `true` tells React Native that the press is handled,
    // which stops the default exit.
    expect(backPress()).toEqual([true]);
    expect(backPress()).toEqual([true]);
    expect(onBack).toHaveBeenCalledTimes(2);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
