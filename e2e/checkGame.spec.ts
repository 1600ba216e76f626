import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { formatFinding, reportLines } from '../scripts/gameCheck/gameFinding';
import { gameFindings, type GameUnderCheck } from '../scripts/gameCheck/gameFindings';
import { gameUnderCheck } from '../scripts/gameCheck/gameUnderCheck';
import { observeGame } from '../scripts/gameCheck/observeGame';
import { freePort } from '../tooling/freePort';
import { projectRoot } from '../tooling/projectRoot';
import { fixtureAppJson } from './fixturePreview';

const gamesDir = path.join(projectRoot, 'scripts', 'fixtures', 'games');

const defaultSettings: GameUnderCheck['settings'] = {
  packageSourceMaps: false,
  crossOriginIsolated: false,
};

/** Each fixture game and the errors the check must name in it, in any order; none to pass. */
const games: readonly {
  name: string;
  /** app.json's settings, where the case is about one of them. */
  settings?: Partial<GameUnderCheck['settings']>;
  errors: readonly RegExp[];
  notes?: readonly RegExp[];
  /** The report's first line. */
  first?: RegExp;
  /** Lines the report must not hold. */
  absent?: readonly RegExp[];
  /** What the game writes once it runs. */
  wrote?: string;
}[] = [
  {
    name: 'good',
    errors: [],
    notes: [
      /^note {3}console {2}wrote StartsAdmobInterstitialAd once/,
      /"level 1: StartAdmobReward" is not a token: did you mean StartsAdmobReward\?/,
      /^note {3}APK {2}the game ships 4 files, 563 B$/,
      /^note {3}\/ {2}load event after \d+ ms$/,
    ],
  },
  {
    name: 'worker-wasm',
    errors: [],
    wrote: 'worker says 10',
    notes: [/^note {3}APK {2}the game ships 5 files/],
  },
  {
    name: 'uncaught-error',
    errors: [
      /^error {2}\/js\/app\.js:4 {2}Uncaught TypeError: Cannot read properties of undefined \(reading 'start'\) — fix the script$/,
      /^error {2}\/js\/app\.js:2 {2}Uncaught \(in promise\) Error: no save slot — handle the rejection/,
      /^error {2}\/js\/physics\.js:1 {2}Uncaught TypeError: Cannot read properties of undefined \(reading 'step'\) — fix the script$/,
    ],
  },
  {
    name: 'missing-file',
    // One line for each request: the stylesheet's aborted load is its 404.
    errors: [
      /^error {2}\/img\/hero\.png {2}404: no file \S+\/missing-file\/img\/hero\.png — add the file/,
      /^error {2}\/levels\/1\.json {2}404: no file \S+\/missing-file\/levels\/1\.json — add the file/,
      /^error {2}\/css\/menu\.css {2}404: no file \S+\/missing-file\/css\/menu\.css — add the file/,
    ],
  },
  {
    name: 'late-loads',
    errors: [],
    notes: [
      /^note {3}\/assets\/level2-9a0c1\.js {2}named by \/assets\/index-d41d8\.js, not loaded in the first \d+ s/,
      /^note {3}\/levels\/level2\.json {2}named by \/assets\/index-d41d8\.js, not loaded/,
      /^note {3}\/fonts\/Title Font\.woff2 {2}named by \/assets\/style\.css, not loaded/,
      /^note {3}\/assets\/index-d41d8\.js {2}holds StartsAdmobInterstitialAd, not written in the first \d+ s/,
    ],
    absent: [/delete/, /asks for no ads/],
  },
  {
    name: 'base-prefix',
    errors: [
      /^error {2}\/mygame\/assets\/index-b71a\.js {2}404: the file is at \/assets\/index-b71a\.js — the build asks for its files under \/mygame\/, as a bundler's base does \(Vite: base: '\/mygame\/'\)/,
      /^error {2}\/mygame\/assets\/index-5f2e\.css {2}404: the file is at \/assets\/index-5f2e\.css — /,
    ],
    absent: [/not loaded/],
  },
  {
    name: 'server-calls',
    errors: [
      /^error {2}\/api\/scores {2}404: the app serves the game's files only, and no server answers here — call a server by its full address \(https:\/\/…\), and have it allow the game's origin http:\/\/localhost:\d+ \(CORS\)$/,
      /^error {2}\/leaderboard {2}404: the app serves the game's files only/,
    ],
  },
  {
    name: 'isolated',
    errors: [
      /^error {2}\/engine\.js:2 {2}Uncaught ReferenceError: SharedArrayBuffer is not defined — the page is not cross-origin isolated: set app\.json gameHost\.crossOriginIsolated to true$/,
    ],
  },
  {
    name: 'isolated',
    settings: { crossOriginIsolated: true },
    errors: [],
  },
  {
    name: 'source-folder',
    errors: [
      /^error {2}\/ {2}this looks like the game's source folder, not its build: it has a package\.json — check its build: --game \S+\/source-folder\/dist /,
      /^error {2}\/src\/main\.ts {2}script refused: served as video\/mp2t/,
    ],
    first: /^error {2}\/ {2}this looks like the game's source folder/,
    absent: [/not loaded/],
  },
  {
    name: 'vite-source',
    errors: [/^error {2}\/ {2}import "phaser" names a package, which only a bundler resolves — /],
  },
  {
    name: 'quirks-mode',
    errors: [
      /^error {2}\/index\.html {2}the page is in quirks mode.* — start index\.html with <!DOCTYPE html>$/,
    ],
  },
  {
    name: 'endless-loop',
    errors: [/^error {2}\/ {2}the page stopped answering/],
  },
  {
    name: 'unused-map',
    errors: [],
    notes: [/^note {3}APK {2}the game ships 2 files/],
    absent: [/game\.js\.map/],
  },
  {
    name: 'unused-map',
    settings: { packageSourceMaps: true },
    errors: [],
    notes: [
      /^note {3}\/game\.js\.map {2}a source map, which no player loads \(82 B\); app\.json gameHost\.packageSourceMaps ships it$/,
      /^note {3}APK {2}the game ships 3 files/,
    ],
  },
  {
    name: 'wrong-types',
    errors: [
      /^error {2}\/engine\.wasm\.txt {2}WebAssembly refused: it was not served as application\/wasm/,
      /^error {2}\/game\.ts {2}script refused: served as video\/mp2t/,
      /^error {2}\/physics\.worker\.ts {2}script refused: served as video\/mp2t/,
    ],
  },
];

