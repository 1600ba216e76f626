/*
 * Registers the root component under the app's name and leaves running it to the native side, so
 * calling this mounts nothing by itself.
 */
import { AppRegistry } from 'react-native';
import { name as appName } from '../../../app.json';
import type { LaunchScreen } from '../launchScreen/LaunchScreen';
import type { AppRoot, CreateAppRoot } from './AppRoot';
import { createRootHost } from './createRootHost';

export function createAppRoot(launchScreen: LaunchScreen): AppRoot {
  const { appRoot, RootHost } = createRootHost(launchScreen);
  AppRegistry.registerComponent(appName, () => RootHost);
  return appRoot;
}

createAppRoot satisfies CreateAppRoot;
