/**
 * A hook that keeps the system's back request from leaving the calling screen while it is
 * mounted; `onBackRequested` is told of each request refused.
 */
export type RefuseBackNavigation = (onBackRequested: () => void) => void;
