import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { projectRoot } from '../../tooling/projectRoot';
import { gameFolderFromOption, gameFolderProblem } from './gameFolderOption';
import { shippedFiles } from './shippedFiles';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'game-check-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

function write(relative: string, text = 'x'): void {
  mkdirSync(path.dirname(path.join(folder, relative)), { recursive: true });
  writeFileSync(path.join(folder, relative), text);
}

describe('the game folder of a command', () => {
  it('takes --game from the folder the user ran npm in, and assets/ without it', () => {
    expect(gameFolderFromOption('dist', '/home/dev/my-game')).toBe('/home/dev/my-game/dist');
    expect(gameFolderFromOption('/srv/game', '/home/dev/my-game')).toBe('/srv/game');
    expect(gameFolderFromOption(undefined, '/home/dev/my-game')).toBe(
      path.join(projectRoot, 'assets'),
    );
  });

  it('points at the folder below that holds the index.html', () => {
    write('dist/index.html');
    write('src/main.js');

    expect(gameFolderProblem(folder)).toBe(
      `${folder} has no index.html, which the app opens first. Did you mean ${path.join(
        folder,
        'dist',
      )}?`,
    );
    expect(gameFolderProblem(path.join(folder, 'dist'))).toBeUndefined();
    expect(gameFolderProblem(path.join(folder, 'none'))).toBe(
      `No game folder at ${path.join(folder, 'none')}.`,
    );
  });

  it('ships every file by its URL path but version control and desktop clutter', () => {
    write('index.html', '<!DOCTYPE html>');
    write('.well-known/a.json');
    write('_data/level 1.json', '{}');
    write('.git/HEAD');
    write('img/.DS_Store');
    write('img/Thumbs.db');
    write('game.js~');

    expect(shippedFiles(folder)).toEqual([
      { path: '/.well-known/a.json', size: 1 },
      { path: '/_data/level 1.json', size: 2 },
      { path: '/index.html', size: 15 },
    ]);
  });
});
