/**
 * What the tests of `check:release -- --apk` and `--aab` stand on: a user's app.json, the
 * permissions a release of this app asks for, a project folder with the app's own target, an
 * upload key and two debug keys made with the JDK's keytool, and an APK that is ready for the
 * store, with the changes that each case makes to it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseAppSettings, type AppSettings } from '../../src/appSettings';
import type { ApkCheckEnvironment } from './apkCheck';
import { elfLibrary, makeKey, type ApkSpec, type KeySpec, type ZipFile } from './testApks';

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

export function settingsWith(changes: Record<string, unknown> = {}): AppSettings {
  const result = parseAppSettings({ ...appJson, gameHost: { ...appJson.gameHost, ...changes } });
  if (result.kind !== 'valid') {
    throw new Error(result.problems.join('; '));
  }
  return result.settings;
}

/** What a release of this app asks for, as its libraries' manifests bring it. */
export const releasePermissions = [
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

export const page: ZipFile = {
  name: 'assets/assets/index.html',
  data: Buffer.from('<!DOCTYPE html><title>Moon Miner</title>'),
  compressed: false,
};
export const gameScript: ZipFile = {
  name: 'assets/assets/game.js',
  data: Buffer.from('console.log("moon");'),
  compressed: false,
};
export const library = (
  abi: string,
  changes: Partial<ZipFile> & { alignments?: number[]; bits?: 32 | 64 } = {},
): ZipFile => ({
  name: `lib/${abi}/libgame.so`,
  data: elfLibrary(changes.alignments ?? [16384, 16384], changes.bits ?? 64),
  compressed: false,
  align: 16384,
  ...changes,
});

export const environment: ApkCheckEnvironment = {
  aapt2: 'aapt2',
  apksigner: 'apksigner',
  keytool: 'keytool',
  jarsigner: 'jarsigner',
  today: '2027-01-03',
  baseDownloadLimitBytes: 64 * 1024,
};

export type SpecChange = (spec: ApkSpec) => ApkSpec;
export const withManifest =
  (changes: Partial<ApkSpec['manifest']>): SpecChange =>
  spec => ({ ...spec, manifest: { ...spec.manifest, ...changes } });
export const withFiles =
  (files: (files: readonly ZipFile[]) => ZipFile[]): SpecChange =>
  spec => ({ ...spec, files: files(spec.files) });
export const replacing = (name: string, file: ZipFile) =>
  withFiles(files => files.map(each => (each.name === name ? file : each)));

export interface ApkCheckFixture {
  /** A folder of the test's own, for the APKs it builds. */
  readonly root: string;
  readonly projectDir: string;
  readonly keys: Readonly<Record<'upload' | 'projectDebug' | 'otherDebug', KeySpec>>;
  /** An APK that the store would take, signed with the upload key. */
  readySpec(): ApkSpec;
  remove(): Promise<void>;
}

export async function createApkCheckFixture(): Promise<ApkCheckFixture> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'apk-check-'));
  const projectDir = path.join(root, 'project');
  const keys = {
    upload: {
      keystore: path.join(root, 'keys/upload.keystore'),
      alias: 'upload',
      password: 'secret1',
    },
    projectDebug: {
      keystore: path.join(projectDir, 'android/app/debug.keystore'),
      alias: 'androiddebugkey',
      password: 'android',
    },
    otherDebug: {
      keystore: path.join(root, 'keys/other-debug.keystore'),
      alias: 'androiddebugkey',
      password: 'android',
    },
  };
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
  return {
    root,
    projectDir,
    keys,
    readySpec: () => ({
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
    }),
    remove: () => rm(root, { recursive: true, force: true }),
  };
}
