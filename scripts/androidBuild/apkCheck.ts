/**
 * What would make the store refuse a built APK or app bundle, or make it wrong for the players,
 * read from the file that is uploaded rather than from the sources:
 * `npm run check:release -- --apk <file>` or `-- --aab <file>`. Each finding is one line that
 * says what is wrong and what to do; notes and the checklist of the store's declarations are
 * printed beside them and fail nothing.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AppSettings } from '../../src/appSettings';
import { errorText } from '../../src/errorText';
import { readApkManifest, type ApkManifest, type ApkManifestResult } from './apkManifest';
import { debugKeySha256, readApkSigners, readBundleSigners, type ApkSigners } from './apkSigners';
import { parseBundleManifest } from './bundleManifest';
import { elfLoadAlignments } from './elfLoadAlignments';
import { permissionUseOf, storeDeclarations, type StoreDeclaration } from './permissionUses';
import { nearLimitShare, targetSdkRequirementOn } from './storeRequirements';
import { openZip, storedMethod, type ZipArchive, type ZipEntry } from './zipEntries';

/**
 * What differs between the two files the build makes: an app bundle holds the base module's
 * files under base/, its manifest in protobuf form, and neither the resource table nor the final
 * zip layout, which the store makes when it builds the APKs from it.
 */
interface PackageFormat {
  readonly kind: 'apk' | 'aab';
  /** Where the base module's files lie: the root of an APK, base/ of a bundle. */
  readonly base: string;
  /** The Gradle task that builds it. */
  readonly task: string;
}

const apkFormat: PackageFormat = { kind: 'apk', base: '', task: 'assembleRelease' };
const bundleFormat: PackageFormat = { kind: 'aab', base: 'base/', task: 'bundleRelease' };

/** Where the build puts the game's files: the asset key prefix "assets/" inside assets/. */
const gameAssetFolder = 'assets/assets/';
/** The largest memory page of an Android device, which every native library must be aligned to. */
const pageSize = 16 * 1024;
const debugKeystore = 'android/app/debug.keystore';
/** The distinguished name of every debug key that the Android tools make. */
const debugKeyName = /(^|,\s*)CN=Android Debug(,|$)/;

export interface ApkCheckEnvironment {
  readonly aapt2: string;
  readonly apksigner: string;
  readonly keytool: string;
  /** The JDK's jarsigner, which verifies an app bundle's signature. */
  readonly jarsigner: string;
  /** The day of the check, as an ISO date: which of the store's requirements hold. */
  readonly today: string;
  /** The store's limit on an app's base download (storeRequirements.ts). */
  readonly baseDownloadLimitBytes: number;
}

export interface ApkCheck {
  readonly findings: readonly string[];
  readonly notes: readonly string[];
  /** The store's declarations that the APK's permissions need, one checklist item each. */
  readonly checklist: readonly string[];
}

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

function listed(names: readonly string[]): string {
  return names.length === 1 ? `${names[0]}` : `${names[0]} and ${names.length - 1} more`;
}

/** The targetSdkVersion that android/build.gradle gives the app. */
async function ownTargetSdk(projectDir: string): Promise<number | undefined> {
  const file = path.join(projectDir, 'android/build.gradle');
  const script = existsSync(file) ? await readFile(file, 'utf8') : '';
  const level = /\btargetSdkVersion\s*=\s*(\d+)/.exec(script)?.[1];
  return level === undefined ? undefined : Number(level);
}

