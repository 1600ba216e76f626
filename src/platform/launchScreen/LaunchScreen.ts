/**
 * The launch screen: the game's background colour with the launcher icon, which the platform
 * shows from the launcher tap on, so that nothing blank flashes before the app's first frame.
 */
export interface LaunchScreen {
  /** Fades the launch screen out, uncovering what the app has drawn under it. */
  hide(): void;
}
