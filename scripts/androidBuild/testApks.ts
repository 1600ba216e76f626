/**
 * Real APKs and app bundles for the tests of `check:release -- --apk` and `--aab`, built as the
 * Android build builds them: the manifest compiled and linked by aapt2 against the framework's
 * resources (and turned into its protobuf form for a bundle), native libraries that are small
 * ELF files made here, the game's files, all put in a zip written here (so that each entry's
 * compression and place can be chosen), then signed by apksigner, or by jarsigner as a bundle is.
 */
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { crc32, deflateRawSync } from 'node:zlib';
import { openZip } from './zipEntries';

const run = promisify(execFile);

export const frameworkResources = '/usr/share/android-framework-res/framework-res.apk';

export interface ManifestSpec {
  readonly packageName: string;
  readonly versionCode: number;
  readonly versionName: string;
  readonly targetSdk: number;
  readonly debuggable?: boolean;
  readonly testOnly?: boolean;
  readonly permissions: readonly string[];
}

export function manifestXml(spec: ManifestSpec): string {
  const flags = [
    spec.debuggable ? ' android:debuggable="true"' : '',
    spec.testOnly ? ' android:testOnly="true"' : '',
  ].join('');
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
    `    package="${spec.packageName}" android:versionCode="${spec.versionCode}" android:versionName="${spec.versionName}">`,
    `  <uses-sdk android:minSdkVersion="24" android:targetSdkVersion="${spec.targetSdk}" />`,
    ...spec.permissions.map(name => `  <uses-permission android:name="${name}" />`),
    `  <application android:label="Moon Miner"${flags} />`,
    '</manifest>',
  ].join('\n');
}

/**
 * A shared library's headers only: an ELF header and one program header per LOAD segment with
 * the given alignments, 64-bit or 32-bit, little-endian as every Android processor runs.
 */
export function elfLibrary(alignments: readonly number[], bits: 32 | 64 = 64): Buffer {
  const is64 = bits === 64;
  const headerSize = is64 ? 64 : 52;
  const entrySize = is64 ? 56 : 32;
  const elf = Buffer.alloc(headerSize + entrySize * alignments.length);
  elf.writeUInt32BE(0x7f454c46, 0);
  elf[4] = is64 ? 2 : 1;
  elf[5] = 1;
  elf[6] = 1;
  elf.writeUInt16LE(3, 16); // a shared object
  elf.writeUInt16LE(is64 ? 183 : 40, 18); // AArch64 or ARM
  elf.writeUInt32LE(1, 20);
  if (is64) {
    elf.writeBigUInt64LE(BigInt(headerSize), 32);
  } else {
    elf.writeUInt32LE(headerSize, 28);
  }
  elf.writeUInt16LE(headerSize, is64 ? 52 : 40);
  elf.writeUInt16LE(entrySize, is64 ? 54 : 42);
  elf.writeUInt16LE(alignments.length, is64 ? 56 : 44);
  alignments.forEach((alignment, index) => {
    const at = headerSize + index * entrySize;
    elf.writeUInt32LE(1, at); // PT_LOAD
    if (is64) {
      elf.writeBigUInt64LE(BigInt(alignment), at + 48);
    } else {
      elf.writeUInt32LE(alignment, at + 28);
    }
  });
  return elf;
}

export interface ZipFile {
  readonly name: string;
  readonly data: Buffer;
  readonly compressed: boolean;
  /** A stored file's data starts at a multiple of this, then `offBy` bytes later. */
  readonly align?: number;
  readonly offBy?: number;
}

/** A zip archive with each stored file's data placed as asked, by padding its extra field. */
export function zipArchive(files: readonly ZipFile[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const file of files) {
    const name = Buffer.from(file.name, 'utf8');
    const body = file.compressed ? deflateRawSync(file.data) : file.data;
    const start = offset + 30 + name.length;
    const align = file.compressed ? 1 : file.align ?? 1;
    const padding = ((align - (start % align)) % align) + (file.offBy ?? 0);
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(file.compressed ? 8 : 0, 8);
    header.writeUInt32LE(crc32(file.data), 14);
    header.writeUInt32LE(body.length, 18);
    header.writeUInt32LE(file.data.length, 22);
    header.writeUInt16LE(name.length, 26);
    header.writeUInt16LE(padding, 28);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    header.copy(entry, 8, 6, 30); // flags to the extra field's length, as the local header has them
    entry.writeUInt16LE(0, 30); // no extra field in the central directory
    entry.writeUInt32LE(offset, 42);
    central.push(entry, name);
    parts.push(header, name, Buffer.alloc(padding), body);
    offset += 30 + name.length + padding + body.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, directory, end]);
}

