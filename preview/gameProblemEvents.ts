/** What `npm start` tells the open preview pages of each request its game server found no file for. */
export const missingFileEvent = 'game-host:missing-file';

/** What the preview page tells `npm start` of the game page's other problems, for the terminal. */
export const gameProblemEvent = 'game-host:game-problem';
