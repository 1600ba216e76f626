import { formatFinding } from './gameFinding';
import { gameFindings } from './gameFindings';
import { game, origin, quiet } from './gameFindings.fixture';

describe('the findings of the files that never loaded', () => {
  it('notes the shipped files that never loaded: named by another file without advice to delete', () => {
    const findings = gameFindings(
      {
        ...quiet,
        responses: [
          ...quiet.responses,
          {
            url: `${origin}/levels/`,
            status: 200,
            resourceType: 'document',
            contentType: 'text/html',
          },
          {
            url: `${origin}/sound%20fx/a.mp3`,
            status: 200,
            resourceType: 'media',
            contentType: 'audio/mpeg',
          },
        ],
      },
      {
        ...game,
        files: [
          { path: '/index.html', size: 10 },
          { path: '/levels/index.html', size: 10 },
          { path: '/sound fx/a.mp3', size: 10 },
          { path: '/game.js.map', size: 12 * 1024 * 1024 },
          { path: '/assets/Level2-x1.js', size: 2048 },
          { path: '/img/unused.png', size: 300 },
          { path: '/worker.js', size: 40 },
        ],
        reading: {
          namers: new Map([
            ['Level2-x1.js', ['/assets/index-a9.js']],
            // A file that names only itself is named by no other.
            ['worker.js', ['/worker.js']],
          ]),
          tokenHolders: new Map(),
        },
        settings: { ...game.settings, packageSourceMaps: true },
      },
    );

    expect(findings.map(formatFinding).filter(line => /not loaded|source map/.test(line))).toEqual([
      'note   /game.js.map  a source map, which no player loads (12.0 MiB); app.json gameHost.packageSourceMaps ships it',
      'note   /assets/Level2-x1.js  named by /assets/index-a9.js, not loaded in the first 3 s (2.0 KiB)',
      'note   /img/unused.png  ships but was not loaded in 3 s, and no other file names it (300 B) — delete it if the game never uses it',
      'note   /worker.js  ships but was not loaded in 3 s, and no other file names it (40 B) — delete it if the game never uses it',
    ]);
  });
});