for (const { name, settings = {}, errors, notes = [], first, absent = [], wrote } of games) {
  const withSettings = Object.keys(settings).length ? ` with ${JSON.stringify(settings)}` : '';
  test(`check:game ${
    errors.length ? 'names the faults of' : 'passes'
  } the ${name} game${withSettings}`, async ({ browser }) => {
    const gameDir = path.join(gamesDir, name);
    const appSettings = { ...defaultSettings, ...settings };
    const observation = await observeGame({
      browser,
      gameDir,
      port: await freePort(),
      crossOriginIsolated: appSettings.crossOriginIsolated,
      runOnMs: 1000,
    });
    const findings = gameFindings(observation, gameUnderCheck(gameDir, appSettings));
    const lines = findings.map(formatFinding);

    const errorLines = lines.filter(line => line.startsWith('error'));
    expect(errorLines).toHaveLength(errors.length);
    errors.forEach(pattern =>
      expect(
        errorLines.filter(line => pattern.test(line)),
        String(pattern),
      ).toHaveLength(1),
    );
    if (first) {
      expect(reportLines(findings)[0]).toMatch(first);
    }
    if (wrote) {
      expect(observation.consoleMessages.map(message => message.text)).toContain(wrote);
    }
    notes.forEach(pattern =>
      expect(
        lines.some(line => pattern.test(line)),
        String(pattern),
      ).toBe(true),
    );
    absent.forEach(pattern =>
      expect(
        lines.filter(line => pattern.test(line)),
        String(pattern),
      ).toEqual([]),
    );
  });
}

const run = promisify(execFile);

/** `npm run check:game` with the arguments; its exit code and what it printed. */
async function checkGameCommand(args: readonly string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run(
      'npm',
      ['--prefix', projectRoot, 'run', '--silent', 'check:game', '--', ...args],
      { cwd: projectRoot, timeout: 30_000 },
    );
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

test.describe('check:game with the settings of an app.json', () => {
  let folder: string;

  test.beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'game-check-app-'));
  });

  test.afterEach(() => rmSync(folder, { recursive: true, force: true }));

  /** The fixture app.json with these gameHost settings, on a port of the test's own. */
  async function appJsonWith(gameHost: Record<string, unknown>): Promise<[string, number]> {
    const port = await freePort();
    const json = JSON.parse(readFileSync(fixtureAppJson, 'utf8')) as {
      gameHost: Record<string, unknown>;
    };
    const file = path.join(folder, 'app.json');
    writeFileSync(
      file,
      JSON.stringify({ ...json, gameHost: { ...json.gameHost, port, ...gameHost } }),
    );
    return [file, port];
  }

  test('serves on its port, isolated as it says, and ships source maps as it says', async () => {
    const [appJson, port] = await appJsonWith({
      crossOriginIsolated: true,
      packageSourceMaps: true,
    });

    const isolated = await checkGameCommand([
      '--app-json',
      appJson,
      '--game',
      path.join(gamesDir, 'isolated'),
    ]);
    const withMaps = await checkGameCommand([
      '--app-json',
      appJson,
      '--game',
      path.join(gamesDir, 'unused-map'),
    ]);

    expect(isolated.code, isolated.out).toBe(0);
    expect(isolated.out).toContain(`isolated on http://localhost:${port}/`);
    expect(withMaps.out).toMatch(
      /^note {3}\/game\.js\.map {2}a source map, which no player loads/m,
    );
  });

  test('fails a game that needs isolation where app.json does not give it', async () => {
    const [appJson] = await appJsonWith({});

    const { code, out } = await checkGameCommand([
      '--app-json',
      appJson,
      '--game',
      path.join(gamesDir, 'isolated'),
    ]);

    expect(code).toBe(1);
    expect(out).toContain('set app.json gameHost.crossOriginIsolated to true');
  });
});

test('check:game --help names gameFolder as the game it checks by default', async () => {
  const { code, out } = await checkGameCommand(['--help']);

  expect(code).toBe(0);
  expect(out).toMatch(
    /--game <folder> +the game to check \(default: app\.json gameHost\.gameFolder/,
  );
  expect(out).toContain('--app-json <file>');
});
