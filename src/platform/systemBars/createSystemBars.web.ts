import type { CreateSystemBars, SystemBars } from './SystemBars';

/** A browser page has no system bars; the preview's phone frame draws none. */
export function createSystemBars(): SystemBars {
  return { hideStatusBarKeepNavigationBar() {} };
}

createSystemBars satisfies CreateSystemBars;
