/*
 * Counts the requests to hide the status bar, changing no window.
 */
import type { SystemBars } from './SystemBars';

export class FakeSystemBars implements SystemBars {
  requests = 0;

  hideStatusBarKeepNavigationBar(): void {
    this.requests += 1;
  }
}
