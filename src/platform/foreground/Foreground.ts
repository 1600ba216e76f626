/** The app's comings and goings between the background and the foreground. */
export interface Foreground {
  /** Resolves the next time the app comes back to the foreground from the background. */
  nextReturn(): Promise<void>;
}