async function manifestFindings(
  format: PackageFormat,
  shown: string,
  manifest: ApkManifest,
  settings: AppSettings,
  projectDir: string,
  today: string,
): Promise<string[]> {
  const findings: string[] = [];
  const rebuild = `build it again from this project (cd android && ./gradlew ${format.task})`;
  for (const [what, found, expected, setting] of [
    ['package', manifest.packageName, settings.applicationId, 'gameHost.applicationId'],
    ['version code', manifest.versionCode, settings.versionCode, 'gameHost.versionCode'],
    ['version name', manifest.versionName, settings.versionName, 'gameHost.versionName'],
  ] as const) {
    if (found !== expected) {
      findings.push(
        `${shown} has the ${what} ${
          found ?? '(none)'
        }, not ${expected} of app.json ${setting}: ${rebuild}.`,
      );
    }
  }
  const target = manifest.targetSdk;
  const required = targetSdkRequirementOn(today);
  const own = await ownTargetSdk(projectDir);
  if (target === undefined) {
    findings.push(`${shown} names no targetSdkVersion: ${rebuild}.`);
  } else {
    if (required && target < required.level) {
      findings.push(
        `${shown} targets API ${target}, below API ${required.level}, which the store requires of new apps and updates since ${required.from}: raise targetSdkVersion in android/build.gradle.`,
      );
    }
    if (own !== undefined && target < own) {
      findings.push(
        `${shown} targets API ${target}, below the app’s own targetSdkVersion ${own} (android/build.gradle): it was built from other sources; ${rebuild}.`,
      );
    }
  }
  if (manifest.debuggable) {
    findings.push(
      `${shown} is debuggable (android:debuggable), which the store refuses: upload the release build (./gradlew assembleRelease or bundleRelease), not a debug one.`,
    );
  }
  if (manifest.testOnly) {
    findings.push(
      `${shown} is marked android:testOnly, which the store refuses: build it with ./gradlew assembleRelease or bundleRelease, not the IDE’s Run.`,
    );
  }
  return findings;
}

/** Native libraries: loadable on devices with 16 KB pages, and mappable straight from the APK. */
async function libraryFindings(zip: ZipArchive, format: PackageFormat): Promise<string[]> {
  const findings: string[] = [];
  const libraries = zip.entries.filter(
    entry =>
      entry.name.startsWith(`${format.base}lib/`) &&
      /^lib\/[^/]+\/[^/]+\.so$/.test(entry.name.slice(format.base.length)),
  );
  for (const library of libraries) {
    const elf = elfLoadAlignments(await zip.read(library));
    if (elf.kind === 'not-elf') {
      findings.push(`${library.name} is no native library: ${elf.reason}.`);
      continue;
    }
    const smallest = Math.min(...elf.loadAlignments);
    if (elf.loadAlignments.length > 0 && smallest < pageSize) {
      findings.push(
        `${library.name} has LOAD segments aligned to ${smallest} bytes, not 16 KB: Android 15 and later devices with 16 KB pages cannot load it, and the store refuses it. Build it with NDK r28 or later (or -Wl,-z,max-page-size=16384), or take a version of the library that brings it built so.`,
      );
    }
    // The store lays out the APKs it makes of a bundle itself.
    const isPlaced = format.kind === 'apk' && library.method === storedMethod;
    const offset = isPlaced ? await zip.dataOffset(library) : 0;
    if (offset % pageSize !== 0) {
      findings.push(
        `${library.name} is stored uncompressed at byte ${offset} of the APK, not at a 16 KB boundary, so devices with 16 KB pages cannot map it: build with the Android Gradle Plugin 8.5.1 or later, or align the APK with zipalign -P 16 before signing.`,
      );
    }
  }
  return findings;
}

/** Android 11 and later refuse to install an app that targets 30+ without this. */
async function resourceTableFindings(zip: ZipArchive, shown: string): Promise<string[]> {
  const table = zip.entries.find(entry => entry.name === 'resources.arsc');
  if (!table) {
    return [`${shown} has no resources.arsc: it is no APK the build made.`];
  }
  if (table.method !== storedMethod) {
    return [
      'resources.arsc is compressed in the APK: Android 11 and later refuse to install an app that targets API 30 or later so. Build it with the Android Gradle Plugin, which stores it uncompressed.',
    ];
  }
  const offset = await zip.dataOffset(table);
  return offset % 4 === 0
    ? []
    : [
        `resources.arsc is stored at byte ${offset} of the APK, not on a 4-byte boundary: Android 11 and later refuse to install it. Align the APK with zipalign -p 4 before signing.`,
      ];
}

