import React, { type ComponentType } from 'react';
import { AppRegistry, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeLaunchScreen } from '../launchScreen/FakeLaunchScreen';
import { createSystemBars } from '../systemBars/createSystemBars.native';
import { createAppRoot } from './createAppRoot.native';

function Insets() {
  const { top, right, bottom, left } = createSystemBars().useInsets();
  return <Text>{`insets ${top} ${right} ${bottom} ${left}`}</Text>;
}

describe('the Android app root', () => {
  it('gives whatever it shows the window’s insets, with no theme around it', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockReturnValue('root');
    const appRoot = createAppRoot(new FakeLaunchScreen());
    const provide = register.mock.calls[0]?.[1] as () => ComponentType;
    const Root = provide();
    render(<Root />);
    // The window reports its insets once laid out: landscape, the bar on the right.
    fireEvent(screen.getByTestId('window'), 'insetsChange', {
      nativeEvent: {
        frame: { x: 0, y: 0, width: 800, height: 360 },
        insets: { top: 0, right: 48, bottom: 0, left: 32 },
      },
    });
    act(() => appRoot.show(<Insets />));
    expect(screen.getByText('insets 0 48 0 32')).toBeOnTheScreen();
  });
});
