import { useEffect, useState, type ReactElement } from 'react';
import type { LaunchScreen } from '../launchScreen/LaunchScreen';
import type { AppRoot } from './AppRoot';

/**
 * A root component that draws nothing until `show` hands it the app. The platform registers the
 * component at bundle load; its first mount starts the app, and the launch screen covers the
 * blank root until the first element shown has been rendered.
 */
export function createRootHost(launchScreen: LaunchScreen): {
  appRoot: AppRoot;
  RootHost: () => ReactElement | null;
} {
  let shown: ReactElement | null = null;
  let setShown: ((element: ReactElement) => void) | undefined;
  const firstMount = runOnceWhenBoth();

  function RootHost() {
    const [element, setElement] = useState<ReactElement | null>(shown);
    useEffect(() => {
      setShown = setElement;
      firstMount.arrive();
      if (shown) {
        setElement(shown);
      }
      return () => {
        setShown = undefined;
      };
    }, []);
    // Again at every mount: a window made anew while the app lives, as when the system has
    // destroyed the activity in the background and the player returns, shows its launch screen
    // over the root once more.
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
      whenFirstMounted(start) {
        firstMount.wait(start);
      },
    },
    RootHost,
  };
}

/**
 * Runs the first waiter once the event has happened, whichever of the two comes first: the
 * preview mounts its root while the page's script is still setting up.
 */
function runOnceWhenBoth(): { arrive(): void; wait(run: () => void): void } {
  let arrived = false;
  let waiter: (() => void) | undefined;
  let ran = false;
  const runIfReady = () => {
    if (arrived && waiter && !ran) {
      ran = true;
      waiter();
    }
  };
  return {
    arrive() {
      arrived = true;
      runIfReady();
    },
    wait(run) {
      waiter ??= run;
      runIfReady();
    },
  };
}
