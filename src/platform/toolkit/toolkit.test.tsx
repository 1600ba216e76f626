import React from 'react';
import { BackHandler, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createRootHost } from './createRootHost';
import { useRefuseBackNavigation } from './useRefuseBackNavigation';

describe('the root host', () => {
  it('draws nothing until the app is shown, then the app', () => {
    const { appRoot, RootHost } = createRootHost();
    render(<RootHost />);
    expect(screen.toJSON()).toBeNull();
    act(() => appRoot.show(<Text>game</Text>));
    expect(screen.getByText('game')).toBeOnTheScreen();
  });

  it('shows an app handed over before the root was mounted', () => {
    const { appRoot, RootHost } = createRootHost();
    appRoot.show(<Text>early</Text>);
    render(<RootHost />);
    expect(screen.getByText('early')).toBeOnTheScreen();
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
    expect(backPress()).toEqual([true]);
    expect(backPress()).toEqual([true]);
    expect(onBack).toHaveBeenCalledTimes(2);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
