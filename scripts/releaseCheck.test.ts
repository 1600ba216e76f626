/**
 * @jest-environment node
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { checkRelease, lastReleaseFile, recordRelease } from './releaseCheck';

const readyAppJson = {
  name: 'GameHost',
  displayName: 'Moon Miner',
  gameHost: {
    applicationId: 'com.example.moonminer',
    versionName: '1.1',
    versionCode: 5,
    interstitialAdUnitId: 'ca-app-pub-1234567890123456/1111111111',
    rewardedAdUnitId: 'ca-app-pub-1234567890123456/2222222222',
  },
  'react-native-google-mobile-ads': { android_app_id: 'ca-app-pub-1234567890123456~3333333333' },
};

/** A project ready for release; each case changes a few of its files (undefined deletes one). */
const readyProject: Record<string, string> = {
  'app.json': JSON.stringify(readyAppJson),
  'assets/index.html': '<!DOCTYPE html><title>Moon Miner</title>',
  'android/keystore.properties':
    'storeFile=../keys/upload.keystore\nstorePassword=secret\nkeyAlias=upload\nkeyPassword=secret\n',
  'keys/upload.keystore': 'not a real keystore',
  [lastReleaseFile]: JSON.stringify({ versionCode: 4, versionName: '1.0' }),
};

function withGameHost(changes: Record<string, unknown>): string {
  return JSON.stringify({ ...readyAppJson, gameHost: { ...readyAppJson.gameHost, ...changes } });
}

const setUp =
  'create android/keystore.properties with storeFile, storePassword, keyAlias and keyPassword of your upload keystore, or set the Gradle properties GAMEHOST_UPLOAD_STORE_FILE, GAMEHOST_UPLOAD_STORE_PASSWORD, GAMEHOST_UPLOAD_KEY_ALIAS, GAMEHOST_UPLOAD_KEY_PASSWORD';

let root: string;
let projectDir: string;
let gradleUserHome: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'release-check-'));
  projectDir = path.join(root, 'project');
  gradleUserHome = path.join(root, 'gradle-home');
});

afterEach(() => rm(root, { recursive: true, force: true }));

async function writeProject(changes: Record<string, string | undefined>): Promise<void> {
  const files = { ...readyProject, ...changes };
  for (const [file, content] of Object.entries(files)) {
    if (content !== undefined) {
      const where = path.join(projectDir, file);
      await mkdir(path.dirname(where), { recursive: true });
      await writeFile(where, content);
    }
  }
  await mkdir(path.join(projectDir, 'assets'), { recursive: true });
}

const check = (env: Record<string, string> = {}) =>
  checkRelease(projectDir, { env, gradleUserHome });

