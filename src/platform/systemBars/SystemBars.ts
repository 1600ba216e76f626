/** How far the system bars and the display cutout reach into the app's window on each side. */
export interface SystemBarInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: SystemBarInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface SystemBars {
  /**
   * Hides the status bar and keeps the navigation bar, on the app's window now and on every
   * window the app draws in later in the process; the platform's confirmation is not awaited.
   */
  hideStatusBarKeepNavigationBar(): void;
  /**
   * A hook: where the navigation bar, a status bar still shown and the display cutout lie over
   * the window now, on all four sides. The app is drawn under all of them, so what must stay
   * visible keeps clear by these; the component re-renders when they change, as on rotation.
   */
  useInsets(): SystemBarInsets;
}

/** What both platforms' `createSystemBars` are held to. */
export type CreateSystemBars = () => SystemBars;
