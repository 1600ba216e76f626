/**
 * Reads a zip archive (an APK or an app bundle) as the Android package manager does: its
 * entries from the central directory, each entry's data offset from its local header, because
 * where a stored file's bytes lie in the archive decides whether the system can map them.
 * The file is read by ranges, so a large game's archive is never held in memory whole.
 */
import { open, type FileHandle } from 'node:fs/promises';
import { inflateRawSync } from 'node:zlib';

export interface ZipEntry {
  readonly name: string;
  /** 0: stored, 8: deflated. */
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
}

export const storedMethod = 0;
const deflatedMethod = 8;

const endOfCentralDirectorySignature = 0x06054b50;
const centralHeaderSignature = 0x02014b50;
const localHeaderSignature = 0x04034b50;
const endRecordSize = 22;
const localHeaderSize = 30;
/** A zip64 archive marks its sizes and offsets with all bits set; no APK under 4 GB needs one. */
const zip64Marker = 0xffffffff;

export class ZipFormatError extends Error {}

async function readAt(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  if (bytesRead < length) {
    throw new ZipFormatError('it ends in the middle of a zip record');
  }
  return buffer;
}

export interface ZipArchive {
  readonly entries: readonly ZipEntry[];
  /** The size of the whole file, as it would be downloaded. */
  readonly fileSize: number;
  /** Where the entry's own bytes start in the file, after its local header. */
  dataOffset(entry: ZipEntry): Promise<number>;
  /** The entry's content, inflated when it was deflated. */
  read(entry: ZipEntry): Promise<Buffer>;
  close(): Promise<void>;
}

function parseCentralDirectory(directory: Buffer, count: number): ZipEntry[] {
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > directory.length || directory.readUInt32LE(at) !== centralHeaderSignature) {
      throw new ZipFormatError('its central directory is damaged');
    }
    const nameLength = directory.readUInt16LE(at + 28);
    const extraLength = directory.readUInt16LE(at + 30);
    const commentLength = directory.readUInt16LE(at + 32);
    const entry = {
      method: directory.readUInt16LE(at + 10),
      compressedSize: directory.readUInt32LE(at + 20),
      size: directory.readUInt32LE(at + 24),
      localHeaderOffset: directory.readUInt32LE(at + 42),
      name: directory.toString('utf8', at + 46, at + 46 + nameLength),
    };
    if ([entry.compressedSize, entry.size, entry.localHeaderOffset].includes(zip64Marker)) {
      throw new ZipFormatError('it is a zip64 archive, which no APK under 4 GB is');
    }
    entries.push(entry);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

export async function openZip(file: string): Promise<ZipArchive> {
  const handle = await open(file, 'r');
  try {
    const { size: fileSize } = await handle.stat();
    // The end record sits in the last 22 bytes, or before a comment of up to 64 KB.
    const tailLength = Math.min(fileSize, endRecordSize + 0xffff);
    const tail = await readAt(handle, fileSize - tailLength, tailLength);
    let end = -1;
    for (let at = tail.length - endRecordSize; at >= 0; at -= 1) {
      // A comment may hold the signature too; the record is the one whose comment ends the file.
      if (
        tail.readUInt32LE(at) === endOfCentralDirectorySignature &&
        tail.readUInt16LE(at + 20) === tail.length - at - endRecordSize
      ) {
        end = at;
        break;
      }
    }
    if (end < 0) {
      throw new ZipFormatError('it is no zip archive (no end of central directory)');
    }
    const count = tail.readUInt16LE(end + 10);
    const directorySize = tail.readUInt32LE(end + 12);
    const directoryOffset = tail.readUInt32LE(end + 16);
    if (directoryOffset + directorySize > fileSize) {
      throw new ZipFormatError('its central directory lies beyond its end');
    }
    const entries = parseCentralDirectory(
      await readAt(handle, directoryOffset, directorySize),
      count,
    );
    const dataOffset = async (entry: ZipEntry) => {
      const header = await readAt(handle, entry.localHeaderOffset, localHeaderSize);
      if (header.readUInt32LE(0) !== localHeaderSignature) {
        throw new ZipFormatError(`the local header of ${entry.name} is damaged`);
      }
      return (
        entry.localHeaderOffset +
        localHeaderSize +
        header.readUInt16LE(26) +
        header.readUInt16LE(28)
      );
    };
    return {
      entries,
      fileSize,
      dataOffset,
      read: async entry => {
        const data = await readAt(handle, await dataOffset(entry), entry.compressedSize);
        if (entry.method === storedMethod) {
          return data;
        }
        if (entry.method === deflatedMethod) {
          return inflateRawSync(data);
        }
        throw new ZipFormatError(`${entry.name} is compressed with method ${entry.method}`);
      },
      close: () => handle.close(),
    };
  } catch (error) {
    await handle.close();
    throw error;
  }
}
