import { gameOrigin } from '../../src/gameAddress';
import { formatFinding, reportLines, type GameFinding } from './gameFinding';
import {
  gameFindings,
  gameSizeWarnedBytes,
  type GameObservation,
  type GameUnderCheck,
} from './gameFindings';

const origin = gameOrigin;

const quiet: GameObservation = {
  origin,
  watchedMs: 3000,
  uncaught: [],
  consoleMessages: [],
  responses: [
    { url: `${origin}/`, status: 200, resourceType: 'document', contentType: 'text/html' },
  ],
  failedRequests: [],
  missingFiles: [],
  isQuirksMode: false,
  isAnswering: true,
  loadEventMs: 120.4,
};

const game: GameUnderCheck = {
  files: [{ path: '/index.html', size: 2048 }],
  tokens: [
    { token: 'StartsAdmobInterstitialAd', meaning: 'an interstitial request each time' },
    { token: 'StartsAdmobReward', meaning: 'a rewarded request each time' },
  ],
  reading: { namers: new Map(), tokenHolders: new Map() },
  settings: { packageSourceMaps: false, crossOriginIsolated: false },
  sourceFolderSigns: [],
  buildsBelow: [],
};

const errorsOf = (findings: readonly GameFinding[]) =>
  findings.filter(finding => finding.severity === 'error').map(formatFinding);