async function signingFindings(
  file: string,
  format: PackageFormat,
  projectDir: string,
  environment: ApkCheckEnvironment,
): Promise<string[]> {
  const shown = path.basename(file);
  const signers: ApkSigners =
    format.kind === 'apk'
      ? await readApkSigners(environment.apksigner, file)
      : await readBundleSigners(environment.jarsigner, environment.keytool, file);
  if (signers.kind === 'missing-tool') {
    return [
      format.kind === 'apk'
        ? 'apksigner was not found, so the APK’s signature is not checked: install it (Debian: apt-get install apksigner), or set ANDROID_HOME to an SDK with build-tools.'
        : 'jarsigner (it comes with the JDK) was not found, so the bundle’s signature is not checked: install JDK 17 or put its bin folder on PATH.',
    ];
  }
  if (signers.kind === 'not-verified') {
    return [
      `${shown} does not verify as signed (${signers.reason}): the release build signs it with your upload keystore (README, Publishing).`,
    ];
  }
  const keystore = path.join(projectDir, debugKeystore);
  const debugSha256 = existsSync(keystore)
    ? await debugKeySha256(environment.keytool, keystore)
    : undefined;
  const debug = signers.signers.find(
    signer => signer.sha256 === debugSha256 || debugKeyName.test(signer.name),
  );
  if (!debug) {
    return [];
  }
  const which =
    debug.sha256 === debugSha256
      ? `the debug key of ${debugKeystore}`
      : `a debug key (${debug.name})`;
  return [
    `${shown} is signed with ${which}, which the store refuses: build it with your upload keystore in android/keystore.properties (README, Publishing).`,
  ];
}

async function gameFindings(
  zip: ZipArchive,
  format: PackageFormat,
  shown: string,
  settings: AppSettings,
  baseDownloadLimitBytes: number,
): Promise<{ findings: string[]; notes: string[] }> {
  const findings: string[] = [];
  const notes: string[] = [];
  const gameFolder = `${format.base}${gameAssetFolder}`;
  const game = zip.entries.filter(entry => entry.name.startsWith(gameFolder));
  if (!game.some(entry => entry.name === `${gameFolder}index.html`)) {
    findings.push(
      `${shown} holds no game page (${gameFolder}index.html), so the app would show nothing: build it again from this project after npm run check:game.`,
    );
  }
  const maps = game.filter(entry => entry.name.endsWith('.map')).map(entry => entry.name);
  if (maps.length > 0 && !settings.packageSourceMaps) {
    findings.push(
      `${shown} holds source maps (${listed(
        maps,
      )}), which no player loads and anyone can read your sources from: build it again; the build leaves them out unless app.json gameHost.packageSourceMaps is true.`,
    );
  }
  const gameBytes = game.reduce((sum, entry: ZipEntry) => sum + entry.compressedSize, 0);
  const limit = `the store’s limit of ${megabytes(
    baseDownloadLimitBytes,
  )} for an app’s base download`;
  const wayOut =
    'move the game’s larger files (music, videos, levels) into asset packs, which the store delivers apart from the app and may be far larger';
  if (gameBytes > baseDownloadLimitBytes) {
    findings.push(
      `The game’s files take ${megabytes(gameBytes)} of ${shown}, past ${limit}: ${wayOut}.`,
    );
  } else if (zip.fileSize >= baseDownloadLimitBytes * nearLimitShare) {
    notes.push(
      `${shown} is ${megabytes(zip.fileSize)}, of which the game’s files take ${megabytes(
        gameBytes,
      )}, near or past ${limit} (a device downloads only its own processor’s native libraries of a bundle): before it grows, ${wayOut}.`,
    );
  }
  return { findings, notes };
}

