import { open, type FileHandle } from 'node:fs/promises';
import path from 'node:path';

/** One opened file of the game: its length is known before any byte is read. */
export interface OpenedAsset {
  readonly length: number;
  /** The whole file; only for documents that are changed before they are sent. */
  readAll(): Promise<Buffer>;
  /** Reads up to `into.length` bytes from `position`; 0 at the end of the file. */
  read(into: Buffer, position: number): Promise<number>;
  /** Closes the file; readAll closes it itself. */
  close(): Promise<void>;
}

export interface FolderAssetSource {
  /** Rejects when the key names no file of the folder. */
  open(key: string): Promise<OpenedAsset>;
}

function openedAsset(handle: FileHandle, length: number): OpenedAsset {
  return {
    length,
    async readAll() {
      try {
        return await handle.readFile();
      } finally {
        await handle.close();
      }
    },
    async read(into, position) {
      const { bytesRead } = await handle.read(into, 0, into.length, position);
      return bytesRead;
    },
    close: () => handle.close(),
  };
}

/**
 * The game's files in a folder on disk, as the asset bundle holds them under the document
 * root: with the root "assets", the key "assets/a/b.png" reads `<folder>/a/b.png`.
 */
export function createFolderAssetSource(folder: string, documentRoot: string): FolderAssetSource {
  const base = path.resolve(folder);
  const prefix = `${documentRoot}/`;
  return {
    async open(key) {
      if (!key.startsWith(prefix) || key.includes('\0')) {
        throw new Error(`No asset ${key} under ${prefix}`);
      }
      const file = path.resolve(base, key.slice(prefix.length));
      const relative = path.relative(base, file);
      if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) {
        throw new Error(`Asset key ${key} leaves the game folder`);
      }
      const handle = await open(file, 'r');
      try {
        const stats = await handle.stat();
        if (!stats.isFile()) {
          throw new Error(`EISDIR: ${key} is a folder, not a file`);
        }
        return openedAsset(handle, stats.size);
      } catch (error) {
        await handle.close();
        throw error;
      }
    },
  };
}