describe('the release check', () => {
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['a project ready for release', {}, []],
    [
      'the test ads app id',
      {
        'app.json': JSON.stringify({
          ...readyAppJson,
          'react-native-google-mobile-ads': {
            android_app_id: 'ca-app-pub-3940256099942544~3347511713',
          },
        }),
      },
      [
        'app.json react-native-google-mobile-ads.android_app_id is the ad service’s test app id: put your ads app id there.',
      ],
    ],
    [
      'both test ad unit ids',
      {
        'app.json': withGameHost({
          interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
          rewardedAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
        }),
      },
      [
        'app.json gameHost.interstitialAdUnitId is the ad service’s test ad unit id: put the id of your interstitial ad unit there.',
        'app.json gameHost.rewardedAdUnitId is the ad service’s test ad unit id: put the id of your rewarded ad unit there.',
      ],
    ],
    [
      'the default application id',
      { 'app.json': withGameHost({ applicationId: 'com.gamehost.app' }) },
      [
        'app.json gameHost.applicationId is still com.gamehost.app: set your own, such as com.yourstudio.yourgame; the store keeps it for good after the first upload.',
      ],
    ],
    [
      'a version code equal to the last release’s',
      { 'app.json': withGameHost({ versionCode: 4 }) },
      [
        `app.json gameHost.versionCode is 4, not above 4 of the last release (${lastReleaseFile}): raise it.`,
      ],
    ],
    ['no release before', { [lastReleaseFile]: undefined }, []],
    [
      'an app.json the app cannot use',
      { 'app.json': withGameHost({ versionCode: 0 }) },
      ['app.json gameHost.versionCode must be a whole number from 1 to 2100000000; it is 0.'],
    ],
    [
      'no release signing',
      { 'android/keystore.properties': undefined },
      [`Release signing is not set up, so the release would not be signed: ${setUp}.`],
    ],
    [
      'release signing with the debug keystore',
      {
        'android/keystore.properties':
          'storeFile=app/debug.keystore\nstorePassword=android\nkeyAlias=androiddebugkey\nkeyPassword=android\n',
      },
      [
        `Release signing in android/keystore.properties names the debug keystore, which the store refuses: ${setUp}.`,
      ],
    ],
    [
      'release signing without its passwords',
      { 'android/keystore.properties': 'storeFile=../keys/upload.keystore\nkeyAlias=upload\n' },
      [
        `Release signing in android/keystore.properties lacks storePassword, keyPassword: ${setUp}.`,
      ],
    ],
    [
      'a keystore that is not there',
      { 'keys/upload.keystore': undefined },
      [
        'Release signing in android/keystore.properties names the keystore <project>/keys/upload.keystore, which does not exist: fix storeFile (a relative path is taken from the android folder).',
      ],
    ],
    [
      'an empty game',
      { 'assets/index.html': undefined },
      ['assets/ is empty: put your game there, with its page as assets/index.html.'],
    ],
    [
      'a game without its page',
      { 'assets/index.html': undefined, 'assets/game.js': '' },
      [
        'assets/ has no index.html: the app opens assets/index.html, so put your game’s page there.',
      ],
    ],
    [
      'the sample game',
      { 'assets/index.html': '<html><head><title>Star Catcher</title></head></html>' },
      ['assets/ still holds the sample game (Star Catcher): replace it with your game.'],
    ],
  ])('lists the findings of %s', async (_case, changes, expected) => {
    await writeProject(changes);
    const { findings } = await check();
    expect(findings.map(line => line.replace(projectDir, '<project>'))).toEqual(expected);
  });

  it('takes release signing from Gradle properties when there is no keystore.properties', async () => {
    await writeProject({ 'android/keystore.properties': undefined });
    await mkdir(gradleUserHome, { recursive: true });
    await writeFile(
      path.join(gradleUserHome, 'gradle.properties'),
      'GAMEHOST_UPLOAD_STORE_FILE=../keys/upload.keystore\nGAMEHOST_UPLOAD_KEY_ALIAS=upload\n',
    );
    const env = {
      ORG_GRADLE_PROJECT_GAMEHOST_UPLOAD_STORE_PASSWORD: 'secret',
      ORG_GRADLE_PROJECT_GAMEHOST_UPLOAD_KEY_PASSWORD: 'secret',
    };
    expect((await check(env)).findings).toEqual([]);
    expect((await check()).findings).toEqual([
      `Release signing in the Gradle properties lacks storePassword, keyPassword: ${setUp}.`,
    ]);
  });

  it('notes a release, so the next one must raise the version code', async () => {
    await writeProject({ [lastReleaseFile]: undefined });
    const { settings } = await check();
    await recordRelease(projectDir, settings!);
    expect(JSON.parse(await readFile(path.join(projectDir, lastReleaseFile), 'utf8'))).toEqual({
      versionCode: 5,
      versionName: '1.1',
    });
    expect((await check()).findings).toEqual([
      `app.json gameHost.versionCode is 5, not above 5 of the last release (${lastReleaseFile}): raise it.`,
    ]);
    expect(existsSync(path.join(projectDir, lastReleaseFile))).toBe(true);
  });
});
