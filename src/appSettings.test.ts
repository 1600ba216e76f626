// The Gradle scripts are read as text; no facility of the app is involved.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { orientations, parseAppSettings, settingDefaults, type AppSettings } from './appSettings';

const validJson = {
  name: 'GameHost',
  displayName: 'Star Catcher',
  gameHost: {
    applicationId: 'com.example.stars',
    versionName: '2.1',
    versionCode: 7,
    interstitialAdUnitId: 'ca-app-pub-1234567890123456/1111111111',
    rewardedAdUnitId: 'ca-app-pub-1234567890123456/2222222222',
  },
  'react-native-google-mobile-ads': { android_app_id: 'ca-app-pub-1234567890123456~3333333333' },
};

const validSettings: AppSettings = {
  displayName: 'Star Catcher',
  applicationId: 'com.example.stars',
  versionName: '2.1',
  versionCode: 7,
  admobAppId: 'ca-app-pub-1234567890123456~3333333333',
  interstitialAdUnitId: 'ca-app-pub-1234567890123456/1111111111',
  rewardedAdUnitId: 'ca-app-pub-1234567890123456/2222222222',
  storeListingId: 'com.example.stars',
  orientation: 'sensor',
  keepScreenOn: true,
  launchBackground: '#19072D',
  port: 8080,
  gameFolder: 'assets',
  packageSourceMaps: false,
  crossOriginIsolated: false,
};

function withGameHost(changes: Record<string, unknown>): unknown {
  return { ...validJson, gameHost: { ...validJson.gameHost, ...changes } };
}