describe('the findings of a game check', () => {
  it('has only notes for a game that loads cleanly: load time, size and tokens', () => {
    const findings = gameFindings(quiet, game);

    expect(findings.map(formatFinding)).toEqual([
      'note   /  load event after 120 ms',
      'note   APK  the game ships 1 file, 2.0 KiB',
      'note   console  wrote no token, and no script holds one: the game asks for no ads',
    ]);
  });

  it.each<[string, Partial<GameObservation>, readonly string[]]>([
    [
      'an uncaught error, at its script and line',
      {
        uncaught: [
          { text: 'Uncaught TypeError: x is undefined', url: `${origin}/js/a.js`, line: 3 },
        ],
      },
      ['error  /js/a.js:3  Uncaught TypeError: x is undefined — fix the script'],
    ],
    [
      'an unhandled rejection',
      {
        uncaught: [
          { text: 'Uncaught (in promise) Error: no save', url: `${origin}/a.js`, line: 1 },
        ],
      },
      [
        'error  /a.js:1  Uncaught (in promise) Error: no save — handle the rejection in the script (catch it, or await it in a try)',
      ],
    ],
    [
      'a bare import, as in a bundler source folder',
      {
        uncaught: [
          {
            text: 'Uncaught TypeError: Failed to resolve module specifier "phaser". Relative references must start with either "/", "./", or "../".',
            url: `${origin}/`,
          },
        ],
      },
      [
        'error  /  import "phaser" names a package, which only a bundler resolves — this looks like the source folder of a bundler: build the game (Vite: npm run build) and check the folder the build writes (dist/)',
      ],
    ],
    [
      'a 404, with the file looked for',
      {
        missingFiles: [
          { path: '/img/hero.png', file: '/games/g/img/hero.png', reason: 'ENOENT' },
          { path: '/favicon.ico', file: '/games/g/favicon.ico', reason: 'ENOENT' },
        ],
      },
      [
        'error  /img/hero.png  404: no file /games/g/img/hero.png — add the file to the game folder, or fix the name where the game asks for it',
      ],
    ],
    [
      "a 404 of an API or a route, which no file answers, by the server's way",
      {
        missingFiles: [
          { path: '/api/scores', file: '/games/g/api/scores', reason: 'ENOENT' },
          { path: '/api/v1/save.json', file: '/games/g/api/v1/save.json', reason: 'ENOENT' },
          { path: '/login', file: '/games/g/login', reason: 'ENOENT' },
        ],
      },
      ['/api/scores', '/api/v1/save.json', '/login'].map(
        where =>
          `error  ${where}  404: the app serves the game's files only, and no server answers here — call a server by its full address (https://…), and have it allow the game's origin ${origin} (CORS)`,
      ),
    ],
    [
      'a missing stylesheet once, by its 404, not again by its aborted load',
      {
        missingFiles: [
          { path: '/css/M%C3%A9nu%20a.css', file: '/games/g/css/Ménu a.css', reason: 'ENOENT' },
        ],
        failedRequests: [
          {
            url: `${origin}/css/M%C3%A9nu%20a.css`,
            resourceType: 'stylesheet',
            errorText: 'net::ERR_ABORTED',
          },
        ],
      },
      [
        'error  /css/M%C3%A9nu%20a.css  404: no file /games/g/css/Ménu a.css — add the file to the game folder, or fix the name where the game asks for it',
      ],
    ],
    [
      'an error of a page that needs isolation, with the setting that gives it',
      {
        uncaught: [
          {
            text: 'Uncaught ReferenceError: SharedArrayBuffer is not defined',
            url: `${origin}/engine.js`,
            line: 9,
          },
        ],
      },
      [
        'error  /engine.js:9  Uncaught ReferenceError: SharedArrayBuffer is not defined — the page is not cross-origin isolated: set app.json gameHost.crossOriginIsolated to true',
      ],
    ],
    [
      'a script served as TypeScript, and a stylesheet with no CSS type',
      {
        responses: [
          {
            url: `${origin}/game.ts`,
            status: 200,
            resourceType: 'script',
            contentType: 'video/mp2t',
          },
          {
            url: `${origin}/ok.mjs`,
            status: 200,
            resourceType: 'script',
            contentType: 'text/javascript',
          },
          {
            url: `${origin}/a.css.txt`,
            status: 200,
            resourceType: 'stylesheet',
            contentType: 'text/plain',
          },
        ],
      },
      [
        'error  /game.ts  script refused: served as video/mp2t, which the browser does not run — a TypeScript file runs only once built: build the game and check the build',
        'error  /a.css.txt  stylesheet refused: served as text/plain — give the stylesheet the .css extension',
      ],
    ],
    [
      'WebAssembly with another type, named by its file',
      {
        uncaught: [
          {
            text: "Uncaught TypeError: Failed to execute 'compile' on 'WebAssembly': Incorrect response MIME type. Expected 'application/wasm'.",
            url: `${origin}/`,
          },
        ],
        responses: [
          {
            url: `${origin}/engine.wasm.txt`,
            status: 200,
            resourceType: 'fetch',
            contentType: 'text/plain',
          },
        ],
      },
      [
        'error  /engine.wasm.txt  WebAssembly refused: it was not served as application/wasm — give the file the .wasm extension, which is served as application/wasm',
      ],
    ],
    [
      'a request of the game that got no answer, but not a read cut short after its 404',
      {
        responses: [
          {
            url: `${origin}/l/1.json`,
            status: 404,
            resourceType: 'fetch',
            contentType: 'text/plain',
          },
        ],
        failedRequests: [
          { url: `${origin}/l/1.json`, resourceType: 'fetch', errorText: 'net::ERR_ABORTED' },
          { url: `${origin}/big.bin`, resourceType: 'fetch', errorText: 'net::ERR_FAILED' },
        ],
      },
      ['error  /big.bin  request failed (net::ERR_FAILED) — check the path and the file'],
    ],
    [
      'a page in quirks mode',
      { isQuirksMode: true },
      [
        'error  /index.html  the page is in quirks mode, where layout differs from every other page — start index.html with <!DOCTYPE html>',
      ],
    ],
    [
      'a page that stopped answering',
      { isAnswering: false },
      [
        'error  /  the page stopped answering, as while a script runs without end — find the loop that never gives the browser back its turn',
      ],
    ],
    [
      'a page that stopped answering before its load event, by that alone',
      { isAnswering: false, loadEventMs: undefined },
      [
        'error  /  the page stopped answering, as while a script runs without end — find the loop that never gives the browser back its turn',
      ],
    ],
    [
      'a page that never fires its load event',
      { loadEventMs: undefined },
      ['error  /  no load event in 3 s — find the request or script that holds the page up'],
    ],
  ])('names %s', (_name, seen, expected) => {
    expect(errorsOf(gameFindings({ ...quiet, ...seen }, game))).toEqual(expected);
  });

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

  it('says first that a source folder is no build, and leaves out which of its files loaded', () => {
    const findings = gameFindings(
      { ...quiet, uncaught: [{ text: 'Uncaught Error: x', url: `${origin}/src/a.js`, line: 1 }] },
      {
        ...game,
        files: [...game.files, { path: '/node_modules/phaser/dist/phaser.js', size: 9 }],
        sourceFolderSigns: ['it has a package.json', 'it has node_modules/ (4,236 files in all)'],
      },
    );
    const lines = reportLines(findings);

    expect(lines[0]).toBe(
      "error  /  this looks like the game's source folder, not its build: it has a package.json, it has node_modules/ (4,236 files in all) — build the game (Vite: npm run build) and check the folder the build writes (--game dist, or app.json gameHost.gameFolder)",
    );
    expect(lines.filter(line => /not loaded/.test(line))).toEqual([]);
    expect(
      formatFinding(
        gameFindings(quiet, {
          ...game,
          sourceFolderSigns: ['it has a package.json'],
          buildsBelow: ['/home/me/game/dist'],
        })[0]!,
      ),
    ).toBe(
      "error  /  this looks like the game's source folder, not its build: it has a package.json — check its build: --game /home/me/game/dist (or name it in app.json gameHost.gameFolder)",
    );
  });

  it('warns of a game near the store download limit, with the way out', () => {
    const big = gameFindings(quiet, {
      ...game,
      files: [...game.files, { path: '/music.ogg', size: gameSizeWarnedBytes }],
    });
    const small = gameFindings(quiet, {
      ...game,
      files: [{ path: '/index.html', size: gameSizeWarnedBytes }],
    });

    expect(big.filter(finding => finding.where === 'APK').map(formatFinding)).toEqual([
      "warn   APK  the game ships 2 files, 143.1 MiB: near or past the store's 200 MB limit on the app's download — move the big files into asset packs, which the store delivers beside the app",
    ]);
    expect(
      small.filter(finding => finding.where === 'APK').map(finding => finding.severity),
    ).toEqual(['note']);
  });

  it('takes a token that a script holds for an ad asked for later, and says no ads only without one', () => {
    const later = gameFindings(quiet, {
      ...game,
      reading: {
        namers: new Map(),
        tokenHolders: new Map([['StartsAdmobReward', '/js/levels.js']]),
      },
    });

    expect(later.filter(finding => finding.severity === 'note').map(formatFinding)).toEqual([
      'note   /  load event after 120 ms',
      'note   APK  the game ships 1 file, 2.0 KiB',
      'note   /js/levels.js  holds StartsAdmobReward, not written in the first 3 s: a rewarded request each time the game writes it',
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

  it('counts the tokens the game wrote and hints at a near miss once', () => {
    const findings = gameFindings(
      {
        ...quiet,
        consoleMessages: [
          { type: 'log', text: 'StartsAdmobReward' },
          { type: 'warning', text: 'again StartsAdmobReward and StartsAdmobInterstitialAd' },
          { type: 'log', text: 'startsadmobreward' },
          { type: 'log', text: 'startsadmobreward' },
        ],
      },
      game,
    );

    expect(findings.filter(finding => finding.where === 'console').map(formatFinding)).toEqual([
      'note   console  wrote StartsAdmobInterstitialAd once: an interstitial request each time',
      'note   console  wrote StartsAdmobReward 2 times: a rewarded request each time',
      'note   console  "startsadmobreward" is not a token: did you mean StartsAdmobReward? — write the token exactly, in the same case',
    ]);
  });
});

describe('the report of a game check', () => {
  it('lists errors before notes and ends with the verdict', () => {
    const lines = reportLines([
      { severity: 'note', where: 'APK', text: 'the game ships 1 file, 1 B' },
      { severity: 'error', where: '/a.js:1', text: 'Uncaught Error: x', fix: 'fix the script' },
    ]);

    expect(lines).toEqual([
      'error  /a.js:1  Uncaught Error: x — fix the script',
      'note   APK  the game ships 1 file, 1 B',
      'The game fails: 1 error, 1 note.',
    ]);
    expect(reportLines([])).toEqual(['The game passes: 0 errors, 0 notes.']);
  });

  it('shows a few findings of a group and counts the rest in one line, errors first', () => {
    const unloaded = (count: number, group: string): GameFinding[] =>
      Array.from({ length: count }, (_, index) => ({
        severity: 'note' as const,
        where: `/img/${group}${index}.png`,
        text: 'not loaded',
        group: `${group} files`,
      }));
    const lines = reportLines([
      ...unloaded(5, 'a'),
      { severity: 'warning', where: 'APK', text: 'big' },
      ...unloaded(4, 'b'),
      { severity: 'error', where: '/x.js:1', text: 'Uncaught Error: x' },
    ]);

    expect(lines).toEqual([
      'error  /x.js:1  Uncaught Error: x',
      'warn   APK  big',
      'note   /img/a0.png  not loaded',
      'note   /img/a1.png  not loaded',
      'note   /img/a2.png  not loaded',
      'note   2 more  a files',
      'note   /img/b0.png  not loaded',
      'note   /img/b1.png  not loaded',
      'note   /img/b2.png  not loaded',
      'note   /img/b3.png  not loaded',
      'The game fails: 1 error, 1 warning, 9 notes.',
    ]);
  });

  it('keeps a page text to one safe, bounded line', () => {
    const line = formatFinding({
      severity: 'error',
      where: '/a.js',
      text: `Uncaught Error: one\n    at two\u001b[2J${'x'.repeat(400)}`,
    });

    expect(line).toMatch(/^error {2}\/a\.js {2}Uncaught Error: one at two\\x1b\[2Jx+…$/);
    expect(line.length).toBeLessThan(340);
  });
});
