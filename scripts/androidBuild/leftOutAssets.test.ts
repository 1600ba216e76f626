import { isLeftOutAsset } from './leftOutAssets';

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
