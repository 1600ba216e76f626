import { apiLevelBreaks } from './apiLevelBreaks';
import { type Break } from './Break';
import { compileBreaks } from './compileBreaks';
import { gradleBreaks } from './gradleBreaks';
import { manifestBreaks } from './manifestBreaks';
import { networkSecurityBreaks } from './networkSecurityBreaks';
import { resourceBreaks } from './resourceBreaks';
import { settingsBreaks } from './settingsBreaks';
import { wiringBreaks } from './wiringBreaks';

/** Every break that check:android:breaks tries, by kind: each must make its step fail. */
export const androidBreaks: readonly Break[] = [
  ...compileBreaks,
  ...settingsBreaks,
  ...resourceBreaks,
  ...networkSecurityBreaks,
  ...apiLevelBreaks,
  ...wiringBreaks,
  ...manifestBreaks,
  ...gradleBreaks,
];
