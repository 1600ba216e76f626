/** @jest-environment node */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { FSWatcher } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gameChangeDebounceMs, watchGame } from './watchGame';

let gameDir: string;
let watcher: FSWatcher | undefined;
let bursts: (readonly string[])[];

/** Writes the files one after another, over about `overMs`. */
async function writeFiles(files: readonly string[], overMs: number): Promise<void> {
  for (const file of files) {
    writeFileSync(path.join(gameDir, file), `${file}\n`);
    await sleep(overMs / files.length);
  }
}

beforeEach(async () => {
  gameDir = mkdtempSync(path.join(tmpdir(), 'game-host-watch-'));
  await writeFiles(['index.html', 'game.js'], 0);
  bursts = [];
  watcher = watchGame(gameDir, files => bursts.push(files));
  // The platform's watch starts a moment after the call.
  await sleep(100);
});

afterEach(() => {
  watcher?.close();
  rmSync(gameDir, { recursive: true, force: true });
});

describe('watching the game folder', () => {
  it('reloads once for a burst of saves, with the changed files', async () => {
    await writeFiles(['game.js', 'game.js', 'style.css'], 100);
    await sleep(gameChangeDebounceMs + 300);

    expect(bursts).toEqual([['game.js', 'style.css']]);
  });

  it('waits through a build that empties the folder, pauses and writes it again: one reload', async () => {
    readdirSync(gameDir).forEach(file => rmSync(path.join(gameDir, file)));
    await sleep(gameChangeDebounceMs + 200);
    expect(bursts).toEqual([]);

    await writeFiles(['app-1a2b.js', 'app-1a2b.css', 'logo.png', 'index.html'], 300);
    await sleep(gameChangeDebounceMs + 300);

    expect(bursts).toHaveLength(1);
    expect(bursts[0]).toEqual(expect.arrayContaining(['index.html', 'app-1a2b.js', 'game.js']));
  });

  it('reports nothing after it is closed, even a burst that was waiting', async () => {
    await writeFiles(['game.js'], 0);
    await sleep(100);
    watcher?.close();
    await sleep(gameChangeDebounceMs + 200);

    expect(bursts).toEqual([]);
  });
});
