import { activateKeepAwake, deactivateKeepAwake } from '@sayem314/react-native-keep-awake';
import type { ScreenAwake } from './ScreenAwake';

/** Sets and clears the keep-screen-on flag of the activity's window. */
export function createScreenAwake(): ScreenAwake {
  return { hold: activateKeepAwake, release: deactivateKeepAwake };
}