describe('reading app.json', () => {
  it('gives every setting, the store listing being the application id by default', () => {
    expect(parseAppSettings(validJson)).toEqual({ kind: 'valid', settings: validSettings });
  });

  it('takes a store listing id of its own when given', () => {
    expect(parseAppSettings(withGameHost({ storeListingId: 'com.example.other' }))).toEqual({
      kind: 'valid',
      settings: { ...validSettings, storeListingId: 'com.example.other' },
    });
  });

  it.each<[string, unknown, string[]]>([
    [
      'an orientation it does not know',
      withGameHost({ orientation: 'sideways' }),
      [
        'app.json gameHost.orientation must be one of "sensor", "portrait", "landscape"; it is "sideways"',
      ],
    ],
    [
      'an orientation in capitals',
      withGameHost({ orientation: 'Landscape' }),
      ['app.json gameHost.orientation must be one of'],
    ],
    [
      'keepScreenOn in quotes',
      withGameHost({ keepScreenOn: 'true' }),
      ['app.json gameHost.keepScreenOn must be true or false; it is "true"'],
    ],
    [
      'a short colour',
      withGameHost({ launchBackground: '#FFF' }),
      [
        'app.json gameHost.launchBackground must be a colour such as "#19072D" (# and six hexadecimal digits); it is "#FFF"',
      ],
    ],
    [
      'a colour with transparency',
      withGameHost({ launchBackground: '#8019072D' }),
      ['app.json gameHost.launchBackground must be a colour'],
    ],
    [
      'a colour by name',
      withGameHost({ launchBackground: 'purple' }),
      ['app.json gameHost.launchBackground must be a colour'],
    ],
    [
      'a display setting given as null',
      withGameHost({ orientation: null }),
      ['app.json gameHost.orientation must be one of'],
    ],
    [
      'a port the system keeps for itself',
      withGameHost({ port: 80 }),
      ['app.json gameHost.port must be a whole number from 1024 to 65535; it is 80'],
    ],
    [
      'a port in quotes',
      withGameHost({ port: '8081' }),
      ['app.json gameHost.port must be a whole number from 1024 to 65535; it is "8081"'],
    ],
    [
      'a blank game folder',
      withGameHost({ gameFolder: ' ' }),
      ['app.json gameHost.gameFolder must be a folder such as "assets"'],
    ],
    [
      'packageSourceMaps in quotes',
      withGameHost({ packageSourceMaps: 'false' }),
      ['app.json gameHost.packageSourceMaps must be true or false; it is "false"'],
    ],
    [
      'crossOriginIsolated in quotes',
      withGameHost({ crossOriginIsolated: 'yes' }),
      ['app.json gameHost.crossOriginIsolated must be true or false; it is "yes"'],
    ],
    [
      'a one-part application id',
      withGameHost({ applicationId: 'stars' }),
      ['app.json gameHost.applicationId must be an application id such as "com.example.game"'],
    ],
    [
      'an application id part starting with a digit',
      withGameHost({ applicationId: 'com.1stars' }),
      ['app.json gameHost.applicationId must be'],
    ],
    [
      'a version code of zero',
      withGameHost({ versionCode: 0 }),
      ['app.json gameHost.versionCode must be a whole number from 1 to 2100000000; it is 0'],
    ],
    [
      'a version code in quotes',
      withGameHost({ versionCode: '7' }),
      ['app.json gameHost.versionCode must be a whole number from 1 to 2100000000; it is "7"'],
    ],
    [
      'a fractional version code',
      withGameHost({ versionCode: 1.5 }),
      ['app.json gameHost.versionCode must be a whole number'],
    ],
    [
      'a blank version name',
      withGameHost({ versionName: ' ' }),
      ['app.json gameHost.versionName must be a version such as "1.0"; it is " "'],
    ],
    [
      'an ads app id given where an ad unit id belongs',
      withGameHost({ rewardedAdUnitId: 'ca-app-pub-1234567890123456~3333333333' }),
      ['app.json gameHost.rewardedAdUnitId must be an ad unit id'],
    ],
    [
      'a bad store listing id',
      withGameHost({ storeListingId: '' }),
      ['app.json gameHost.storeListingId must be an application id'],
    ],
    [
      'an ad unit id given where the ads app id belongs',
      {
        ...validJson,
        'react-native-google-mobile-ads': {
          android_app_id: 'ca-app-pub-1234567890123456/3333333333',
        },
      },
      ['app.json react-native-google-mobile-ads.android_app_id must be an ads app id'],
    ],
    [
      'no gameHost block',
      { ...validJson, gameHost: undefined },
      [
        'app.json gameHost.applicationId must be an application id',
        'app.json gameHost.versionName must be',
        'app.json gameHost.versionCode must be',
        'app.json gameHost.interstitialAdUnitId must be an ad unit id',
        'app.json gameHost.rewardedAdUnitId must be an ad unit id',
      ],
    ],
    [
      'an empty display name',
      { ...validJson, displayName: '' },
      ['app.json displayName must be a name such as "Star Catcher"; it is ""'],
    ],
    [
      'a file that is no object',
      ['gameHost'],
      [
        'app.json displayName must be',
        'app.json gameHost.applicationId must be',
        'app.json gameHost.versionName must be',
        'app.json gameHost.versionCode must be',
        'app.json react-native-google-mobile-ads.android_app_id must be',
        'app.json gameHost.interstitialAdUnitId must be',
        'app.json gameHost.rewardedAdUnitId must be',
      ],
    ],
  ])('refuses %s, naming the setting and what it may be', (_case, json, expected) => {
    const result = parseAppSettings(json);
    expect(result).toEqual({
      kind: 'invalid',
      problems: expected.map(start => expect.stringMatching(`^${escapeRegExp(start)}`)),
    });
  });
});

/**
 * The Gradle build reads the same settings in android/app/appSettings.gradle. No JVM runs here, so
 * these tests read that script's table and defaults and hold them to the app's.
 */
const gradleScript = readFileSync(
  path.join(__dirname, '../android/app/appSettings.gradle'),
  'utf8',
);

function gradleScreenOrientations(): Record<string, string> {
  const table = /def screenOrientations = \[([^\]]*)\]/.exec(gradleScript)?.[1] ?? '';
  return Object.fromEntries(
    [...table.matchAll(/(\w+): "(\w+)"/g)].map(([, setting, value]) => [setting, value]),
  );
}

function gradleDefault(key: string): string | undefined {
  return new RegExp(`withDefault\\("${key}", ([^,)]+)`).exec(gradleScript)?.[1];
}

