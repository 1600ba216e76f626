/**
 * @jest-environment node
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseAppSettings, type AppSettings } from '../../src/appSettings';
import { checkApk, checkBundle, type ApkCheckEnvironment } from './apkCheck';
import {
  buildApk,
  buildBundle,
  elfLibrary,
  makeKey,
  type ApkSpec,
  type KeySpec,
  type ZipFile,
} from './testApks';

// aapt2, apksigner and keytool run for every APK; each JVM start takes a while on a busy machine.
jest.setTimeout(60_000);

const appJson = {
  name: 'MoonMiner',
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

function settingsWith(changes: Record<string, unknown> = {}): AppSettings {
  const result = parseAppSettings({ ...appJson, gameHost: { ...appJson.gameHost, ...changes } });
  if (result.kind !== 'valid') {
    throw new Error(result.problems.join('; '));
  }
  return result.settings;
}

/** What a release of this app asks for, as its libraries' manifests bring it. */
const releasePermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.example.moonminer.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
];

const page: ZipFile = {
  name: 'assets/assets/index.html',
  data: Buffer.from('<!DOCTYPE html><title>Moon Miner</title>'),
  compressed: false,
};
const gameScript: ZipFile = {
  name: 'assets/assets/game.js',
  data: Buffer.from('console.log("moon");'),
  compressed: false,
};
const library = (
  abi: string,
  changes: Partial<ZipFile> & { alignments?: number[]; bits?: 32 | 64 } = {},
): ZipFile => ({
  name: `lib/${abi}/libgame.so`,
  data: elfLibrary(changes.alignments ?? [16384, 16384], changes.bits ?? 64),
  compressed: false,
  align: 16384,
  ...changes,
});

let root: string;
let projectDir: string;
const keys: Record<'upload' | 'projectDebug' | 'otherDebug', KeySpec> = {
  upload: { keystore: '', alias: 'upload', password: 'secret1' },
  projectDebug: { keystore: '', alias: 'androiddebugkey', password: 'android' },
  otherDebug: { keystore: '', alias: 'androiddebugkey', password: 'android' },
};

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'apk-check-'));
  projectDir = path.join(root, 'project');
  keys.upload = { ...keys.upload, keystore: path.join(root, 'keys/upload.keystore') };
  keys.projectDebug = {
    ...keys.projectDebug,
    keystore: path.join(projectDir, 'android/app/debug.keystore'),
  };
  keys.otherDebug = { ...keys.otherDebug, keystore: path.join(root, 'keys/other-debug.keystore') };
  // The project's own debug key has a name of its own, so only its certificate can give it away;
  // a debug key from another machine carries the name the Android tools give every debug key.
  await Promise.all([
    makeKey(keys.upload, 'CN=Moon Miner'),
    makeKey(keys.projectDebug, 'CN=Moon Miner Debug'),
    makeKey(keys.otherDebug, 'CN=Android Debug,O=Android,C=US'),
  ]);
  await writeFile(
    path.join(projectDir, 'android/build.gradle'),
    'buildscript {\n    ext {\n        minSdkVersion = 24\n        targetSdkVersion = 36\n    }\n}\n',
  );
});

afterAll(() => rm(root, { recursive: true, force: true }));

const readySpec = (): ApkSpec => ({
  manifest: {
    packageName: 'com.example.moonminer',
    versionCode: 5,
    versionName: '1.1',
    targetSdk: 36,
    permissions: releasePermissions,
  },
  resourceTable: { compressed: false },
  files: [
    library('arm64-v8a'),
    library('armeabi-v7a', { bits: 32, alignments: [65536] }),
    // A compressed library is inflated when installed, so only its segments matter.
    library('x86_64', { compressed: true, align: undefined }),
    page,
    gameScript,
  ],
  signer: keys.upload,
});

const environment: ApkCheckEnvironment = {
  aapt2: 'aapt2',
  apksigner: 'apksigner',
  keytool: 'keytool',
  jarsigner: 'jarsigner',
  today: '2027-01-03',
  baseDownloadLimitBytes: 64 * 1024,
};

let caseNumber = 0;
async function check(
  spec: ApkSpec,
  settings = settingsWith(),
  changes: Partial<ApkCheckEnvironment> = {},
) {
  caseNumber += 1;
  const apk = await buildApk(path.join(root, `case-${caseNumber}`), spec);
  return checkApk(apk, projectDir, settings, { ...environment, ...changes });
}

