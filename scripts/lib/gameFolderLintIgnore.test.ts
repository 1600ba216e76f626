import { ESLint } from 'eslint';
import path from 'node:path';
import { projectRoot } from '../../tooling/projectRoot';
import { gameFolderInProject, lintIgnoreArguments } from './gameFolderLintIgnore';

const project = path.join(path.sep, 'home', 'dev', 'my-app');

describe('the game folder that lint leaves out', () => {
  it.each([
    ['the default assets/', path.join(project, 'assets'), 'assets'],
    ['a build folder inside the project', path.join(project, 'game', 'dist'), 'game/dist'],
    ['a folder whose name starts with two dots', path.join(project, '..game'), '..game'],
    ['a folder beside the project', path.join(project, '..', 'my-game', 'dist'), undefined],
    ['the parent folder', path.join(project, '..'), undefined],
    ['the project itself', project, undefined],
  ])('%s', (_what, gameDir, expected) => {
    expect(gameFolderInProject(gameDir, project)).toBe(expected);
  });

  it('names the folder from the project root to both linters, and nothing without one', () => {
    expect(lintIgnoreArguments('game/dist')).toEqual({
      eslint: ['--ignore-pattern', 'game/dist/'],
      prettier: ['!game/dist/**'],
    });
    expect(lintIgnoreArguments(undefined)).toEqual({ eslint: [], prettier: [] });
  });

  it('makes ESLint leave out that folder alone, not another of the same name', async () => {
    const [option, pattern] = lintIgnoreArguments('game/dist').eslint;
    expect(option).toBe('--ignore-pattern');
    // The project's own config is left out: its patterns would not show what this one does.
    const eslint = new ESLint({
      cwd: projectRoot,
      overrideConfigFile: true,
      ignorePatterns: [pattern],
    });
    const ignored = async (file: string) => eslint.isPathIgnored(path.join(projectRoot, file));
    await expect(ignored('game/dist/main.js')).resolves.toBe(true);
    await expect(ignored('game/dist/lib/chunk.js')).resolves.toBe(true);
    await expect(ignored('game/main.js')).resolves.toBe(false);
    await expect(ignored('e2e/game/dist/main.js')).resolves.toBe(false);
  });
});
