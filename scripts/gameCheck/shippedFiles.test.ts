import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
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

describe('the files a game ships', () => {
  it('ships every file by its URL path but version control and desktop clutter', () => {
    write('index.html', '<!DOCTYPE html>');
    write('.well-known/a.json');
    write('_data/level 1.json', '{}');
    write('.git/HEAD');
    write('img/.DS_Store');
    write('img/Thumbs.db');
    write('game.js~');

    expect(shippedFiles(folder, false)).toEqual([
      { path: '/.well-known/a.json', size: 1 },
      { path: '/_data/level 1.json', size: 2 },
      { path: '/index.html', size: 15 },
    ]);
  });

  it('leaves source maps out, as the build does, unless app.json keeps them', () => {
    write('index.html');
    write('js/game.js.map', '{}');
    write('js/game.map.js');
    write('.git/game.js.map');

    expect(shippedFiles(folder, false).map(file => file.path)).toEqual([
      '/index.html',
      '/js/game.map.js',
    ]);
    expect(shippedFiles(folder, true).map(file => file.path)).toEqual([
      '/index.html',
      '/js/game.js.map',
      '/js/game.map.js',
    ]);
  });
});