export interface KeySpec {
  readonly keystore: string;
  readonly alias: string;
  readonly password: string;
}

/** A signing key made with the JDK's keytool, as a developer makes one. */
export async function makeKey(key: KeySpec, name: string): Promise<void> {
  await mkdir(path.dirname(key.keystore), { recursive: true });
  await run('keytool', [
    ...['-genkeypair', '-keystore', key.keystore, '-alias', key.alias],
    ...['-keyalg', 'EC', '-validity', '1', '-dname', name],
    ...['-storepass', key.password, '-keypass', key.password],
  ]);
}

export interface ApkSpec {
  readonly manifest: ManifestSpec;
  /** The rest of the APK, after its manifest and resources.arsc. */
  readonly files: readonly ZipFile[];
  readonly resourceTable: { readonly compressed: boolean; readonly offBy?: number };
  readonly signer: KeySpec | undefined;
}

async function linkManifest(
  dir: string,
  spec: ManifestSpec,
  format: 'binary' | 'proto',
): Promise<{ manifest: Buffer; resources: Buffer }> {
  await mkdir(dir, { recursive: true });
  const manifest = path.join(dir, 'AndroidManifest.xml');
  const linked = path.join(dir, 'linked.apk');
  await writeFile(manifest, manifestXml(spec));
  await run('aapt2', ['link', '-o', linked, '--manifest', manifest, '-I', frameworkResources]);
  let built = linked;
  if (format === 'proto') {
    built = path.join(dir, 'proto.apk');
    await run('aapt2', ['convert', '--output-format', 'proto', '-o', built, linked]);
  }
  const base = await openZip(built);
  const read = async (name: string) => {
    const entry = base.entries.find(candidate => candidate.name === name);
    if (!entry) {
      throw new Error(`aapt2 wrote no ${name}`);
    }
    return base.read(entry);
  };
  try {
    return {
      manifest: await read('AndroidManifest.xml'),
      resources: await read(format === 'proto' ? 'resources.pb' : 'resources.arsc'),
    };
  } finally {
    await base.close();
  }
}

const withKeyPassword = (key: KeySpec) => ({
  env: { ...process.env, TEST_KEY_PASSWORD: key.password },
});

/** Builds the APK in `dir` and returns its path. */
export async function buildApk(dir: string, spec: ApkSpec): Promise<string> {
  const { manifest, resources } = await linkManifest(dir, spec.manifest, 'binary');
  const apk = path.join(dir, 'app-release.apk');
  await writeFile(
    apk,
    zipArchive([
      { name: 'AndroidManifest.xml', data: manifest, compressed: true },
      { name: 'resources.arsc', data: resources, align: 4, ...spec.resourceTable },
      ...spec.files,
    ]),
  );
  if (spec.signer) {
    await run(
      'apksigner',
      [
        ...['sign', '--ks', spec.signer.keystore, '--ks-key-alias', spec.signer.alias],
        ...['--ks-pass', 'env:TEST_KEY_PASSWORD', apk],
      ],
      withKeyPassword(spec.signer),
    );
  }
  return apk;
}

/**
 * Builds an app bundle of the same spec in `dir` (the base module's files under base/, the
 * resource table spec aside) and returns its path.
 */
export async function buildBundle(dir: string, spec: ApkSpec): Promise<string> {
  const { manifest, resources } = await linkManifest(dir, spec.manifest, 'proto');
  const aab = path.join(dir, 'app-release.aab');
  await writeFile(
    aab,
    zipArchive([
      { name: 'base/manifest/AndroidManifest.xml', data: manifest, compressed: true },
      { name: 'base/resources.pb', data: resources, compressed: true },
      ...spec.files.map(file => ({ ...file, name: `base/${file.name}` })),
    ]),
  );
  if (spec.signer) {
    await run(
      'jarsigner',
      [
        ...['-keystore', spec.signer.keystore, '-storepass:env', 'TEST_KEY_PASSWORD'],
        ...[aab, spec.signer.alias],
      ],
      withKeyPassword(spec.signer),
    );
  }
  return aab;
}
