/**
 * What the Android build takes from app.json, checked by the app's own rules (src/appSettings.ts)
 * and put in the build's terms, with the game files it leaves out (leftOutAssets.ts), which
 * check:game holds to as well: android/app/appSettings.gradle runs
 * scripts/print-android-settings.ts and uses these values as they are. Only what a Gradle script
 * reads is here; the app reads its other settings (keepScreenOn, the ad ids) from app.json itself.
 */
import path from 'node:path';
import { parseAppSettings, type AppSettings, type Orientation } from '../../src/appSettings';
import { ignoreAssetsPattern, leftOutGameFiles } from './leftOutAssets';

export interface AndroidBuildSettings {
  readonly applicationId: string;
  readonly versionCode: number;
  readonly versionName: string;
  /** The name under the launcher icon, as a string resource holds it. */
  readonly displayName: string;
  /** The root component the JavaScript registers under app.json's `name`, which the activity starts. */
  readonly mainComponentName: string;
  /** The activity's android:screenOrientation. */
  readonly screenOrientation: string;
  readonly launchBackground: string;
  /** Dark system bar icons over a light launch colour, light ones over a dark colour. */
  readonly launchBarsDarkContent: boolean;
  /** The game's folder, absolute. */
  readonly gameFolder: string;
  /** The copy's excludes, in Gradle's patterns: source maps unless app.json keeps them. */
  readonly leftOutGameFiles: readonly string[];
  /** The names in the game's folder that stay out of the APK, as aapt takes them. */
  readonly ignoreAssetsPattern: string;
}

export type AndroidBuildSettingsResult =
  | { readonly kind: 'valid'; readonly settings: AndroidBuildSettings }
  | { readonly kind: 'invalid'; readonly problems: readonly string[] };

/**
 * "sensor" is the system's own default, which turns with the phone as the player's rotation lock
 * allows; "landscape" turns between both landscape sides.
 */
export const screenOrientations: Readonly<Record<Orientation, string>> = {
  sensor: 'unspecified',
  portrait: 'portrait',
  landscape: 'sensorLandscape',
};

/**
 * The activity names the component in generated Java, and React Native's own template keeps to
 * these characters.
 */
const componentNamePattern = /^[A-Za-z][A-Za-z0-9_]*$/;

function isLightColour(colour: string): boolean {
  const [red, green, blue] = [1, 3, 5].map(start =>
    Number.parseInt(colour.slice(start, start + 2), 16),
  ) as [number, number, number];
  return 0.299 * red + 0.587 * green + 0.114 * blue > 160;
}

/**
 * A string resource's own escapes: aapt refuses an unescaped apostrophe or quote, drops a
 * backslash, and reads a leading @ or ? as a reference.
 */
export function stringResourceText(text: string): string {
  const escaped = text.replace(/[\\'"]/g, character => `\\${character}`);
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

function mainComponentName(json: unknown): string | string[] {
  const name =
    typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>).name
      : undefined;
  if (typeof name === 'string' && componentNamePattern.test(name)) {
    return name;
  }
  const found = name === undefined ? 'missing' : JSON.stringify(name);
  return [
    `app.json name must be a component name such as "GameHost" (letters, digits and _); it is ${found}`,
  ];
}

function toBuild(settings: AppSettings, name: string, projectDir: string): AndroidBuildSettings {
  return {
    applicationId: settings.applicationId,
    versionCode: settings.versionCode,
    versionName: settings.versionName,
    displayName: stringResourceText(settings.displayName),
    mainComponentName: name,
    screenOrientation: screenOrientations[settings.orientation],
    launchBackground: settings.launchBackground,
    launchBarsDarkContent: isLightColour(settings.launchBackground),
    gameFolder: path.resolve(projectDir, settings.gameFolder),
    leftOutGameFiles: leftOutGameFiles(settings.packageSourceMaps),
    ignoreAssetsPattern,
  };
}

/** Checks the parsed content of app.json; `projectDir` is where a relative game folder starts. */
export function androidBuildSettings(
  json: unknown,
  projectDir: string,
): AndroidBuildSettingsResult {
  const app = parseAppSettings(json);
  const name = mainComponentName(json);
  const problems = [
    ...(app.kind === 'invalid' ? app.problems : []),
    ...(typeof name === 'string' ? [] : name),
  ];
  return app.kind === 'valid' && typeof name === 'string'
    ? { kind: 'valid', settings: toBuild(app.settings, name, projectDir) }
    : { kind: 'invalid', problems };
}
