import { AppRegistry } from 'react-native';
import { name as appName } from '../../../app.json';
import type { LaunchScreen } from '../launchScreen/LaunchScreen';
import type { AppRoot, CreateAppRoot } from './AppRoot';
import { createRootHost } from './createRootHost';

/** The preview page's root: the app runs into the element with id "app". */
export function createAppRoot(launchScreen: LaunchScreen): AppRoot {
  const { appRoot, RootHost } = createRootHost(launchScreen);
  AppRegistry.registerComponent(appName, () => RootHost);
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('app') });
  return appRoot;
}

createAppRoot satisfies CreateAppRoot;
