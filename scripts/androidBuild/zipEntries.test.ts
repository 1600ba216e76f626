/**
 * @jest-environment node
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { elfLibrary, zipArchive } from './testApks';
import { elfLoadAlignments } from './elfLoadAlignments';
import { openZip } from './zipEntries';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zip-entries-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

async function zipFile(bytes: Buffer): Promise<string> {
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}.zip`);
  await writeFile(file, bytes);
  return file;
}

/** An archive's end record with a comment, as signing tools and zip programs may leave one. */
function withComment(archive: Buffer, comment: string): Buffer {
  const text = Buffer.from(comment);
  const copy = Buffer.from(archive);
  copy.writeUInt16LE(text.length, copy.length - 2);
  return Buffer.concat([copy, text]);
}

const files = [
  { name: 'a.txt', data: Buffer.from('hello, moon'), compressed: true },
  { name: 'lib/arm64-v8a/libgame.so', data: elfLibrary([16384]), compressed: false, align: 16384 },
];

describe('the zip reader', () => {
  it.each([
    ['a plain archive', zipArchive(files)],
    // An end record signature inside the comment must not be taken for the record.
    [
      'an archive with a comment',
      withComment(zipArchive(files), 'PK\u0005\u0006 and more than an end record’s 22 bytes'),
    ],
  ])('reads the entries, data offsets and contents of %s', async (_case, bytes) => {
    const zip = await openZip(await zipFile(bytes));
    try {
      expect(zip.entries.map(entry => [entry.name, entry.method])).toEqual([
        ['a.txt', 8],
        ['lib/arm64-v8a/libgame.so', 0],
      ]);
      const [text, library] = zip.entries as [(typeof zip.entries)[0], (typeof zip.entries)[0]];
      expect((await zip.read(text)).toString()).toBe('hello, moon');
      expect(await zip.dataOffset(library)).toBe(16384);
      expect(await zip.read(library)).toEqual(elfLibrary([16384]));
    } finally {
      await zip.close();
    }
  });

  it.each([
    [
      'no zip at all',
      Buffer.from('not a zip'),
      'it is no zip archive (no end of central directory)',
    ],
    [
      'a central directory past the end',
      (() => {
        const archive = zipArchive(files);
        archive.writeUInt32LE(archive.length, archive.length - 6);
        return archive;
      })(),
      'its central directory lies beyond its end',
    ],
    [
      'a zip64 archive',
      (() => {
        const archive = zipArchive(files.slice(0, 1));
        const directory = archive.readUInt32LE(archive.length - 6);
        archive.writeUInt32LE(0xffffffff, directory + 20);
        return archive;
      })(),
      'it is a zip64 archive, which no APK under 4 GB is',
    ],
  ])('refuses %s', async (_case, bytes, reason) => {
    await expect(openZip(await zipFile(bytes))).rejects.toThrow(reason);
  });
});

describe('the ELF reader', () => {
  const bigEndian = elfLibrary([16384]);
  bigEndian[5] = 2;

  it.each<[string, Buffer, ReturnType<typeof elfLoadAlignments>]>([
    ['a 64-bit library', elfLibrary([16384, 4096]), { kind: 'elf', loadAlignments: [16384, 4096] }],
    ['a 32-bit library', elfLibrary([65536], 32), { kind: 'elf', loadAlignments: [65536] }],
    ['a library without LOAD segments', elfLibrary([]), { kind: 'elf', loadAlignments: [] }],
    [
      'a library cut after its header',
      elfLibrary([16384]).subarray(0, 80),
      { kind: 'not-elf', reason: 'its program headers lie beyond its end' },
    ],
    [
      'a header whose byte order does not match its fields',
      bigEndian,
      { kind: 'not-elf', reason: 'its program headers lie beyond its end' },
    ],
    [
      'a text file',
      Buffer.from('#!/bin/sh\n'.repeat(10)),
      { kind: 'not-elf', reason: 'it does not start as an ELF file' },
    ],
  ])('reads %s', (_case, bytes, expected) => {
    expect(elfLoadAlignments(bytes)).toEqual(expected);
  });
});
