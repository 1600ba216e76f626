/**
 * @jest-environment node
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { checkApk, type ApkCheckEnvironment } from './apkCheck';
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
import { buildApk, type ApkSpec } from './testApks';

// aapt2, apksigner and keytool run for every APK; each JVM start takes a while on a busy machine.
jest.setTimeout(60_000);

/**
 * Assigned in beforeAll, so it may be read only inside a test or hook. The table below is built
 * before that, which is why its rows hold functions of a spec and not finished specs.
 */
let fixture: ApkCheckFixture;
beforeAll(async () => {
  fixture = await createApkCheckFixture();
});
afterAll(() => fixture.remove());

/**
 * Raised before each build, so every APK gets a folder of its own under the fixture's root.
 */
let caseNumber = 0;
/**
 * Builds an APK from the spec and checks it. Passing undefined for the settings brings in the
 * default, which lets a test change only the environment.
 */
async function check(
  spec: ApkSpec,
  settings = settingsWith(),
  changes: Partial<ApkCheckEnvironment> = {},
) {
  caseNumber += 1;
  const apk = await buildApk(path.join(fixture.root, `case-${caseNumber}`), spec);
  // The changes are spread last, so they win over the shared environment; what they do not name
  // stays as it was.
  return checkApk(apk, fixture.projectDir, settings, { ...environment, ...changes });
}

describe('the check of a built APK', () => {
  // Some rows turn on numbers. In the x86 library one segment of 4096 is enough for a finding
  // although the other has 16384. The library at byte 20480 lies on a 4 KB boundary but 4096 bytes
  // past the 16 KB one at 16384. The 65 KB music file is random and stored uncompressed, so it
  // adds its full size to the game and takes it past the limit used here.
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
      spec => ({ ...spec, signer: fixture.keys.projectDebug }),
      [
        'app-release.apk is signed with the debug key of android/app/debug.keystore, which the store refuses: build it with your upload keystore in android/keystore.properties (README, Publishing).',
      ],
    ],
    [
      'a debug key of another machine',
      spec => ({ ...spec, signer: fixture.keys.otherDebug }),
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
    // readySpec is called anew for each row, and the row's change is applied to what it returns
    // before anything is built.
    const { findings } = await check(change(fixture.readySpec()));
    // The array must match in length and order, so a row also proves that its change causes no
    // further finding.
    expect(findings).toEqual(
      expected.map(line => (typeof line === 'string' ? line : expect.stringMatching(line))),
    );
  });

  // The same added file causes a finding in the table above, so the empty list here is owed to the
  // setting alone.
  it('keeps source maps that app.json asks for', async () => {
    // withFiles returns a function from spec to spec, which is applied at once to a ready spec.
    const spec = withFiles(files => [
      ...files,
      { ...gameScript, name: 'assets/assets/game.js.map' },
    ])(fixture.readySpec());
    expect((await check(spec, settingsWith({ packageSourceMaps: true }))).findings).toEqual([]);
  });

  // Two separate rules apply to the target: the store's, which depends on the date, and the
  // project's own, which does not. On the default day the table expects both lines for API 35.
  it('holds the target to the store’s requirement of the day and to the app’s own', async () => {
    const spec = withManifest({ targetSdk: 35 })(fixture.readySpec());
    // Before the store asked for 36, only the app's own target holds it back.
    expect((await check(spec, undefined, { today: '2026-08-30' })).findings).toEqual([
      expect.stringMatching(
        /^app-release.apk targets API 35, below the app’s own targetSdkVersion 36/,
      ),
    ]);
  });

  // With 56 KB of music instead of the table's 65 KB the game stays under the limit, so the advice
  // comes as a note. Both sizes round to 0.1 MB, so the figure in the message cannot tell the two
  // cases apart.
  it('names the way out for a game near the download limit without failing', async () => {
    const spec = withFiles(files => [
      ...files,
      { name: 'assets/assets/music.ogg', data: randomBytes(56 * 1024), compressed: false },
    ])(fixture.readySpec());
    const { findings, notes } = await check(spec);
    // Findings must be empty here: being near the limit is reported but does not count against the
    // APK.
    expect(findings).toEqual([]);
    expect(notes).toEqual([
      expect.stringMatching(
        /^app-release.apk is 0.1 MB, of which the game’s files take 0.1 MB, near or past the store’s limit .*asset packs/,
      ),
    ]);
  });

  it('lists what the store’s console asks of each permission that needs a declaration', async () => {
    const { checklist } = await check(fixture.readySpec());
    // One item can stand for several permissions: the two advertising ones share the first line.
    // Each pattern runs to the end of the line, so an item that named a further permission in its
    // brackets would fail.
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
    // The spec is debuggable on purpose. That would be a finding if the manifest were read, so its
    // absence below shows that nothing is claimed about a manifest that could not be opened.
    const spec = withManifest({ debuggable: true })(fixture.readySpec());
    // The test never creates this folder, so both tool paths lead nowhere.
    const missing = path.join(fixture.root, 'no-sdk/bin');
    const { findings } = await check(spec, undefined, {
      aapt2: path.join(missing, 'aapt2'),
      apksigner: path.join(missing, 'apksigner'),
    });
    // Each missing tool gives one finding of its own and neither stops the check, so the second
    // line still appears after the first.
    expect(findings).toEqual([
      expect.stringMatching(/^aapt2 was not found, so the APK’s manifest is not read: /),
      expect.stringMatching(/^apksigner was not found, so the APK’s signature is not checked: /),
    ]);
  });

  // Calls checkApk directly, because the check helper would build a real APK from a spec first.
  it('says so of a file that is no APK', async () => {
    const file = path.join(fixture.root, 'notes.apk');
    // With recursive set, a folder that already exists is no error, so the test does not depend on
    // an earlier one having made it.
    await mkdir(fixture.root, { recursive: true });
    await writeFile(file, 'not a zip archive at all');
    const { findings } = await checkApk(file, fixture.projectDir, settingsWith(), environment);
    // The only finding: once the file proves to be no zip, no message follows about its manifest,
    // signature or game page. The message starts with the full path and not just the file's name.
    expect(findings).toEqual([
      `${file} cannot be read as an APK: it is no zip archive (no end of central directory).`,
    ]);
  });
});
