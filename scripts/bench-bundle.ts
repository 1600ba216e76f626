/**
 * `npm run bench:bundle`: the app's Hermes bytecode against a bare React Native app's (one
 * `Text`, registered with AppRegistry), both built in this run by bundle-android.sh, so with the
 * same Metro config, the same hermesc and the same flags; then the largest packages and source
 * files of the app's bundle beyond the bare app's, read from the source maps, to show where a
 * regression comes from.
 * `--smoke` builds the bare app only once its bundle is missing, for a quicker look at the app,
 * and holds no target. `BENCH_BUNDLE_APP_DIR` names a folder where bundle-android.sh has just
 * built the app in this same run (CI's `bundle:android`), which is then measured, not built again.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../tooling/projectRoot';
import { isSmokeRun, measured } from './lib/benchSmoke';
import {
  bytesBySource,
  groupBytes,
  packageOfSource,
  type SourceBytes,
  type SourceMap,
} from './lib/bundleComposition';

/** The ceiling on the app's bytecode, as a multiple of the bare app's. */
const targetRatio = 1.35;
const shownPackages = 12;
const shownFiles = 20;

/** Inside the project, so that Metro resolves react-native from the project's node_modules. */
const benchDir = path.join(projectRoot, 'build', 'bench-bundle');
const bareEntry = path.join(benchDir, 'bare-app', 'index.js');
const bareEntrySource = `import { AppRegistry, Text } from 'react-native';

function BareApp() {
  return <Text>Hello</Text>;
}

AppRegistry.registerComponent('BareApp', () => BareApp);
`;

interface BuiltBundle {
  readonly bytecodeBytes: number;
  readonly javaScriptBytes: number;
  readonly outDir: string;
}

function bundle(entry: string, outDir: string): BuiltBundle {
  execFileSync('bash', [path.join(projectRoot, 'scripts', 'bundle-android.sh'), entry, outDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return built(outDir);
}

function built(outDir: string): BuiltBundle {
  const size = (file: string) =>
    measured(
      `The size of ${path.relative(projectRoot, path.join(outDir, file))}`,
      statSync(path.join(outDir, file)).size,
    );
  return {
    bytecodeBytes: size('index.android.bundle.hbc'),
    javaScriptBytes: size('index.android.bundle'),
    outDir,
  };
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`.padStart(10);
}

function printTable(title: string, rows: readonly SourceBytes[], count: number): void {
  console.log(`\n${title}`);
  for (const { source, bytes } of rows.slice(0, count)) {
    console.log(`${kilobytes(bytes)}  ${source}`);
  }
}

function composition(outDir: string): SourceBytes[] {
  const code = readFileSync(path.join(outDir, 'index.android.bundle'), 'utf8');
  const map = JSON.parse(
    readFileSync(path.join(outDir, 'index.android.bundle.map'), 'utf8'),
  ) as SourceMap;
  return bytesBySource(code, map).map(({ source, bytes }) => ({
    source: path.isAbsolute(source) ? path.relative(projectRoot, source) : source,
    bytes,
  }));
}

function main(): void {
  const smoke = isSmokeRun;
  mkdirSync(path.dirname(bareEntry), { recursive: true });
  writeFileSync(bareEntry, bareEntrySource);
  const bareOut = path.join(benchDir, 'bare-out');
  const bare =
    smoke && existsSync(path.join(bareOut, 'index.android.bundle.hbc'))
      ? built(bareOut)
      : bundle(path.relative(projectRoot, bareEntry), bareOut);
  const builtApp = process.env.BENCH_BUNDLE_APP_DIR;
  const app = builtApp
    ? built(path.resolve(builtApp))
    : bundle('index.js', path.join(benchDir, 'app-out'));

  const ratio = app.bytecodeBytes / bare.bytecodeBytes;
  console.log('                 JavaScript   Hermes bytecode');
  console.log(`bare app    ${kilobytes(bare.javaScriptBytes)}  ${kilobytes(bare.bytecodeBytes)}`);
  console.log(`this app    ${kilobytes(app.javaScriptBytes)}  ${kilobytes(app.bytecodeBytes)}`);
  console.log(
    `bytecode ratio: ${ratio.toFixed(3)}× the bare app (target ≤ ${targetRatio}×)` +
      (smoke ? ' [smoke: the bare app may be from an earlier run]' : ''),
  );

  const bareSources = new Set(composition(bare.outDir).map(({ source }) => source));
  // What the bare app has too is React Native's own share, the same in both.
  const extraSizes = composition(app.outDir).filter(({ source }) => !bareSources.has(source));
  const extraBytes = measured(
    "The app's JavaScript beyond the bare app's",
    extraSizes.reduce((sum, { bytes }) => sum + bytes, 0),
  );
  printTable(
    `Largest packages among the files that the bare app does not have (${kilobytes(
      extraBytes,
    ).trim()} of JavaScript before hermesc):`,
    groupBytes(extraSizes, source => packageOfSource(source, projectRoot)),
    shownPackages,
  );
  printTable('Largest files that the bare app does not have:', extraSizes, shownFiles);
  if (ratio > targetRatio && !smoke) {
    process.exitCode = 1;
  }
}

main();
