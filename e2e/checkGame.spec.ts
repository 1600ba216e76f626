import path from 'node:path';
import { expect, test } from '@playwright/test';
import { interstitialToken, privacyOptionsToken, rewardedToken } from '../src/bridgeTokens';
import { formatFinding } from '../scripts/gameCheck/gameFinding';
import { gameFindings } from '../scripts/gameCheck/gameFindings';
import { observeGame } from '../scripts/gameCheck/observeGame';
import { shippedFiles } from '../scripts/gameCheck/shippedFiles';
import { freePort } from '../tooling/freePort';
import { projectRoot } from '../tooling/projectRoot';

const gamesDir = path.join(projectRoot, 'scripts', 'fixtures', 'games');
const tokens = [interstitialToken, rewardedToken, privacyOptionsToken].map(token => ({
  token,
  meaning: 'a request',
}));

/** Each fixture game and the errors the check must name in it, in any order; none to pass. */
const games: readonly {
  name: string;
  errors: readonly RegExp[];
  notes?: readonly RegExp[];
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
    errors: [
      /^error {2}\/img\/hero\.png {2}404: no file \S+\/missing-file\/img\/hero\.png — add the file/,
      /^error {2}\/levels\/1\.json {2}404: no file \S+\/missing-file\/levels\/1\.json — add the file/,
    ],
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
    notes: [/^note {3}\/game\.js\.map {2}a source map, which no player loads \(82 B\)/],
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

for (const { name, errors, notes = [], wrote } of games) {
  test(`check:game ${errors.length ? 'names the faults of' : 'passes'} the ${name} game`, async ({
    browser,
  }) => {
    const gameDir = path.join(gamesDir, name);
    const observation = await observeGame({
      browser,
      gameDir,
      port: await freePort(),
      runOnMs: 1000,
    });
    const lines = gameFindings(observation, { files: shippedFiles(gameDir), tokens }).map(
      formatFinding,
    );

    const errorLines = lines.filter(line => line.startsWith('error'));
    expect(errorLines).toHaveLength(errors.length);
    errors.forEach(pattern =>
      expect(
        errorLines.filter(line => pattern.test(line)),
        String(pattern),
      ).toHaveLength(1),
    );
    if (wrote) {
      expect(observation.consoleMessages.map(message => message.text)).toContain(wrote);
    }
    notes.forEach(pattern =>
      expect(
        lines.some(line => pattern.test(line)),
        String(pattern),
      ).toBe(true),
    );
  });
}
