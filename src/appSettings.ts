/**
 * The app's identity and release settings, read from app.json: the one file that the Gradle build
 * (android/app/appSettings.gradle), the ads library's Gradle script and this code all read, so no
 * id is written twice.
 */
export interface AppSettings {
  /** The name under the launcher icon. */
  readonly displayName: string;
  /** The Android application id; the store listing's id unless `storeListingId` says otherwise. */
  readonly applicationId: string;
  readonly versionName: string;
  readonly versionCode: number;
  /** The ads app id, from the ads library's own block of app.json. */
  readonly admobAppId: string;
  readonly interstitialAdUnitId: string;
  readonly rewardedAdUnitId: string;
  /** The id of the listing that "RATE" opens. */
  readonly storeListingId: string;
  /** Which way up the game is shown; the build writes it into the activity's manifest entry. */
  readonly orientation: Orientation;
  /** Whether the screen stays on while the game is shown in the foreground. */
  readonly keepScreenOn: boolean;
  /** The launch screen's colour, "#RRGGBB"; the build makes it the launch theme's background. */
  readonly launchBackground: string;
  /**
   * The loopback port the game is served on. The game's saves belong to its origin, so changing
   * it for a published game loses them; two games on one phone need ports of their own.
   */
  readonly port: number;
  /** The game's folder, relative to the project's folder or absolute: what the build packages. */
  readonly gameFolder: string;
  /**
   * Whether the build packages the game's source maps (`*.map`). Players never load them, and a
   * bundler's can outweigh the game itself, so they stay out unless this says otherwise.
   */
  readonly packageSourceMaps: boolean;
  /** Whether both servers send the headers that make the game page cross-origin isolated. */
  readonly crossOriginIsolated: boolean;
}

/**
 * "sensor" turns with the phone as the player's auto-rotate setting allows, as the app always
 * did; "portrait" stays upright; "landscape" turns between the two landscape sides.
 */
export const orientations = ['sensor', 'portrait', 'landscape'] as const;
export type Orientation = (typeof orientations)[number];

/** The defaults keep the app as it was before these settings existed. */
export const settingDefaults = {
  orientation: 'sensor',
  keepScreenOn: true,
  launchBackground: '#19072D',
  port: 8080,
  gameFolder: 'assets',
  packageSourceMaps: false,
  crossOriginIsolated: false,
} as const satisfies Pick<
  AppSettings,
  | 'orientation'
  | 'keepScreenOn'
  | 'launchBackground'
  | 'port'
  | 'gameFolder'
  | 'packageSourceMaps'
  | 'crossOriginIsolated'
>;

export type AppSettingsResult =
  | { readonly kind: 'valid'; readonly settings: AppSettings }
  | { readonly kind: 'invalid'; readonly problems: readonly string[] };

/** One check of one value: its answer, or `undefined` with a problem recorded. */
type Reader<T> = (value: unknown, name: string, problems: string[]) => T | undefined;

function textMatching(pattern: RegExp, allowed: string): Reader<string> {
  return (value, name, problems) => {
    if (typeof value === 'string' && pattern.test(value)) {
      return value;
    }
    problems.push(`${name} must be ${allowed}; it is ${describe(value)}`);
    return undefined;
  };
}

function nonEmptyText(allowed: string): Reader<string> {
  return textMatching(/\S/, allowed);
}

function oneOf<T extends string>(values: readonly T[]): Reader<T> {
  const allowed = `one of ${values.map(value => `"${value}"`).join(', ')}`;
  return (value, name, problems) => {
    const found = values.find(candidate => candidate === value);
    if (found === undefined) {
      problems.push(`${name} must be ${allowed}; it is ${describe(value)}`);
    }
    return found;
  };
}

const booleanReader: Reader<boolean> = (value, name, problems) => {
  if (typeof value === 'boolean') {
    return value;
  }
  problems.push(`${name} must be true or false; it is ${describe(value)}`);
  return undefined;
};

/** Opaque only: the system draws the launch screen as the window's background. */
const colourReader = textMatching(
  /^#[0-9A-Fa-f]{6}$/,
  'a colour such as "#19072D" (# and six hexadecimal digits)',
);

