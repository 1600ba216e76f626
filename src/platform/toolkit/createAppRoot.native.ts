import { AppRegistry } from 'react-native';
import { name as appName } from '../../../app.json';
import type { AppRoot } from './AppRoot';
import { createRootHost } from './createRootHost';

export function createAppRoot(): AppRoot {
  const { appRoot, RootHost } = createRootHost();
  AppRegistry.registerComponent(appName, () => RootHost);
  return appRoot;
}