function permissionReport(
  shown: string,
  manifest: ApkManifest,
  applicationId: string,
): { findings: string[]; checklist: string[] } {
  const findings: string[] = [];
  const asked = new Map<StoreDeclaration, string[]>();
  for (const permission of manifest.permissions) {
    const use = permissionUseOf(permission, applicationId);
    if (!use) {
      findings.push(
        `${shown} asks for ${permission}, which no part of this app explains: find the library that adds it in android/app/build/outputs/logs/manifest-merger-release-report.txt, and remove it (tools:node="remove" in android/app/src/main/AndroidManifest.xml) or learn what the store asks of an app that holds it.`,
      );
    } else if (use.declaration) {
      asked.set(use.declaration, [...(asked.get(use.declaration) ?? []), permission]);
    }
  }
  const checklist = [...asked].map(
    ([declaration, permissions]) =>
      `[ ] ${storeDeclarations[declaration]} (${permissions.join(', ')}).`,
  );
  return { findings, checklist };
}

async function readManifest(
  file: string,
  zip: ZipArchive,
  format: PackageFormat,
  aapt2: string,
): Promise<ApkManifestResult> {
  if (format.kind === 'apk') {
    return readApkManifest(aapt2, file);
  }
  const name = 'base/manifest/AndroidManifest.xml';
  const entry = zip.entries.find(candidate => candidate.name === name);
  const manifest = entry ? parseBundleManifest(await zip.read(entry)) : undefined;
  return manifest
    ? { kind: 'read', manifest }
    : { kind: 'unreadable', reason: `${name} is missing or no manifest` };
}

async function checkPackage(
  file: string,
  format: PackageFormat,
  projectDir: string,
  settings: AppSettings,
  environment: ApkCheckEnvironment,
): Promise<ApkCheck> {
  const shown = path.basename(file);
  let zip: ZipArchive;
  try {
    zip = await openZip(file);
  } catch (error) {
    const what = format.kind === 'apk' ? 'an APK' : 'an app bundle';
    return {
      findings: [`${file} cannot be read as ${what}: ${errorText(error)}.`],
      notes: [],
      checklist: [],
    };
  }
  try {
    const findings: string[] = [];
    let checklist: string[] = [];
    const manifest = await readManifest(file, zip, format, environment.aapt2);
    if (manifest.kind === 'missing-tool') {
      findings.push(
        'aapt2 was not found, so the APK’s manifest is not read: install it (Debian: apt-get install aapt), or set ANDROID_HOME to an SDK with build-tools.',
      );
    } else if (manifest.kind === 'unreadable') {
      findings.push(
        format.kind === 'apk'
          ? `aapt2 cannot read the manifest of ${shown} (${manifest.reason}): if the APK came from a newer build, set AAPT2 or ANDROID_HOME to the SDK's build-tools.`
          : `The manifest of ${shown} cannot be read (${manifest.reason}): build the bundle with ./gradlew bundleRelease.`,
      );
    } else {
      findings.push(
        ...(await manifestFindings(
          format,
          shown,
          manifest.manifest,
          settings,
          projectDir,
          environment.today,
        )),
      );
      const permissions = permissionReport(shown, manifest.manifest, settings.applicationId);
      findings.push(...permissions.findings);
      checklist = permissions.checklist;
    }
    findings.push(...(await libraryFindings(zip, format)));
    if (format.kind === 'apk') {
      findings.push(...(await resourceTableFindings(zip, shown)));
    }
    findings.push(...(await signingFindings(file, format, projectDir, environment)));
    const game = await gameFindings(
      zip,
      format,
      shown,
      settings,
      environment.baseDownloadLimitBytes,
    );
    findings.push(...game.findings);
    return { findings, notes: game.notes, checklist };
  } finally {
    await zip.close();
  }
}

export function checkApk(
  apk: string,
  projectDir: string,
  settings: AppSettings,
  environment: ApkCheckEnvironment,
): Promise<ApkCheck> {
  return checkPackage(apk, apkFormat, projectDir, settings, environment);
}

/** The same of an app bundle, but for what only the store decides: the APKs' zip layout. */
export function checkBundle(
  aab: string,
  projectDir: string,
  settings: AppSettings,
  environment: ApkCheckEnvironment,
): Promise<ApkCheck> {
  return checkPackage(aab, bundleFormat, projectDir, settings, environment);
}
