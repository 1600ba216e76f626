export interface SystemBars {
  /** Hides the status bar and keeps the navigation bar; the platform's confirmation is not awaited. */
  hideStatusBarKeepNavigationBar(): void;
}
