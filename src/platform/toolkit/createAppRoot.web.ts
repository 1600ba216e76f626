import { createElement } from 'react';
import { AppRegistry } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { name as appName } from '../../../app.json';
import type { LaunchScreen } from '../launchScreen/LaunchScreen';
import { usePhoneInsets } from '../systemBars/createSystemBars.web';
import type { AppRoot, CreateAppRoot } from './AppRoot';
import { createRootHost } from './createRootHost';

/** The preview page's root: the app runs into the element with id "app". */
export function createAppRoot(launchScreen: LaunchScreen): AppRoot {
  const { appRoot, RootHost } = createRootHost(launchScreen);
  // Paper's dialogs keep clear of the phone frame's bars and cutout, as on a phone of the
  // system's: they read the insets from the safe-area context.
  function PhoneRoot() {
    return createElement(
      SafeAreaInsetsContext.Provider,
      { value: usePhoneInsets() },
      createElement(RootHost),
    );
  }
  AppRegistry.registerComponent(appName, () => PhoneRoot);
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('app') });
  return appRoot;
}

createAppRoot satisfies CreateAppRoot;
