/**
 * How long the app waits at start before it shows the game screen; the start-up benchmark takes
 * it out of its figure.
 */
export const rootDelayMs = 1000;
