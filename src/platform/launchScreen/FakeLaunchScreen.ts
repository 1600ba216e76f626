/*
 * Counts hide calls in memory, so a test can check them.
 */
import type { LaunchScreen } from './LaunchScreen';

export class FakeLaunchScreen implements LaunchScreen {
  hides = 0;

  hide(): void {
    this.hides += 1;
  }
}
