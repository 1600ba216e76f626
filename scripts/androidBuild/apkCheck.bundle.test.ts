/**
 * @jest-environment node
 */
import path from 'node:path';
import { checkBundle } from './apkCheck';
import {
  createApkCheckFixture,
  environment,
  gameScript,
  library,
  page,
  releasePermissions,
  replacing,
  settingsWith,
  withFiles,
  withManifest,
  type ApkCheckFixture,
  type SpecChange,
} from './apkCheckFixture';
import { buildApk, buildBundle, type ApkSpec } from './testApks';

// aapt2, apksigner, jarsigner and keytool run for every bundle; each JVM start takes a while on a
// busy machine.
jest.setTimeout(60_000);

/**
 * Made once and shared by the tests below, since creating it is asynchronous and each case needs
 * only its own changed spec and output folder.
 */
let fixture: ApkCheckFixture;
beforeAll(async () => {
  fixture = await createApkCheckFixture();
});
// The result of remove is returned, so Jest waits for it if it is a promise.
afterAll(() => fixture.remove());

/**
 * Numbers the output folders from case-1 up, so that no build writes over, or is mistaken for,
 * that of an earlier case.
 */
let caseNumber = 0;

describe('the check of a built app bundle', () => {
  // Builds a real bundle from the spec and checks it against the fixture's project with the
  // settings and environment unchanged, so a finding can come only from the spec.
  async function checkBuiltBundle(spec: ApkSpec) {
    caseNumber += 1;
    const aab = await buildBundle(path.join(fixture.root, `case-${caseNumber}`), spec);
    return checkBundle(aab, fixture.projectDir, settingsWith(), environment);
  }

  // Each row changes a spec that is ready for the store and lists the findings this must cause. A
  // string is the whole message, a pattern only its telling part, and an empty list means no
  // finding at all. One change can cause several: a target of API 35 falls below both the store's
  // 36 and the app's own 36, which gives two lines after the one for the package.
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
      spec => ({ ...spec, signer: fixture.keys.projectDebug }),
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
    const { findings } = await checkBuiltBundle(change(fixture.readySpec()));
    // Comparing the whole array fixes the order as well, and fails on a finding that the row does
    // not expect.
    expect(findings).toEqual(
      expected.map(line => (typeof line === 'string' ? line : expect.stringMatching(line))),
    );
  });

  // Only the label before the first colon is compared, such as "[ ] Exact alarms"; the wording
  // after it is left open here.
  it('lists the store’s declarations as for an APK', async () => {
    const { checklist } = await checkBuiltBundle(fixture.readySpec());
    expect(checklist.map(item => item.split(':')[0])).toEqual([
      '[ ] Advertising ID',
      '[ ] Notifications',
      '[ ] Exact alarms',
    ]);
  });

  it('says so of a bundle without a manifest', async () => {
    // An APK serves as the broken bundle: it is a readable zip, but has no manifest under
    // base/manifest. The message names app-release.apk because that is the file handed in.
    const apk = await buildApk(path.join(fixture.root, 'not-a-bundle'), fixture.readySpec());
    const { findings } = await checkBundle(apk, fixture.projectDir, settingsWith(), environment);
    // toContain, because other findings may stand beside this one and are not the point here.
    expect(findings).toContain(
      'The manifest of app-release.apk cannot be read (base/manifest/AndroidManifest.xml is missing or no manifest): build the bundle with ./gradlew bundleRelease.',
    );
  });
});
