/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { checkRelease, lastReleaseFile, recordRelease, sampleGameTitle } from './releaseCheck';

/** A launcher icon as this project ships it, and one drawn from another picture. */
const defaultIcon = path.join(__dirname, '../fixtures/icons/default-ic_launcher-mdpi.png');
const ownIcon = path.join(__dirname, '../fixtures/icons/star-64.png');

/** Real keystores, made with the JDK's keytool as the README says, once for all cases. */
const keystores: Record<'pkcs12' | 'jks', Buffer> = {
  pkcs12: Buffer.alloc(0),
  jks: Buffer.alloc(0),
};
let keystoreDir: string;

// Each keytool call starts a JVM of its own, which takes seconds on a busy machine.
jest.setTimeout(60_000);

beforeAll(async () => {
  keystoreDir = await mkdtemp(path.join(os.tmpdir(), 'release-keys-'));
  for (const [type, keyPassword] of [
    ['pkcs12', 'secret1'],
    ['jks', 'keysecret'],
  ] as const) {
    const file = path.join(keystoreDir, `${type}.keystore`);
    execFileSync(
      'keytool',
      [
        '-genkeypair',
        ...['-storetype', type, '-keystore', file, '-alias', 'upload'],
        ...['-keyalg', 'EC', '-validity', '1', '-dname', 'CN=Moon Miner'],
        ...['-storepass', 'secret1', '-keypass', keyPassword],
      ],
      { stdio: 'pipe' },
    );
    keystores[type] = await readFile(file);
  }
});

afterAll(() => rm(keystoreDir, { recursive: true, force: true }));

const keystoreProperties = (changes: Record<string, string> = {}) =>
  Object.entries({
    storeFile: '../keys/upload.keystore',
    storePassword: 'secret1',
    keyAlias: 'upload',
    keyPassword: 'secret1',
    ...changes,
  })
    .map(([key, value]) => `${key}=${value}\n`)
    .join('');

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

type ProjectFiles = Record<string, string | Buffer | (() => Promise<Buffer>) | undefined>;

