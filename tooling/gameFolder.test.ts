/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { commandLinePath, gameFolderOf, gameFolderProblem } from './gameFolder';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'game-folder-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(file: string): void {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), '<!DOCTYPE html>');
}

describe("the game's folder", () => {
  it.each([
    ['assets', '/work/project/assets'],
    ['../my-game/dist', '/work/my-game/dist'],
    ['/home/me/game', '/home/me/game'],
  ])('app.json gameFolder %s is %s', (gameFolder, expected) => {
    expect(gameFolderOf({ gameFolder }, '/work/project')).toBe(expected);
  });

  it('takes a typed folder from where npm was run, not from the project', () => {
    expect(commandLinePath('dist', { INIT_CWD: '/home/me/game' })).toBe('/home/me/game/dist');
    expect(commandLinePath('/srv/game', { INIT_CWD: '/home/me/game' })).toBe('/srv/game');
  });

  it('is fine with an index.html, and names each folder one level down that has one', () => {
    write('ready/index.html');
    write('built/dist/index.html');
    write('built/out/index.html');
    write('built/src/main.ts');
    write('bare/game.js');
    expect(gameFolderProblem(path.join(dir, 'ready'), '--game')).toBeUndefined();
    expect(gameFolderProblem(path.join(dir, 'built'), '--game')).toBe(
      `${dir}/built has no index.html, which the app opens first.` +
        ` ${dir}/built/dist/index.html is one level down: if that is the game, name ${dir}/built/dist in --game.` +
        ` ${dir}/built/out/index.html is one level down: if that is the game, name ${dir}/built/out in --game.`,
    );
    ['a', 'b', 'c', 'd', 'e'].forEach(name => write(`site/${name}/index.html`));
    expect(gameFolderProblem(path.join(dir, 'site'), '--game')).toMatch(
      /name .*\/site\/c in --game\. \(2 more\)$/,
    );
    expect(gameFolderProblem(path.join(dir, 'bare'), '--game')).toBe(
      `${dir}/bare has no index.html, which the app opens first.`,
    );
    expect(gameFolderProblem(path.join(dir, 'gone'), 'app.json gameHost.gameFolder')).toBe(
      `No game folder at ${dir}/gone (app.json gameHost.gameFolder).`,
    );
  });
});
