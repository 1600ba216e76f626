import { isLeftOutAsset, isShippedGameFile } from './leftOutAssets';

describe('the names the APK leaves out', () => {
  it.each<[string, boolean]>([
    ['.git', true],
    ['.GIT', true],
    ['.svn', true],
    ['.DS_Store', true],
    ['Thumbs.db', true],
    ['Picasa.ini', true],
    ['CVS', true],
    ['cvs', true],
    ['project.SCC', true],
    ['game.js~', true],
    ['.gitignore', false],
    ['cvs.txt', false],
    ['scc', false],
    ['.well-known', false],
    ['_data', false],
    ['thumbs.db.png', false],
  ])('%j is left out: %s', (name, isLeftOut) => {
    expect(isLeftOutAsset(name)).toBe(isLeftOut);
  });
});

describe('the game files the APK holds', () => {
  it.each<[string, boolean, boolean]>([
    ['index.html', false, true],
    ['js/game.js.map', false, false],
    ['js/game.js.map', true, true],
    ['maps/level.json', false, true],
    ['js/.git/config', true, false],
    ['img/Thumbs.db', true, false],
  ])('%j with packageSourceMaps %s ships: %s', (file, packageSourceMaps, ships) => {
    expect(isShippedGameFile(file, packageSourceMaps)).toBe(ships);
  });
});
