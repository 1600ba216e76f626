import { useEffect, useState, type ReactElement } from 'react';
import type { AppRoot } from './AppRoot';

/**
 * A root component that draws nothing until `show` hands it the app. The platform registers the
 * component at bundle load, long before start-up is ready to show anything.
 */
export function createRootHost(): { appRoot: AppRoot; RootHost: () => ReactElement | null } {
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
