/**
 * `npm run check:android [-- --only <step>,…] [--project <folder>] [--keep]`: builds the Android
 * half as far as this machine allows (see scripts/androidCheck/androidCheckSteps.ts) and prints one line per
 * step with its time. Exits 1 when a step fails, naming what is wrong.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { errorText } from '../src/errorText';
import { projectRoot } from '../tooling/projectRoot';
import { MissingTool } from './androidCheck/androidTools';
import { removeWorkDir, stepsFor } from './androidCheck/androidCheckSteps';
import { StepFailure, type CheckContext } from './androidCheck/checkStep';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function main(): number {
  const only = option('--only');
  const projectDir = path.resolve(option('--project') ?? projectRoot);
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'check-android-'));
  const context: CheckContext = { projectDir, workDir, log: line => console.log(line) };
  const failed: string[] = [];
  const started = Date.now();
  for (const step of stepsFor(only?.split(','))) {
    const stepStarted = Date.now();
    const seconds = () => `${((Date.now() - stepStarted) / 1000).toFixed(1)} s`;
    try {
      const summary = step.run(context);
      console.log(`✓ ${step.name} (${seconds()}): ${summary}`);
    } catch (error) {
      failed.push(step.name);
      const known = error instanceof StepFailure || error instanceof MissingTool;
      console.log(`✗ ${step.name} (${seconds()})`);
      console.log(`  ${(known ? error.message : String(error)).split('\n').join('\n  ')}`);
      if (error instanceof MissingTool) {
        break;
      }
    }
  }
  if (process.argv.includes('--keep')) {
    console.log(`The generated files are kept in ${workDir}`);
  } else {
    removeWorkDir(workDir);
  }
  const total = `${((Date.now() - started) / 1000).toFixed(1)} s`;
  if (failed.length > 0) {
    console.log(`check:android failed (${total}): ${failed.join('; ')}`);
    return 1;
  }
  console.log(`check:android passed (${total})`);
  return 0;
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(errorText(error));
  process.exitCode = 1;
}
