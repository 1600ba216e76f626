import type { Orientation as OrientationSetting } from '../src/appSettings';
import { config } from '../src/config';

/** The phone frame the shell draws, in each orientation. */
export const phoneSizes = {
  portrait: { width: 360, height: 640 },
  landscape: { width: 640, height: 360 },
};
export type Orientation = keyof typeof phoneSizes;
/** The frame a locked orientation keeps; "sensor" lets the phone turn. */
const lockedFrames: Record<OrientationSetting, Orientation | undefined> = {
  sensor: undefined,
  portrait: 'portrait',
  landscape: 'landscape',
};
export const lockedFrame = lockedFrames[config.orientation];
