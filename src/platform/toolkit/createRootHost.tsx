import { useEffect, useState, type ReactElement } from 'react';
import type { LaunchScreen } from '../launchScreen/LaunchScreen';
import type { AppRoot } from './AppRoot';

/**
 * A root component that draws nothing until `show` hands it the app. The platform registers the
 * component at bundle load, long before start-up is ready to show anything, and the launch screen
 * covers that blank root until the first element shown has been rendered.
 */
export function createRootHost(launchScreen: LaunchScreen): {
  appRoot: AppRoot;
  RootHost: () => ReactElement | null;
} {
  let shown: ReactElement | null = null;
  let setShown: ((element: ReactElement) => void) | undefined;

  function RootHost() {
    const [element, setElement] = useState<ReactElement | null>(shown);
    useEffect(() => {
      setShown = setElement;
      if (shown) {
        setElement(shown);
      }
      return () => {
        setShown = undefined;
      };
    }, []);
    // Again at every mount: a window made anew while the app lives, as after a change of the
    // system's language, shows its launch screen over the root once more.
    useEffect(() => {
      if (element) {
        launchScreen.hide();
      }
    }, [element]);
    return element;
  }

  return {
    appRoot: {
      show(element) {
        shown = element;
        setShown?.(element);
      },
    },
    RootHost,
  };
}