type SpecChange = (spec: ApkSpec) => ApkSpec;
const withManifest =
  (changes: Partial<ApkSpec['manifest']>): SpecChange =>
  spec => ({ ...spec, manifest: { ...spec.manifest, ...changes } });
const withFiles =
  (files: (files: readonly ZipFile[]) => ZipFile[]): SpecChange =>
  spec => ({ ...spec, files: files(spec.files) });
const replacing = (name: string, file: ZipFile) =>
  withFiles(files => files.map(each => (each.name === name ? file : each)));

describe('the check of a built APK', () => {
  it.each<[string, SpecChange, (string | RegExp)[]]>([
    ['an APK ready for the store', spec => spec, []],
    [
      'another package',
      withManifest({ packageName: 'com.example.other' }),
      [
        'app-release.apk has the package com.example.other, not com.example.moonminer of app.json gameHost.applicationId: build it again from this project (cd android && ./gradlew assembleRelease).',
      ],
    ],
    [
      'another version',
      withManifest({ versionCode: 4, versionName: '1.0' }),
      [
        /^app-release.apk has the version code 4, not 5 of app.json gameHost.versionCode: /,
        /^app-release.apk has the version name 1.0, not 1.1 of app.json gameHost.versionName: /,
      ],
    ],
    [
      'a target below the store’s requirement and the app’s own',
      withManifest({ targetSdk: 35 }),
      [
        'app-release.apk targets API 35, below API 36, which the store requires of new apps and updates since 2026-08-31: raise targetSdkVersion in android/build.gradle.',
        /^app-release.apk targets API 35, below the app’s own targetSdkVersion 36 \(android\/build.gradle\): it was built from other sources; /,
      ],
    ],
    [
      'a debuggable build',
      withManifest({ debuggable: true }),
      [/^app-release.apk is debuggable \(android:debuggable\), which the store refuses: /],
    ],
    [
      'a build for tests only',
      withManifest({ testOnly: true }),
      [/^app-release.apk is marked android:testOnly, which the store refuses: /],
    ],
    [
      'libraries with 4 KB LOAD segments, 64-bit and 32-bit',
      withFiles(files => [
        ...files,
        library('x86', { bits: 32, alignments: [16384, 4096] }),
        { ...library('arm64-v8a', { alignments: [4096] }), name: 'lib/arm64-v8a/libold.so' },
      ]),
      [
        /^lib\/x86\/libgame.so has LOAD segments aligned to 4096 bytes, not 16 KB: Android 15 and later devices with 16 KB pages cannot load it/,
        /^lib\/arm64-v8a\/libold.so has LOAD segments aligned to 4096 bytes, not 16 KB: /,
      ],
    ],
    [
      'a library stored at a 4 KB boundary of the zip',
      replacing('lib/arm64-v8a/libgame.so', library('arm64-v8a', { offBy: 4096 })),
      [
        /^lib\/arm64-v8a\/libgame.so is stored uncompressed at byte 20480 of the APK, not at a 16 KB boundary, /,
      ],
    ],
    [
      'a library that is no ELF file',
      withFiles(files => [
        ...files,
        { ...library('arm64-v8a'), name: 'lib/arm64-v8a/libtext.so', data: Buffer.from('text') },
      ]),
      ['lib/arm64-v8a/libtext.so is no native library: it does not start as an ELF file.'],
    ],
    [
      'a compressed resource table',
      spec => ({ ...spec, resourceTable: { compressed: true } }),
      [/^resources.arsc is compressed in the APK: Android 11 and later refuse to install/],
    ],
    [
      'a resource table off a 4-byte boundary',
      spec => ({ ...spec, resourceTable: { compressed: false, offBy: 2 } }),
      [
        /^resources.arsc is stored at byte \d+ of the APK, not on a 4-byte boundary: Android 11 and later refuse to install it/,
      ],
    ],
    [
      'no signature',
      spec => ({ ...spec, signer: undefined }),
      [
        /^app-release.apk does not verify as signed \(.+\): the release build signs it with your upload keystore/,
      ],
    ],
    [
      'the project’s debug key',
      spec => ({ ...spec, signer: keys.projectDebug }),
      [
        'app-release.apk is signed with the debug key of android/app/debug.keystore, which the store refuses: build it with your upload keystore in android/keystore.properties (README, Publishing).',
      ],
    ],
    [
      'a debug key of another machine',
      spec => ({ ...spec, signer: keys.otherDebug }),
      [
        /^app-release.apk is signed with a debug key \(CN=Android Debug, O=Android, C=US\), which the store refuses/,
      ],
    ],
    [
      'no game page',
      withFiles(files => files.filter(file => file !== page)),
      [
        /^app-release.apk holds no game page \(assets\/assets\/index.html\), so the app would show nothing/,
      ],
    ],
    [
      'source maps',
      withFiles(files => [
        ...files,
        { ...gameScript, name: 'assets/assets/game.js.map' },
        { ...gameScript, name: 'assets/assets/lib/engine.js.map' },
      ]),
      [
        /^app-release.apk holds source maps \(assets\/assets\/game.js.map and 1 more\), which no player loads/,
      ],
    ],
    [
      'a game past the download limit',
      withFiles(files => [
        ...files,
        { name: 'assets/assets/music.ogg', data: randomBytes(65 * 1024), compressed: false },
      ]),
      [
        /^The game’s files take 0.1 MB of app-release.apk, past the store’s limit of 0.1 MB for an app’s base download: move the game’s larger files .* into asset packs/,
      ],
    ],
    [
      'permissions no part of the app explains',
      withManifest({
        permissions: [
          ...releasePermissions,
          'android.permission.READ_CONTACTS',
          'android.permission.USE_EXACT_ALARM',
        ],
      }),
      [
        /^app-release.apk asks for android.permission.READ_CONTACTS, which no part of this app explains: find the library that adds it/,
        /^app-release.apk asks for android.permission.USE_EXACT_ALARM, which no part of this app explains/,
      ],
    ],
  ])('lists the findings of %s', async (_case, change, expected) => {
    const { findings } = await check(change(readySpec()));
    expect(findings).toEqual(
      expected.map(line => (typeof line === 'string' ? line : expect.stringMatching(line))),
    );
  });

  it('keeps source maps that app.json asks for', async () => {
    const spec = withFiles(files => [
      ...files,
      { ...gameScript, name: 'assets/assets/game.js.map' },
    ])(readySpec());
    expect((await check(spec, settingsWith({ packageSourceMaps: true }))).findings).toEqual([]);
  });

  it('holds the target to the store’s requirement of the day and to the app’s own', async () => {
    const spec = withManifest({ targetSdk: 35 })(readySpec());
    // Before the store asked for 36, only the app's own target holds it back.
    expect((await check(spec, undefined, { today: '2026-08-30' })).findings).toEqual([
      expect.stringMatching(
        /^app-release.apk targets API 35, below the app’s own targetSdkVersion 36/,
      ),
    ]);
  });

  it('names the way out for a game near the download limit without failing', async () => {
    const spec = withFiles(files => [
      ...files,
      { name: 'assets/assets/music.ogg', data: randomBytes(56 * 1024), compressed: false },
    ])(readySpec());
    const { findings, notes } = await check(spec);
    expect(findings).toEqual([]);
    expect(notes).toEqual([
      expect.stringMatching(
        /^app-release.apk is 0.1 MB, of which the game’s files take 0.1 MB, near or past the store’s limit .*asset packs/,
      ),
    ]);
  });

  it('lists what the store’s console asks of each permission that needs a declaration', async () => {
    const { checklist } = await check(readySpec());
    expect(checklist).toEqual([
      expect.stringMatching(
        /^\[ \] Advertising ID: .*Data safety.* \(com.google.android.gms.permission.AD_ID, android.permission.ACCESS_ADSERVICES_AD_ID\)\.$/,
      ),
      expect.stringMatching(
        /^\[ \] Notifications: .* \(android.permission.POST_NOTIFICATIONS\)\.$/,
      ),
      expect.stringMatching(
        /^\[ \] Exact alarms: .* \(android.permission.SCHEDULE_EXACT_ALARM\)\.$/,
      ),
    ]);
  });

  it('says which tool is missing and checks the rest', async () => {
    const spec = withManifest({ debuggable: true })(readySpec());
    const missing = path.join(root, 'no-sdk/bin');
    const { findings } = await check(spec, undefined, {
      aapt2: path.join(missing, 'aapt2'),
      apksigner: path.join(missing, 'apksigner'),
    });
    expect(findings).toEqual([
      expect.stringMatching(/^aapt2 was not found, so the APK’s manifest is not read: /),
      expect.stringMatching(/^apksigner was not found, so the APK’s signature is not checked: /),
    ]);
  });

  it('says so of a file that is no APK', async () => {
    const file = path.join(root, 'notes.apk');
    await mkdir(root, { recursive: true });
    await writeFile(file, 'not a zip archive at all');
    const { findings } = await checkApk(file, projectDir, settingsWith(), environment);
    expect(findings).toEqual([
      `${file} cannot be read as an APK: it is no zip archive (no end of central directory).`,
    ]);
  });
});

