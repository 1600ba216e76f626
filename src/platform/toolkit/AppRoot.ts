import type { ReactElement } from 'react';
import type { LaunchScreen } from '../launchScreen/LaunchScreen';

/** The registered root component, which draws nothing until `show` is called. */
export interface AppRoot {
  show(element: ReactElement): void;
  /**
   * Runs `start` once per process, when the root component is first mounted, that is when the
   * app is shown. A process that the system starts only for background work (a notification
   * event's headless task) loads the bundle but mounts no root, so `start` does not run there;
   * a root mounted again later in the same process (a new window) does not run it again.
   */
  whenFirstMounted(start: () => void): void;
}

/** What both platforms' `createAppRoot` are held to. */
export type CreateAppRoot = (launchScreen: LaunchScreen) => AppRoot;
