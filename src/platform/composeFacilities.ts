import type { ComponentType } from 'react';
import { consoleDebugLog } from './debugLog';
import type { Facilities } from './Facilities';
import { createForeground } from './foreground/createForeground';
import { createTimeZoneDatabase } from './timeZone/createTimeZoneDatabase';
import { createToast } from './toast/createToast';
import { createModalDialogs } from './toolkit/createModalDialogs';
import { createOverlays } from './toolkit/createOverlays';

/** What differs between the Android app and the preview; the rest is the same on both. */
export type PlatformFacilities = Omit<
  Facilities,
  'log' | 'Overlays' | 'toast' | 'dialogs' | 'random' | 'timeZone' | 'foreground'
> & {
  /** Drawn above the app's own overlays, such as the preview's test ads. */
  readonly overlays?: readonly ComponentType[];
};

export function composeFacilities({ overlays = [], ...platform }: PlatformFacilities): Facilities {
  const { toast, ToastHost } = createToast();
  const { dialogs, DialogHost } = createModalDialogs();
  return {
    ...platform,
    log: consoleDebugLog,
    Overlays: createOverlays([DialogHost, ToastHost, ...overlays]),
    toast,
    dialogs,
    random: Math.random,
    timeZone: createTimeZoneDatabase(() => platform.clock.nowMicros() / 1000),
    foreground: createForeground(),
  };
}
