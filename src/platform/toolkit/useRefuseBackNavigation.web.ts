import type { RefuseBackNavigation } from './RefuseBackNavigation';

/**
 * A browser has no system back button for the app; the preview page's own history is the
 * developer's, so nothing is refused there.
 */
export function useRefuseBackNavigation(_onBackRequested: () => void): void {}

useRefuseBackNavigation satisfies RefuseBackNavigation;
