import { existsSync, watch, type FSWatcher, type WatchListener } from 'node:fs';
import path from 'node:path';

/**
 * Editors save in bursts (a temporary file, a rename, a second write), and builds write a file
 * after another; one reload per burst, once the folder has been quiet this long.
 */
export const gameChangeDebounceMs = 300;

/** Swap and backup files that editors write beside the file being edited. */
function isEditorScratch(file: string): boolean {
  const name = file.slice(file.lastIndexOf('/') + 1);
  return name.startsWith('.#') || name.endsWith('~') || /^\..*\.sw[a-p]$/.test(name);
}

/** The part of `fs.watch` used here, so that a test can make a watch fail. */
export type WatchFolder = (
  dir: string,
  options: { recursive: boolean },
  listener: WatchListener<string>,
) => FSWatcher;

export interface GameWatch {
  close(): void;
}

const errorCode = (error: unknown): string | undefined =>
  (error as NodeJS.ErrnoException | undefined)?.code;

/** The one line for a watch that cannot go on, with what to do about it. */
export function watchStoppedLine(gameDir: string, reason: unknown): string {
  const code = errorCode(reason);
  const advice =
    code === 'ENOSPC'
      ? 'the system limits how many files can be watched: raise it (sysctl fs.inotify.max_user_watches) or keep other files out of the game folder, then run npm start again'
      : code === 'EMFILE'
      ? 'too many files are open: raise the limit (ulimit -n), then run npm start again'
      : 'run npm start again to have the game reloaded on changes';
  const text = reason instanceof Error ? reason.message : String(reason);
  return `Live reload stopped (${text}): ${advice}.`;
}

/**
 * Calls `onChange` once for each burst of changes anywhere under the game folder, with the
 * changed paths. A burst that leaves the folder without its index.html waits for the next: a
 * build that empties its output folder first pauses between deleting and writing, and a reload in
 * that pause would show a 404 instead of the game.
 *
 * A build may also delete the folder itself (`rm -rf dist && vite build`, a script that copies
 * its output anew), which ends any watch of it; so the folder's parent is watched too, and the
 * folder is watched again each time it comes back. Node watches a tree by reading each new
 * subfolder, which fails when the build deletes it first: the folder is then watched anew.
 * Anything else that stops a watch is said in one line, and nothing is reloaded after it.
 */
export function watchGame(
  gameDir: string,
  onChange: (files: readonly string[]) => void,
  report: (line: string) => void = console.error,
  watchFolder: WatchFolder = watch,
): GameWatch {
  const folderName = path.basename(gameDir);
  let changed = new Set<string>();
  let burstTimer: NodeJS.Timeout | undefined;
  let retryTimer: NodeJS.Timeout | undefined;
  let folderWatch: FSWatcher | undefined;
  let parentWatch: FSWatcher | undefined;
  let isClosed = false;

  const noteChange = (file: string) => {
    changed.add(file);
    clearTimeout(burstTimer);
    burstTimer = setTimeout(() => {
      if (!existsSync(path.join(gameDir, 'index.html'))) {
        return;
      }
      const files = [...changed].filter(name => name !== '').sort();
      changed = new Set();
      onChange(files);
    }, gameChangeDebounceMs);
  };

  const close = () => {
    isClosed = true;
    clearTimeout(burstTimer);
    clearTimeout(retryTimer);
    folderWatch?.close();
    parentWatch?.close();
  };

  const stop = (reason: unknown) => {
    if (!isClosed) {
      close();
      report(watchStoppedLine(gameDir, reason));
    }
  };

  const unwatchFolder = () => {
    clearTimeout(retryTimer);
    folderWatch?.close();
    folderWatch = undefined;
  };

  /** A subfolder went while Node read it: the build is still at work; read the tree again. */
  const watchFolderSoon = () => {
    unwatchFolder();
    noteChange('');
    retryTimer = setTimeout(watchFolderAgain, gameChangeDebounceMs / 3);
  };

  function watchFolderAgain(): void {
    unwatchFolder();
    if (isClosed || !existsSync(gameDir)) {
      // The parent's watch sees the folder come back.
      return;
    }
    try {
      const watcher = watchFolder(gameDir, { recursive: true }, (_event, filename) => {
        const file = filename === null ? '' : String(filename).replace(/\\/g, '/');
        if (!isEditorScratch(file)) {
          noteChange(file);
        }
        if (file === '' && !existsSync(gameDir)) {
          // The folder itself went, and its watch with it.
          unwatchFolder();
        }
      });
      watcher.on('error', error =>
        errorCode(error) === 'ENOENT' ? watchFolderSoon() : stop(error),
      );
      folderWatch = watcher;
    } catch (error) {
      if (errorCode(error) === 'ENOENT') {
        watchFolderSoon();
      } else {
        stop(error);
      }
    }
  }

  try {
    parentWatch = watchFolder(path.dirname(gameDir), { recursive: false }, (_event, filename) => {
      if (!existsSync(path.dirname(gameDir))) {
        stop(new Error(`${path.dirname(gameDir)} was deleted`));
        return;
      }
      if (filename !== null && filename !== folderName) {
        return;
      }
      // Made, deleted or replaced: a watch of the folder that went sees nothing of the new one.
      noteChange('');
      watchFolderAgain();
    });
    parentWatch.on('error', stop);
  } catch (error) {
    stop(error);
    return { close };
  }
  watchFolderAgain();
  return { close };
}
