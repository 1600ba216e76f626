import appJson from '../app.json';
import { parseAppSettings, type AppSettings } from './appSettings';

function readConfig(): AppSettings {
  const result = parseAppSettings(appJson);
  if (result.kind === 'invalid') {
    throw new Error(`app.json is not usable:\n${result.problems.join('\n')}`);
  }
  return result.settings;
}

/**
 * The app's identity and release settings, from app.json (README, "Publishing"). The ad ids
 * there default to the ad service's public test ids: showing real ads while developing gets the
 * publisher account suspended, so replace them only for a release build.
 */
export const config: AppSettings = readConfig();
