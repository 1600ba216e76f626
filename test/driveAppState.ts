import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Puts the app in the given state and lets a test move it between foreground and background. The
 * test environment's AppState is a bare stand-in, so its current state is simply set.
 */
export function driveAppState(initial: AppStateStatus) {
  const listeners = new Set<(state: AppStateStatus) => void>();
  AppState.currentState = initial;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  return {
    goTo(state: AppStateStatus) {
      act(() => {
        AppState.currentState = state;
        listeners.forEach(listener => listener(state));
      });
    },
    listenerCount: () => listeners.size,
  };
}
