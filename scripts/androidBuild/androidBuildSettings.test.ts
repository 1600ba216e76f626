// The Gradle build script is read as text; the settings come from fixtures.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { orientations } from '../../src/appSettings';
import {
  androidBuildSettings,
  screenOrientations,
  stringResourceText,
} from './androidBuildSettings';

const projectDir = path.resolve('/home/me/stars');

const validJson = {
  name: 'StarCatcher',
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

function withGameHost(changes: Record<string, unknown>): Record<string, unknown> {
  return { ...validJson, gameHost: { ...validJson.gameHost, ...changes } };
}

function settingsOf(json: unknown) {
  const result = androidBuildSettings(json, projectDir);
  if (result.kind !== 'valid') {
    throw new Error(`expected valid settings, got ${result.problems.join('; ')}`);
  }
  return result.settings;
}

describe('what the Android build takes from app.json', () => {
  it('gives the identity, the component name and the defaults in the build’s terms', () => {
    expect(settingsOf(validJson)).toEqual({
      applicationId: 'com.example.stars',
      versionCode: 7,
      versionName: '2.1',
      displayName: 'Moon Miner',
      mainComponentName: 'StarCatcher',
      screenOrientation: 'unspecified',
      launchBackground: '#19072D',
      launchBarsDarkContent: false,
      gameFolder: path.join(projectDir, 'assets'),
      leftOutGameFiles: ['**/*.map'],
      ignoreAssetsPattern: '!.svn:!.git:!.ds_store:!*.scc:!CVS:!thumbs.db:!picasa.ini:!*~',
    });
  });

  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ orientation: 'sensor' }, { screenOrientation: 'unspecified' }],
    [{ orientation: 'portrait' }, { screenOrientation: 'portrait' }],
    [{ orientation: 'landscape' }, { screenOrientation: 'sensorLandscape' }],
    [{ launchBackground: '#ffffff' }, { launchBarsDarkContent: true }],
    [{ launchBackground: '#FFD700' }, { launchBarsDarkContent: true }],
    [{ launchBackground: '#000000' }, { launchBarsDarkContent: false }],
    [{ launchBackground: '#0000FF' }, { launchBarsDarkContent: false }],
    [
      { gameFolder: '../stars-game/dist' },
      { gameFolder: path.resolve('/home/me/stars-game/dist') },
    ],
    [{ gameFolder: '/srv/game' }, { gameFolder: path.resolve('/srv/game') }],
    [{ packageSourceMaps: true }, { leftOutGameFiles: [] }],
  ])('%j gives the build %j', (gameHost, expected) => {
    expect(settingsOf(withGameHost(gameHost))).toMatchObject(expected);
  });

  it('has a manifest value for every orientation the app knows', () => {
    expect(Object.keys(screenOrientations).sort()).toEqual([...orientations].sort());
  });

  it.each<[string, unknown, string[]]>([
    ['no name', { ...validJson, name: undefined }, ['app.json name must be a component name']],
    ['a name with a space', { ...validJson, name: 'Moon Miner' }, ['app.json name must be']],
    ['a name with a quote', { ...validJson, name: 'Star"); x("' }, ['app.json name must be']],
    [
      'a bad orientation and no name',
      { ...withGameHost({ orientation: 'upside' }), name: 7 },
      ['app.json gameHost.orientation must be one of', 'app.json name must be'],
    ],
  ])('refuses %s, naming each setting', (_case, json, expected) => {
    expect(androidBuildSettings(json, projectDir)).toEqual({
      kind: 'invalid',
      problems: expected.map(start => expect.stringContaining(start)),
    });
  });

  it('gives the Gradle scripts every value they read, and none that they do not', () => {
    const read = gradleScriptKeys();
    expect(read.size).toBeGreaterThan(5);
    expect(Object.keys(settingsOf(validJson)).sort()).toEqual([...read].sort());
  });
});

const androidAppDir = path.join(__dirname, '../../android/app');

/**
 * The keys of `gameHost` that android/app/build.gradle and the scripts it applies read, found in
 * their code: comments are left out, and so are texts that name app.json's own
 * "app.json gameHost.…" fields for the user.
 */
function gradleScriptKeys(): Set<string> {
  const keys = new Set<string>();
  const pending = ['build.gradle'];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const name = pending.shift() as string;
    if (seen.has(name)) {
      continue;
    }
    seen.add(name);
    const code = readFileSync(path.join(androidAppDir, name), 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|\s)\/\/.*$/gm, '$1');
    for (const [, key] of code.matchAll(/(?<!app\.json )\bgameHost\.(\w+)/g)) {
      keys.add(key as string);
    }
    for (const [, applied] of code.matchAll(/apply from: file\("([^"]+)"\)/g)) {
      pending.push(applied as string);
    }
  }
  expect(seen).toContain('appSettings.gradle');
  return keys;
}

describe('the display name as a string resource', () => {
  it.each([
    ['Moon Miner', 'Moon Miner'],
    ["Bob's Game", "Bob\\'s Game"],
    ['The "Best" Game', 'The \\"Best\\" Game'],
    ['Back\\slash', 'Back\\\\slash'],
    ['@home', '\\@home'],
    ['?why', '\\?why'],
    ['Mail me@home', 'Mail me@home'],
  ])('%j is written %j', (name, resource) => {
    expect(stringResourceText(name)).toBe(resource);
    expect(settingsOf({ ...validJson, displayName: name }).displayName).toBe(resource);
  });
});
