import type { ReactElement } from 'react';

/** The registered root component, which draws nothing until `show` is called. */
export interface AppRoot {
  show(element: ReactElement): void;
}