function integerBetween(min: number, max: number): Reader<number> {
  return (value, name, problems) => {
    if (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max) {
      return value;
    }
    problems.push(`${name} must be a whole number from ${min} to ${max}; it is ${describe(value)}`);
    return undefined;
  };
}

function describe(value: unknown): string {
  return value === undefined ? 'missing' : JSON.stringify(value);
}

/** Android's rule for an application id: two or more dot-separated names, each starting with a letter. */
const applicationIdReader = textMatching(
  /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
  'an application id such as "com.example.game" (letters, digits and _, two or more parts)',
);
const admobAppIdReader = textMatching(
  /^ca-app-pub-\d{16}~\d{10}$/,
  'an ads app id such as "ca-app-pub-0000000000000000~0000000000"',
);
const adUnitIdReader = textMatching(
  /^ca-app-pub-\d{16}\/\d{10}$/,
  'an ad unit id such as "ca-app-pub-0000000000000000/0000000000"',
);

/** Ports below 1024 are the system's; an app cannot listen on them. */
const portReader = integerBetween(1024, 65535);

/** The highest version code the store accepts. */
export const maxVersionCode = 2100000000;

function section(json: unknown, key: string): Record<string, unknown> {
  const value = isRecord(json) ? json[key] : undefined;
  return isRecord(value) ? value : {};
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the parsed content of app.json; names each bad setting with what it may be. */
export function parseAppSettings(json: unknown): AppSettingsResult {
  const problems: string[] = [];
  const root = isRecord(json) ? json : {};
  const gameHost = section(json, 'gameHost');
  const ads = section(json, 'react-native-google-mobile-ads');
  const fromRoot = <T>(key: string, reader: Reader<T>) =>
    reader(root[key], `app.json ${key}`, problems);
  const fromGameHost = <T>(key: string, reader: Reader<T>) =>
    reader(gameHost[key], `app.json gameHost.${key}`, problems);
  const fromAds = <T>(key: string, reader: Reader<T>) =>
    reader(ads[key], `app.json react-native-google-mobile-ads.${key}`, problems);

  const withDefault = <K extends keyof typeof settingDefaults, T>(key: K, reader: Reader<T>) =>
    gameHost[key] === undefined ? settingDefaults[key] : fromGameHost(key, reader);

  const displayName = fromRoot('displayName', nonEmptyText('a name such as "Moon Miner"'));
  const applicationId = fromGameHost('applicationId', applicationIdReader);
  const settings = {
    displayName,
    applicationId,
    versionName: fromGameHost('versionName', nonEmptyText('a version such as "1.0"')),
    versionCode: fromGameHost('versionCode', integerBetween(1, maxVersionCode)),
    admobAppId: fromAds('android_app_id', admobAppIdReader),
    interstitialAdUnitId: fromGameHost('interstitialAdUnitId', adUnitIdReader),
    rewardedAdUnitId: fromGameHost('rewardedAdUnitId', adUnitIdReader),
    storeListingId:
      gameHost.storeListingId === undefined
        ? applicationId
        : fromGameHost('storeListingId', applicationIdReader),
    orientation: withDefault('orientation', oneOf(orientations)),
    keepScreenOn: withDefault('keepScreenOn', booleanReader),
    launchBackground: withDefault('launchBackground', colourReader),
    port: withDefault('port', portReader),
    gameFolder: withDefault(
      'gameFolder',
      nonEmptyText('a folder such as "assets" or "../my-game/dist"'),
    ),
    packageSourceMaps: withDefault('packageSourceMaps', booleanReader),
    crossOriginIsolated: withDefault('crossOriginIsolated', booleanReader),
  };
  return isComplete(settings) && problems.length === 0
    ? { kind: 'valid', settings }
    : { kind: 'invalid', problems };
}

function isComplete<T extends object>(
  settings: T,
): settings is { [K in keyof T]: Exclude<T[K], undefined> } {
  return Object.values(settings).every(value => value !== undefined);
}
