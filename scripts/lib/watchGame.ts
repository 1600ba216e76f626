import { existsSync, watch, type FSWatcher } from 'node:fs';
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

/**
 * Calls `onChange` once for each burst of changes anywhere under the game folder, with the
 * changed paths. The platform watches the whole tree itself, so new folders are covered too.
 * A burst that leaves the folder without its index.html waits for the next: a build that empties
 * its output folder first (`vite build --emptyOutDir`) pauses between deleting and writing, and
 * a reload in that pause would show a 404 instead of the game.
 */
export function watchGame(
  gameDir: string,
  onChange: (files: readonly string[]) => void,
): FSWatcher {
  let changed = new Set<string>();
  let timer: NodeJS.Timeout | undefined;
  const watcher = watch(gameDir, { recursive: true }, (_event, filename) => {
    const file = filename === null ? '' : String(filename).replace(/\\/g, '/');
    if (isEditorScratch(file)) {
      return;
    }
    changed.add(file);
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (!existsSync(path.join(gameDir, 'index.html'))) {
        return;
      }
      const files = [...changed].filter(name => name !== '').sort();
      changed = new Set();
      onChange(files);
    }, gameChangeDebounceMs);
  });
  watcher.on('error', error => console.error(`Watching the game folder stopped: ${error.message}`));
  // A burst cut short by the close is not reported afterwards.
  watcher.on('close', () => clearTimeout(timer));
  return watcher;
}
