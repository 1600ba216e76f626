export interface SystemBars {
  /**
   * Hides the status bar and keeps the navigation bar, on the app's window now and on every
   * window the app draws in later in the process; the platform's confirmation is not awaited.
   */
  hideStatusBarKeepNavigationBar(): void;
}

/** What both platforms' `createSystemBars` are held to. */
export type CreateSystemBars = () => SystemBars;
