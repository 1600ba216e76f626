import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  openSync,
  readlinkSync,
  readSync,
  type Stats,
} from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { errorCodeOf } from './isClientGone';

/** One opened file of the game: its length is known before any byte is read. */
export interface OpenedAsset {
  readonly length: number;
  /** Reads up to `into.length` bytes from `position`; 0 at the end of the file. */
  read(into: Buffer, position: number): Promise<number>;
  close(): Promise<void>;
}

export interface FolderAssetSource {
  /**
   * Rejects when the key names no file of the folder (see isMissingAssetError), or when the file
   * cannot be opened, as at the limit of open files.
   */
  open(key: string): Promise<OpenedAsset>;
}

/** Why no file of the game's folder has that name; anything else is a failure of the server's. */
const missingCodes: readonly string[] = ['ENOENT', 'ENOTDIR', 'EISDIR', 'ENAMETOOLONG', 'ELOOP'];

/** Whether the open failed because the key names no file of the folder. */
export function isMissingAssetError(error: unknown): boolean {
  return missingCodes.includes(errorCodeOf(error) ?? '');
}

function missing(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** Whether `file` lies inside `root` (both real paths), by whole segments: "..dots" is inside. */
function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return (
    relative !== '' &&
    relative !== '..' &&
    !relative.startsWith(`..${path.sep}`) &&
    !path.isAbsolute(relative)
  );
}

/**
 * Opening without waiting: a FIFO or a device would hold the open until someone writes to it,
 * and is then turned away as no file (Windows has no such flag, nor such files).
 */
// eslint-disable-next-line no-bitwise -- open(2)'s flags are bits
const openFlags = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/**
 * The opened file as an asset. Its descriptor is closed once, and read no more after: a number
 * closed may name another file of the process's at once.
 */
function openedAsset(fd: number, length: number): OpenedAsset {
  let isClosed = false;
  return {
    length,
    async read(into, position) {
      if (isClosed) {
        throw Object.assign(new Error('EBADF: the file is closed'), { code: 'EBADF' });
      }
      return readSync(fd, into, 0, into.length, position);
    },
    close() {
      if (!isClosed) {
        isClosed = true;
        closeSync(fd);
      }
      return Promise.resolve();
    },
  };
}

/**
 * Where the file that a descriptor holds really lies. Where the system lists each descriptor as a
 * link to its file (Linux), that link tells, whatever happened to the name since. Elsewhere the
 * name's real path counts only if it still names the very file that was opened: a link swapped
 * between the open and the look-up turns the request away.
 */
async function realPathOfOpened(
  descriptorLinks: string | undefined,
  fd: number,
  file: string,
  opened: Stats,
): Promise<string> {
  if (descriptorLinks !== undefined) {
    return readlinkSync(path.join(descriptorLinks, String(fd)));
  }
  const real = await realpath(file);
  const named = await stat(real);
  if (named.dev !== opened.dev || named.ino !== opened.ino) {
    throw missing('ENOENT', `ENOENT: ${file} changed while it was opened`);
  }
  return real;
}

/**
 * The game's files in a folder on disk, as the asset bundle holds them under the document
 * root: with the root "assets", the key "assets/a/b.png" reads `<folder>/a/b.png`. Symbolic
 * links are followed only as far as they stay in the folder, as the APK has none: the file is
 * opened first, and then where the opened file lies is checked, so that no link changed in
 * between can hand out a file from elsewhere.
 *
 * Files are opened and read without the thread pool: the folder is on the developer's own disk,
 * where a read mostly comes from the page cache and takes less time than the pool's round trip
 * to another thread and back, which also waits for a free thread and a free CPU. With two or
 * more such trips per answer, a page of many files loaded a tenth slower than from nginx, which
 * reads its files as this does.
 *
 * `descriptorLinks` is where the system lists the process's descriptors as links to their files,
 * as Linux does; on a system without them, the name's real path is checked against the opened
 * file.
 */
export function createFolderAssetSource(
  folder: string,
  documentRoot: string,
  descriptorLinks = '/proc/self/fd',
): FolderAssetSource {
  const links = existsSync(descriptorLinks) ? descriptorLinks : undefined;
  const base = path.resolve(folder);
  const prefix = `${documentRoot}/`;
  let realBase: Promise<string> | undefined;

  /** The folder's real path, so that links and the spelling of its own path compare alike. */
  function realBaseOf(): Promise<string> {
    // Taken once the folder is there: it is the developer's, and changes no more than its path.
    realBase ??= realpath(base).catch(error => {
      realBase = undefined;
      throw error;
    });
    return realBase;
  }

  return {
    async open(key) {
      if (!key.startsWith(prefix) || key.includes('\0')) {
        throw missing('ENOENT', `No asset ${key} under ${prefix}`);
      }
      const leaves = (): Error => missing('ENOENT', `Asset key ${key} leaves the game folder`);
      const file = path.resolve(base, key.slice(prefix.length));
      if (!isInside(base, file)) {
        throw leaves();
      }
      const root = await realBaseOf();
      const fd = openSync(file, openFlags);
      try {
        const stats = fstatSync(fd);
        if (!isInside(root, await realPathOfOpened(links, fd, file, stats))) {
          throw leaves();
        }
        if (!stats.isFile()) {
          throw stats.isDirectory()
            ? missing('EISDIR', `EISDIR: ${key} is a folder, not a file`)
            : missing('ENOENT', `ENOENT: ${key} is no regular file`);
        }
        return openedAsset(fd, stats.size);
      } catch (error) {
        closeSync(fd);
        throw error;
      }
    },
  };
}
