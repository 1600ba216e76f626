import { AppRegistry } from 'react-native';
import { name as appName } from '../../../app.json';
import type { AppRoot } from './AppRoot';
import { createRootHost } from './createRootHost';

/** The preview page's root: the app runs into the element with id "app". */
export function createAppRoot(): AppRoot {
  const { appRoot, RootHost } = createRootHost();
  AppRegistry.registerComponent(appName, () => RootHost);
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('app') });
  return appRoot;
}
