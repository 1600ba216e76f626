/** @jest-environment node */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, watch, writeFileSync } from 'node:fs';
import type { FSWatcher } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gameChangeDebounceMs, watchGame, type GameWatch, type WatchFolder } from './watchGame';

let rootDir: string;
let gameDir: string;
let watcher: GameWatch | undefined;
let bursts: (readonly string[])[];
let reported: string[];
/** The watches of the game folder itself, latest last. */
let folderWatches: FSWatcher[];

/** Writes the files one after another, over about `overMs`. */
async function writeFiles(files: readonly string[], overMs: number, dir = gameDir): Promise<void> {
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), `${file}\n`);
    await sleep(overMs / files.length);
  }
}

const recordingWatch: WatchFolder = (dir, options, listener) => {
  const made = watch(dir, options, listener);
  if (dir === gameDir) {
    folderWatches.push(made);
  }
  return made;
};

/** Long enough for a burst to be reported, or known not to be. */
const settle = () => sleep(gameChangeDebounceMs + 300);

beforeEach(async () => {
  // The game folder has a parent of its own, as a project's dist/ has.
  rootDir = mkdtempSync(path.join(tmpdir(), 'game-host-watch-'));
  gameDir = path.join(rootDir, 'dist');
  mkdirSync(gameDir);
  await writeFiles(['index.html', 'game.js'], 0);
  bursts = [];
  reported = [];
  folderWatches = [];
  watcher = watchGame(
    gameDir,
    files => bursts.push(files),
    line => reported.push(line),
    recordingWatch,
  );
  // The platform's watch starts a moment after the call.
  await sleep(100);
});

afterEach(() => {
  watcher?.close();
  rmSync(rootDir, { recursive: true, force: true });
});

describe('watching the game folder', () => {
  it('reloads once for a burst of saves, with the changed files', async () => {
    await writeFiles(['game.js', 'game.js', 'style.css'], 100);
    await settle();

    expect(bursts).toEqual([['game.js', 'style.css']]);
  });

  it('waits through a build that empties the folder, pauses and writes it again: one reload', async () => {
    readdirSync(gameDir).forEach(file => rmSync(path.join(gameDir, file)));
    await settle();
    expect(bursts).toEqual([]);

    await writeFiles(['app-1a2b.js', 'app-1a2b.css', 'logo.png', 'index.html'], 300);
    await settle();

    expect(bursts).toHaveLength(1);
    expect(bursts[0]).toEqual(expect.arrayContaining(['index.html', 'app-1a2b.js', 'game.js']));
  });

  it('reloads once per build that deletes the folder itself, and goes on watching the new one', async () => {
    for (const build of [1, 2]) {
      rmSync(gameDir, { recursive: true });
      await settle();
      expect(bursts).toHaveLength(build - 1);

      mkdirSync(gameDir);
      await writeFiles([`assets/app-${build}.js`, 'sfx/jump.mp3', 'index.html'], 200);
      await settle();
      expect(bursts).toHaveLength(build);
    }

    // An edit after the builds is seen by the watch of the latest folder.
    await writeFiles(['index.html'], 0);
    await settle();
    expect(bursts).toHaveLength(3);
    expect(bursts[2]).toEqual(['index.html']);
    expect(reported).toEqual([]);
  });

  it('follows a script that deletes the folder and copies a build in at once', async () => {
    const buildDir = path.join(rootDir, 'build');
    await writeFiles(['index.html', 'sfx/jump.mp3', 'img/a.png'], 0, buildDir);
    for (let copy = 0; copy < 3; copy += 1) {
      rmSync(gameDir, { recursive: true });
      cpSync(buildDir, gameDir, { recursive: true });
      await settle();
    }
    expect(bursts).toHaveLength(3);

    await writeFiles(['sfx/jump.mp3'], 0);
    await settle();
    expect(bursts).toHaveLength(4);
  });

  it.each([
    ['a subfolder that went while it was read', 'ENOENT', []],
    [
      'a folder it may not read',
      'EACCES',
      [expect.stringMatching(/^Live reload stopped \(.*EACCES.*\): run npm start again/)],
    ],
    [
      'the system limit of watched files',
      'ENOSPC',
      [expect.stringMatching(/^Live reload stopped .*fs\.inotify\.max_user_watches/)],
    ],
  ])('after %s (%s), says once if it stopped and otherwise goes on', async (_what, code, lines) => {
    expect(folderWatches).toHaveLength(1);
    folderWatches[0]?.emit(
      'error',
      Object.assign(new Error(`${code}: scandir '${gameDir}/sfx'`), { code }),
    );
    await writeFiles(['game.js'], 0);
    await settle();

    expect(reported).toEqual(lines);
    expect(bursts).toHaveLength(lines.length === 0 ? 1 : 0);
  });

  it('says once that it stopped when the folder that holds the game folder goes', async () => {
    rmSync(rootDir, { recursive: true });
    await settle();

    expect(reported).toEqual([
      `Live reload stopped (${rootDir} was deleted): run npm start again to have the game reloaded on changes.`,
    ]);
    expect(bursts).toEqual([]);
  });

  it('reports nothing after it is closed, even a burst that was waiting', async () => {
    await writeFiles(['game.js'], 0);
    await sleep(100);
    watcher?.close();
    await sleep(gameChangeDebounceMs + 200);

    expect(bursts).toEqual([]);
  });
});