describe('the check of a built app bundle', () => {
  async function checkBuiltBundle(spec: ApkSpec) {
    caseNumber += 1;
    const aab = await buildBundle(path.join(root, `case-${caseNumber}`), spec);
    return checkBundle(aab, projectDir, settingsWith(), environment);
  }

  it.each<[string, SpecChange, (string | RegExp)[]]>([
    ['a bundle ready for the store', spec => spec, []],
    [
      'another package and a lower target, read from its protobuf manifest',
      withManifest({ packageName: 'com.example.other', targetSdk: 35 }),
      [
        'app-release.aab has the package com.example.other, not com.example.moonminer of app.json gameHost.applicationId: build it again from this project (cd android && ./gradlew bundleRelease).',
        /^app-release.aab targets API 35, below API 36, which the store requires/,
        /^app-release.aab targets API 35, below the app’s own targetSdkVersion 36/,
      ],
    ],
    [
      'a debuggable build for tests only',
      withManifest({ debuggable: true, testOnly: true }),
      [/^app-release.aab is debuggable/, /^app-release.aab is marked android:testOnly/],
    ],
    [
      'a permission no part of the app explains',
      withManifest({ permissions: [...releasePermissions, 'android.permission.CAMERA'] }),
      [/^app-release.aab asks for android.permission.CAMERA, which no part of this app explains/],
    ],
    [
      'a library with 4 KB LOAD segments',
      withFiles(files => [...files, library('x86', { bits: 32, alignments: [4096] })]),
      [/^base\/lib\/x86\/libgame.so has LOAD segments aligned to 4096 bytes, not 16 KB/],
    ],
    // The store lays out the APKs it makes of a bundle, so where a library lies in it is no fault.
    [
      'a library stored off a 16 KB boundary',
      replacing('lib/arm64-v8a/libgame.so', library('arm64-v8a', { offBy: 4096 })),
      [],
    ],
    [
      'no signature',
      spec => ({ ...spec, signer: undefined }),
      [
        'app-release.aab does not verify as signed (it is not signed): the release build signs it with your upload keystore (README, Publishing).',
      ],
    ],
    [
      'the project’s debug key',
      spec => ({ ...spec, signer: keys.projectDebug }),
      [/^app-release.aab is signed with the debug key of android\/app\/debug.keystore/],
    ],
    [
      'no game page and source maps',
      withFiles(files => [
        ...files.filter(file => file !== page),
        { ...gameScript, name: 'assets/assets/game.js.map' },
      ]),
      [
        /^app-release.aab holds no game page \(base\/assets\/assets\/index.html\)/,
        /^app-release.aab holds source maps \(base\/assets\/assets\/game.js.map\)/,
      ],
    ],
  ])('lists the findings of %s', async (_case, change, expected) => {
    const { findings } = await checkBuiltBundle(change(readySpec()));
    expect(findings).toEqual(
      expected.map(line => (typeof line === 'string' ? line : expect.stringMatching(line))),
    );
  });

  it('lists the store’s declarations as for an APK', async () => {
    const { checklist } = await checkBuiltBundle(readySpec());
    expect(checklist.map(item => item.split(':')[0])).toEqual([
      '[ ] Advertising ID',
      '[ ] Notifications',
      '[ ] Exact alarms',
    ]);
  });

  it('says so of a bundle without a manifest', async () => {
    const apk = await buildApk(path.join(root, 'not-a-bundle'), readySpec());
    const { findings } = await checkBundle(apk, projectDir, settingsWith(), environment);
    expect(findings).toContain(
      'The manifest of app-release.apk cannot be read (base/manifest/AndroidManifest.xml is missing or no manifest): build the bundle with ./gradlew bundleRelease.',
    );
  });
});
