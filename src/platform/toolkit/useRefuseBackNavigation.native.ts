import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import type { RefuseBackNavigation } from './RefuseBackNavigation';

/**
 * Refuses every system back request while the calling screen is mounted, so the back gesture or
 * button never leaves the game; `onBackRequested` is told of each one.
 */
export function useRefuseBackNavigation(onBackRequested: () => void): void {
  const onBack = useRef(onBackRequested);
  onBack.current = onBackRequested;
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}

useRefuseBackNavigation satisfies RefuseBackNavigation;
