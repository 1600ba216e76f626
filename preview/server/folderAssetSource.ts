import { open, realpath, type FileHandle } from 'node:fs/promises';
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

function openedAsset(handle: FileHandle, length: number): OpenedAsset {
  return {
    length,
    async read(into, position) {
      const { bytesRead } = await handle.read(into, 0, into.length, position);
      return bytesRead;
    },
    close: () => handle.close(),
  };
}

/** Waits for an open that is no longer wanted, and closes what it opened. */
async function discard(opening: Promise<FileHandle>): Promise<void> {
  await opening.then(
    handle => handle.close(),
    () => {},
  );
}

/**
 * Opens the file while its real path is found, so that the check costs no round trip of its own;
 * closes it again when that path lies outside the real root. The folder is the developer's, so
 * no client can change a link between the two.
 */
async function openInside(
  realRoot: Promise<string>,
  file: string,
  leaves: () => Error,
): Promise<FileHandle> {
  const opening = open(file, 'r');
  // Its failure is told when it is awaited, which may be after the real path's.
  opening.catch(() => {});
  let isInRoot: boolean;
  try {
    const [root, real] = await Promise.all([realRoot, realpath(file)]);
    isInRoot = isInside(root, real);
  } catch (error) {
    await discard(opening);
    throw error;
  }
  if (!isInRoot) {
    await discard(opening);
    throw leaves();
  }
  return opening;
}

/**
 * The game's files in a folder on disk, as the asset bundle holds them under the document
 * root: with the root "assets", the key "assets/a/b.png" reads `<folder>/a/b.png`. Symbolic
 * links are followed only as far as they stay in the folder, as the APK has none.
 */
export function createFolderAssetSource(folder: string, documentRoot: string): FolderAssetSource {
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
      const handle = await openInside(realBaseOf(), file, leaves);
      try {
        const stats = await handle.stat();
        if (!stats.isFile()) {
          throw missing('EISDIR', `EISDIR: ${key} is a folder, not a file`);
        }
        return openedAsset(handle, stats.size);
      } catch (error) {
        await handle.close();
        throw error;
      }
    },
  };
}
