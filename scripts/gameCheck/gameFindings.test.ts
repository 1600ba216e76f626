import { formatFinding, reportLines } from './gameFinding';
import { gameFindings, type GameObservation } from './gameFindings';
import { errorsOf, game, origin, quiet } from './gameFindings.fixture';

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
});