describe('what the app and the build receive for each display setting', () => {
  it.each<[Record<string, unknown>, Partial<AppSettings>, string]>([
    [{}, { orientation: 'sensor' }, 'unspecified'],
    [{ orientation: 'sensor' }, { orientation: 'sensor' }, 'unspecified'],
    [{ orientation: 'portrait' }, { orientation: 'portrait' }, 'portrait'],
    [{ orientation: 'landscape' }, { orientation: 'landscape' }, 'sensorLandscape'],
  ])(
    'orientation %j: the app gets %j, the manifest screenOrientation="%s"',
    (json, app, manifest) => {
      const result = parseAppSettings(withGameHost(json));
      expect(result).toEqual({ kind: 'valid', settings: { ...validSettings, ...app } });
      const setting = result.kind === 'valid' ? result.settings.orientation : undefined;
      expect(gradleScreenOrientations()[setting ?? '']).toBe(manifest);
    },
  );

  it.each<[Record<string, unknown>, Partial<AppSettings>]>([
    [{}, { keepScreenOn: true }],
    [{ keepScreenOn: true }, { keepScreenOn: true }],
    [{ keepScreenOn: false }, { keepScreenOn: false }],
    [{}, { launchBackground: '#19072D' }],
    [{ launchBackground: '#ffffff' }, { launchBackground: '#ffffff' }],
    [{ launchBackground: '#000000' }, { launchBackground: '#000000' }],
    [{ port: 8081 }, { port: 8081 }],
    [{ gameFolder: '../stars/dist' }, { gameFolder: '../stars/dist' }],
    [{ gameFolder: '/home/me/stars' }, { gameFolder: '/home/me/stars' }],
    [{ packageSourceMaps: true }, { packageSourceMaps: true }],
    [{ crossOriginIsolated: true }, { crossOriginIsolated: true }],
  ])('%j: the app gets %j', (json, app) => {
    expect(parseAppSettings(withGameHost(json))).toEqual({
      kind: 'valid',
      settings: { ...validSettings, ...app },
    });
  });

  it('gives the build one manifest value for each orientation, named as the app names them', () => {
    expect(Object.keys(gradleScreenOrientations())).toEqual([...orientations]);
  });

  it('gives the build the same defaults as the app', () => {
    expect(gradleDefault('orientation')).toBe(`"${settingDefaults.orientation}"`);
    expect(gradleDefault('keepScreenOn')).toBe(String(settingDefaults.keepScreenOn));
    expect(gradleDefault('launchBackground')).toBe(`"${settingDefaults.launchBackground}"`);
    expect(gradleDefault('gameFolder')).toBe(`"${settingDefaults.gameFolder}"`);
    expect(gradleDefault('packageSourceMaps')).toBe(String(settingDefaults.packageSourceMaps));
  });

  it('gives the build the same rule for a colour, and the launch colour to the launch theme', () => {
    expect(gradleScript).toContain('/#[0-9A-Fa-f]{6}/');
    const buildScript = readFileSync(path.join(__dirname, '../android/app/build.gradle'), 'utf8');
    expect(buildScript).toContain(
      'resValue "color", "bootsplash_background", gameHost.launchBackground',
    );
    expect(buildScript).toContain(
      'manifestPlaceholders += [screenOrientation: gameHost.screenOrientation]',
    );
  });

  it('gives the asset copy the game folder, taken from the project folder, and the source map setting', () => {
    const buildScript = readFileSync(path.join(__dirname, '../android/app/build.gradle'), 'utf8');
    expect(gradleScript).toContain(
      'ext.gameHost.gameDir = file("../..").toPath().resolve(ext.gameHost.gameFolder)',
    );
    expect(buildScript).toContain('gameDir.set(gameHost.gameDir)');
    expect(buildScript).toContain('packageSourceMaps.set(gameHost.packageSourceMaps)');
    expect(buildScript).toMatch(/if \(!keepSourceMaps\) \{\s+exclude\("\*\*\/\*\.map"\)/);
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
