/**
 * Keeps the screen from dimming and locking while the player is in the game, through the
 * window's keep-screen-on flag: no wake lock, so no permission, and the system drops the flag's
 * effect by itself whenever the window is not visible.
 */
export interface ScreenAwake {
  hold(): void;
  release(): void;
}
