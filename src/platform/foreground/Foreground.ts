/** The app's comings and goings between the background and the foreground. */
export interface Foreground {
  /** Resolves the next time the app comes back to the foreground from the background. */
  nextReturn(): Promise<void>;
  /** False while the app is in the background: another app or the home screen is shown. */
  isInForeground(): boolean;
  /** Hears each move between background and foreground until the returned call stops it. */
  onChange(listener: (isInForeground: boolean) => void): () => void;
}
