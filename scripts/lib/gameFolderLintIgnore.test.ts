import path from 'node:path';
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
      eslint: ['--ignore-pattern', '/game/dist/'],
      prettier: ['!game/dist/**'],
    });
    expect(lintIgnoreArguments(undefined)).toEqual({ eslint: [], prettier: [] });
  });
});
