import { formatFinding } from './gameFinding';
import { gameFindings } from './gameFindings';
import { errorsOf, game, quiet } from './gameFindings.fixture';

describe("the findings of the page's requests", () => {
  it('notes a request to another site, which works only with a network, and passes', () => {
    const findings = gameFindings(
      {
        ...quiet,
        failedRequests: [
          {
            url: 'https://cdn.example/lib.js',
            resourceType: 'script',
            errorText: 'net::ERR_NAME_NOT_RESOLVED',
          },
        ],
      },
      game,
    );

    expect(errorsOf(findings)).toEqual([]);
    expect(findings.map(formatFinding)).toContain(
      'note   https://cdn.example/lib.js  request failed (net::ERR_NAME_NOT_RESOLVED) — players without a network lose it: put the file in the game folder',
    );
  });

  it("points 404s under a prefix at the bundler's base, where the folder has the rest", () => {
    const findings = gameFindings(
      {
        ...quiet,
        missingFiles: [
          {
            path: '/mygame/assets/index-a1.js',
            file: '/g/mygame/assets/index-a1.js',
            reason: 'ENOENT',
          },
          { path: '/mygame/', file: '/g/mygame/index.html', reason: 'ENOENT' },
          { path: '/mygame/assets/gone.png', file: '/g/mygame/assets/gone.png', reason: 'ENOENT' },
          { path: '/img/hero.png', file: '/g/img/hero.png', reason: 'ENOENT' },
        ],
      },
      {
        ...game,
        files: [
          ...game.files,
          { path: '/assets/index-a1.js', size: 1 },
          { path: '/img/dot.png', size: 1 },
          { path: '/hero.png', size: 1 },
        ],
      },
    );

    expect(errorsOf(findings)).toEqual([
      "error  /mygame/assets/index-a1.js  404: the file is at /assets/index-a1.js — the build asks for its files under /mygame/, as a bundler's base does (Vite: base: '/mygame/'): build with base './'",
      "error  /mygame/  404: the file is at / — the build asks for its files under /mygame/, as a bundler's base does (Vite: base: '/mygame/'): build with base './'",
      'error  /mygame/assets/gone.png  404: no file /g/mygame/assets/gone.png — add the file to the game folder, or fix the name where the game asks for it',
      'error  /img/hero.png  404: no file /g/img/hero.png — add the file to the game folder, or fix the name where the game asks for it',
    ]);
    // The file asked for under the base is no unused file.
    expect(
      findings.filter(({ text }) => /not loaded/.test(text)).map(({ where }) => where),
    ).toEqual(['/img/dot.png', '/hero.png']);
  });

  it('names a missing file once, however often the page asked for it', () => {
    const menu = { path: '/css/menu.css', file: '/g/css/menu.css', reason: 'ENOENT' } as const;
    const hero = { path: '/img/hero.png', file: '/g/img/hero.png', reason: 'ENOENT' } as const;
    const findings = gameFindings({ ...quiet, missingFiles: [menu, hero, menu] }, game);

    expect(errorsOf(findings).map(line => line.split('  ')[1])).toEqual([
      '/css/menu.css',
      '/img/hero.png',
    ]);
  });

  it('points a 404 at the file whose name differs only in case', () => {
    const findings = gameFindings(
      {
        ...quiet,
        missingFiles: [{ path: '/img/hero.png', file: '/g/img/hero.png', reason: 'ENOENT' }],
      },
      { ...game, files: [...game.files, { path: '/img/Hero.png', size: 1 }] },
    );

    expect(errorsOf(findings)).toEqual([
      'error  /img/hero.png  404: no file /g/img/hero.png — the folder has /img/Hero.png: names are case-sensitive, use the same case',
    ]);
  });
});
