import { createElement } from 'react';
import { AppRegistry } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { name as appName } from '../../../app.json';
import type { LaunchScreen } from '../launchScreen/LaunchScreen';
import type { AppRoot, CreateAppRoot } from './AppRoot';
import { createRootHost } from './createRootHost';

export function createAppRoot(launchScreen: LaunchScreen): AppRoot {
  const { appRoot, RootHost } = createRootHost(launchScreen);
  // The window's insets, which the system bars' facility gives everything the app shows, the
  // start failure before any theme included; known from the first frame on where the system has
  // measured the window by then, else from its first report.
  const WindowRoot = () =>
    createElement(
      SafeAreaProvider,
      { initialMetrics: initialWindowMetrics, testID: 'window' },
      createElement(RootHost),
    );
  AppRegistry.registerComponent(appName, () => WindowRoot);
  return appRoot;
}

createAppRoot satisfies CreateAppRoot;
