/** What `npm start` tells the open preview pages when files of the game folder change. */
export const gameChangedEvent = 'game-host:game-changed';

export interface GameChanged {
  /** The changed paths, relative to the game folder, with forward slashes. */
  readonly files: readonly string[];
}
