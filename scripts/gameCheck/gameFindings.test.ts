import { gameOrigin } from '../../src/gameAddress';
import { formatFinding, reportLines, type GameFinding } from './gameFinding';
import { gameFindings, type GameObservation, type GameUnderCheck } from './gameFindings';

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
};

const errorsOf = (findings: readonly GameFinding[]) =>
  findings.filter(finding => finding.severity === 'error').map(formatFinding);

describe('the findings of a game check', () => {
  it('has only notes for a game that loads cleanly: load time, size and tokens', () => {
    const findings = gameFindings(quiet, game);

    expect(findings.map(formatFinding)).toEqual([
      'note   /  load event after 120 ms',
      'note   APK  the game ships 1 file, 2.0 KiB',
      'note   console  wrote no token: the game asks for no ads',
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

  it('notes the shipped files that never loaded, a source map as such', () => {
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
          { path: '/img/unused.png', size: 300 },
        ],
      },
    );

    expect(findings.map(formatFinding).filter(line => /not loaded|source map/.test(line))).toEqual([
      'note   /game.js.map  a source map, which no player loads (12.0 MiB) — leave source maps out of the release build, or delete it',
      'note   /img/unused.png  ships but was not loaded in 3 s (300 B) — delete it if the game never uses it',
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