/** A project ready for release; each case changes a few of its files (undefined deletes one). */
const readyProject: ProjectFiles = {
  'app.json': JSON.stringify(readyAppJson),
  'assets/index.html': '<!DOCTYPE html><title>Moon Miner</title>',
  'android/keystore.properties': keystoreProperties(),
  'keys/upload.keystore': async () => keystores.pkcs12,
  'android/app/src/main/res/mipmap-mdpi/ic_launcher.png': () => readFile(ownIcon),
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

async function writeProject(changes: ProjectFiles): Promise<void> {
  const files = { ...readyProject, ...changes };
  for (const [file, content] of Object.entries(files)) {
    if (content !== undefined) {
      const where = path.join(projectDir, file);
      await mkdir(path.dirname(where), { recursive: true });
      await writeFile(where, typeof content === 'function' ? await content() : content);
    }
  }
  await mkdir(path.join(projectDir, 'assets'), { recursive: true });
}

const check = (env: Record<string, string> = {}, keytool = 'keytool') =>
  checkRelease(projectDir, { env, gradleUserHome, keytool });

describe('the release check', () => {
  it.each<[string, ProjectFiles, string[]]>([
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
      'a port other than the last release’s',
      {
        'app.json': withGameHost({ port: 8081 }),
        [lastReleaseFile]: JSON.stringify({ versionCode: 4, versionName: '1.0', port: 9000 }),
      },
      [
        `app.json gameHost.port is 8081, but the last release (${lastReleaseFile}) served the game on 9000: saved games live at the origin http://localhost:9000, so every player would lose theirs. Set it back to 9000.`,
      ],
    ],
    [
      'a port of its own after a release that noted none, which served on 8080',
      { 'app.json': withGameHost({ port: 9000 }) },
      [
        `app.json gameHost.port is 9000, but the last release (${lastReleaseFile}) served the game on 8080: saved games live at the origin http://localhost:8080, so every player would lose theirs. Set it back to 8080.`,
      ],
    ],
    [
      'the port of the last release kept',
      {
        'app.json': withGameHost({ port: 9000 }),
        [lastReleaseFile]: JSON.stringify({ versionCode: 4, versionName: '1.0', port: 9000 }),
      },
      [],
    ],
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
      'a store password that does not open the keystore',
      { 'android/keystore.properties': keystoreProperties({ storePassword: 'wrong12' }) },
      [
        'Release signing in android/keystore.properties: storePassword does not open the keystore <project>/keys/upload.keystore: fix storePassword.',
      ],
    ],
    [
      'a key alias the keystore does not hold',
      { 'android/keystore.properties': keystoreProperties({ keyAlias: 'release' }) },
      [
        'Release signing in android/keystore.properties: the keystore <project>/keys/upload.keystore holds no key named release: fix keyAlias (keytool -list -keystore <file> lists its keys).',
      ],
    ],
    [
      'a key password other than a PKCS12 keystore’s one password',
      { 'android/keystore.properties': keystoreProperties({ keyPassword: 'other12' }) },
      [
        'Release signing in android/keystore.properties: keyPassword does not open the key upload: fix keyPassword (a PKCS12 keystore has one password: the store’s).',
      ],
    ],
    [
      'a JKS keystore with its own key password',
      {
        'keys/upload.keystore': async () => keystores.jks,
        'android/keystore.properties': keystoreProperties({ keyPassword: 'keysecret' }),
      },
      [],
    ],
    [
      'a JKS keystore with a wrong key password',
      {
        'keys/upload.keystore': async () => keystores.jks,
        'android/keystore.properties': keystoreProperties({ keyPassword: 'secret1' }),
      },
      [
        'Release signing in android/keystore.properties: keyPassword does not open the key upload: fix keyPassword.',
      ],
    ],
    [
      'a file that is no keystore',
      { 'keys/upload.keystore': 'not a real keystore' },
      [
        expect.stringMatching(
          /^Release signing in android\/keystore.properties: keytool cannot open the keystore <project>\/keys\/upload.keystore \(.+\): name your upload keystore in storeFile\.$/,
        ),
      ],
    ],
    [
      'the default name',
      { 'app.json': JSON.stringify({ ...readyAppJson, displayName: 'Game Host' }) },
      [
        'app.json displayName is still "Game Host", the name under the launcher icon: set your game’s name.',
      ],
    ],
    [
      'the default launcher icons',
      {
        'android/app/src/main/res/mipmap-mdpi/ic_launcher.png': () => readFile(defaultIcon),
        'android/app/src/main/res/mipmap-hdpi/ic_launcher_round.png': () => readFile(ownIcon),
        // A copy under another name is no launcher icon of the app.
        'android/app/src/main/res/mipmap-hdpi/old_launcher.png': () => readFile(defaultIcon),
      },
      [
        'android/app/src/main/res still holds the default launcher icons (mipmap-mdpi/ic_launcher.png): draw yours with npm run icons -- path/to/icon.png.',
      ],
    ],
    [
      'a game folder outside the project',
      {
        'app.json': withGameHost({ gameFolder: '../my-game/dist' }),
        '../my-game/dist/index.html': '<!DOCTYPE html><title>Moon Miner</title>',
      },
      [],
    ],
    [
      'a game folder that is not there',
      { 'app.json': withGameHost({ gameFolder: '../my-game/dist' }) },
      ['No game folder at <root>/my-game/dist (app.json gameHost.gameFolder).'],
    ],
    [
      'a game whose page lies one level down',
      { 'assets/index.html': undefined, 'assets/dist/index.html': '<!DOCTYPE html>' },
      [
        '<project>/assets has no index.html, which the app opens first. <project>/assets/dist/index.html is one level down: if that is the game, name <project>/assets/dist in app.json gameHost.gameFolder.',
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
      ['<project>/assets has no index.html, which the app opens first.'],
    ],
    [
      'the sample game',
      { 'assets/index.html': `<html><head><title>${sampleGameTitle}</title></head></html>` },
      [`assets/ still holds the sample game (${sampleGameTitle}): replace it with your game.`],
    ],
  ])('lists the findings of %s', async (_case, changes, expected) => {
    await writeProject(changes);
    const { findings } = await check();
    expect(
      findings.map(line => line.replaceAll(projectDir, '<project>').replaceAll(root, '<root>')),
    ).toEqual(expected);
  });

  it('takes release signing from Gradle properties when there is no keystore.properties', async () => {
    await writeProject({ 'android/keystore.properties': undefined });
    await mkdir(gradleUserHome, { recursive: true });
    await writeFile(
      path.join(gradleUserHome, 'gradle.properties'),
      'GAMEHOST_UPLOAD_STORE_FILE=../keys/upload.keystore\nGAMEHOST_UPLOAD_KEY_ALIAS=upload\n',
    );
    const env = {
      ORG_GRADLE_PROJECT_GAMEHOST_UPLOAD_STORE_PASSWORD: 'secret1',
      ORG_GRADLE_PROJECT_GAMEHOST_UPLOAD_KEY_PASSWORD: 'secret1',
    };
    expect((await check(env)).findings).toEqual([]);
    expect((await check()).findings).toEqual([
      `Release signing in the Gradle properties lacks storePassword, keyPassword: ${setUp}.`,
    ]);
  });

  it('says when there is no keytool to check the keystore with, and checks the rest', async () => {
    await writeProject({ 'app.json': withGameHost({ applicationId: 'com.gamehost.app' }) });
    const { findings } = await check({}, path.join(root, 'no-jdk/bin/keytool'));
    expect(findings).toEqual([
      expect.stringMatching(/^app.json gameHost.applicationId is still com.gamehost.app/),
      'keytool (it comes with the JDK) was not found, so the keystore’s passwords in android/keystore.properties are not checked: install JDK 17 or put its bin folder on PATH.',
    ]);
  });

  it('notes a release, so the next one must raise the version code', async () => {
    await writeProject({ [lastReleaseFile]: undefined });
    const { settings } = await check();
    await recordRelease(projectDir, settings!);
    expect(JSON.parse(await readFile(path.join(projectDir, lastReleaseFile), 'utf8'))).toEqual({
      versionCode: 5,
      versionName: '1.1',
      port: 8080,
    });
    expect((await check()).findings).toEqual([
      `app.json gameHost.versionCode is 5, not above 5 of the last release (${lastReleaseFile}): raise it.`,
    ]);
    expect(existsSync(path.join(projectDir, lastReleaseFile))).toBe(true);
  });

  it('notes the release’s port, which the next release must keep', async () => {
    await writeProject({ [lastReleaseFile]: undefined, 'app.json': withGameHost({ port: 9000 }) });
    await recordRelease(projectDir, (await check()).settings!);
    await writeFile(path.join(projectDir, 'app.json'), withGameHost({ versionCode: 6 }));
    expect((await check()).findings).toEqual([
      expect.stringMatching(
        /^app.json gameHost.port is 8080, but the last release \(last-release.json\) served the game on 9000: /,
      ),
    ]);
  });

  it('stops at a last release whose port is no whole number', async () => {
    await writeProject({
      [lastReleaseFile]: JSON.stringify({ versionCode: 4, versionName: '1.0', port: '9000' }),
    });
    await expect(check()).rejects.toThrow(
      `${lastReleaseFile} holds a port that is no whole number: fix it.`,
    );
  });
});
