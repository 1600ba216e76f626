/*
 * Checks parseAppSettings on plain objects, with no app.json read from disk. One valid input and
 * its expected settings are the shared base; cases copy that input with gameHost keys changed, or
 * spread it themselves for settings outside that block. Accepting tests compare the whole settings
 * object, so a changed default or a dropped field fails them. Refusing tests compare the whole
 * list of problems, in order, by how each message starts.
 */
import { parseAppSettings, type AppSettings } from './appSettings';

/**
 * Holds the settings that have no fallback and leaves out the rest, so parsing it unchanged
 * exercises the defaults. The parser never reads `name`, and a key it does not read is no problem.
 * The ads app id has `~` before its last ten digits where an ad unit id has `/`; that character
 * alone tells the two forms apart.
 */
const validJson = {
  name: 'GameHost',
  displayName: 'Moon Miner',
  gameHost: {
    applicationId: 'com.example.stars',
    versionName: '2.1',
    versionCode: 7,
    interstitialAdUnitId: 'ca-app-pub-1234567890123456/1111111111',
    rewardedAdUnitId: 'ca-app-pub-1234567890123456/2222222222',
  },
  'react-native-google-mobile-ads': { android_app_id: 'ca-app-pub-1234567890123456~3333333333' },
};

/**
 * From storeListingId on, the values are not in validJson: that id is copied from applicationId
 * and the others come from settingDefaults. They are written out here rather than imported, so
 * changing a default fails these tests instead of passing unnoticed.
 */
const validSettings: AppSettings = {
  displayName: 'Moon Miner',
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

/**
 * Takes and returns loosely typed values so that a case can hold what the parser must refuse at
 * run time, such as a port of "8081".
 */
function withGameHost(changes: Record<string, unknown>): unknown {
  // The outer spread copies one level only. Without the inner one, gameHost would hold nothing but
  // the changes, and each case would also report the required ids and versions as missing.
  return { ...validJson, gameHost: { ...validJson.gameHost, ...changes } };
}

describe('reading app.json', () => {
  it('gives every setting, the store listing being the application id by default', () => {
    expect(parseAppSettings(validJson)).toEqual({ kind: 'valid', settings: validSettings });
  });

  it('takes a store listing id of its own when given', () => {
    // The application id keeps its own value here; the listing id falls back to it only when the
    // key is absent. An empty string counts as given and is refused in the table below.
    expect(parseAppSettings(withGameHost({ storeListingId: 'com.example.other' }))).toEqual({
      kind: 'valid',
      settings: { ...validSettings, storeListingId: 'com.example.other' },
    });
  });

  // Each row holds a case name, the input and the start of each expected problem, in the order
  // parseAppSettings runs its readers; that is why the ads app id comes between the version code
  // and the ad unit ids in the last row. Only `undefined` selects a default, so a null orientation
  // is refused. Without a gameHost block, five problems are reported: settings with defaults add
  // none, and the listing id takes the application id's result without a check of its own.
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
      ['app.json displayName must be a name such as "Moon Miner"; it is ""'],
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
    // The lists must agree in length too, so an unexpected second problem fails the case. The `^`
    // ties the match to the start of the message and leaves its end open, which lets a row stop at
    // "must be one of".
    expect(result).toEqual({
      kind: 'invalid',
      problems: expected.map(start => expect.stringMatching(`^${escapeRegExp(start)}`)),
    });
  });
});

describe('what the app receives for each display setting', () => {
  // Rows with an empty object test the default; rows that spell out the default value send it
  // through the reader instead. `keepScreenOn: false` must survive, which it would not if the
  // default of true were chosen by truthiness rather than by `undefined`. Colours keep their
  // letter case, and folders come back as written, neither resolved nor looked up.
  it.each<[Record<string, unknown>, Partial<AppSettings>]>([
    [{}, { orientation: 'sensor' }],
    [{ orientation: 'sensor' }, { orientation: 'sensor' }],
    [{ orientation: 'portrait' }, { orientation: 'portrait' }],
    [{ orientation: 'landscape' }, { orientation: 'landscape' }],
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
    // Laying the row over the full settings also proves that nothing else moved: port 8081 must
    // leave the orientation, the folder and the rest at their base values.
    expect(parseAppSettings(withGameHost(json))).toEqual({
      kind: 'valid',
      settings: { ...validSettings, ...app },
    });
  });
});

/**
 * Makes a message match literally: "app.json" becomes "app\.json", so its dot no longer matches
 * any character. Unescaped, the parentheses in the colour message would form a group and the real
 * text would not match.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
