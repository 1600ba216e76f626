/**
 * `npm run check:android:breaks [-- --jobs <n>]`: shows that each step of check:android can fail,
 * and that correct but unusual code passes it. The project's Android, JavaScript and script
 * sources are copied into a temporary folder with a settings file of its own
 * (scripts/fixtures/android-check/app.json, not the user's); the unbroken copy and each correct
 * piece must pass, and each break (scripts/androidCheck/breaks/, by kind) must make its step fail
 * with the text that names the fault.
 *
 * Each try runs in a copy of its own, as many side by side as the machine has cores (or --jobs);
 * the lines come out in the table's order all the same.
 */
import os from 'node:os';
import path from 'node:path';
import { projectRoot } from '../tooling/projectRoot';
import { stepsFor } from './androidCheck/androidCheckSteps';
import {
  findAndroidTools,
  kotlinCompiler,
  kotlinVersionOf,
  MissingTool,
} from './androidCheck/androidTools';
import { androidBreaks } from './androidCheck/breaks/androidBreaks';
import { type Break, type CorrectPiece } from './androidCheck/breaks/Break';
import { checkCopy, type CheckCopyOptions } from './androidCheck/breaks/checkCopy';
import { correctPieces } from './androidCheck/breaks/correctPieces';
import { runInOrder } from './androidCheck/breaks/runInOrder';

interface Verdict {
  readonly ok: boolean;
  readonly line: string;
}

const checkScript = path.join(__dirname, 'check-android.ts');

function check(options: Omit<CheckCopyOptions, 'projectRoot' | 'checkScript'>) {
  return checkCopy({ projectRoot, checkScript, ...options });
}

async function tryUnbroken(): Promise<Verdict> {
  const { status, output, seconds } = await check({ edits: [] });
  return status === 0
    ? { ok: true, line: `✓ the unbroken copy passes (${seconds})` }
    : { ok: false, line: `✗ the unbroken copy fails check:android (${seconds}):\n${output}` };
}

async function tryPiece(pass: CorrectPiece): Promise<Verdict> {
  const { status, output, seconds } = await check({ edits: pass.edits });
  return status === 0
    ? { ok: true, line: `✓ passes: ${pass.piece} (${seconds})` }
    : { ok: false, line: `✗ refused: ${pass.piece} (${seconds}):\n${output}` };
}

async function tryBreak(fault: Break): Promise<Verdict> {
  const { status, output, seconds } = await check({ edits: fault.edits, only: fault.step });
  const failedStep = output.split('\n').some(line => line.startsWith(`✗ ${fault.step}`));
  return status === 1 && failedStep && output.includes(fault.expected)
    ? { ok: true, line: `✓ caught: ${fault.fault} (${seconds})` }
    : {
        ok: false,
        line:
          `✗ not caught: ${fault.fault}; expected step "${fault.step}" to fail with ` +
          `${JSON.stringify(fault.expected)} (${seconds}):\n${output}`,
      };
}

function jobs(): number {
  const index = process.argv.indexOf('--jobs');
  const given = index >= 0 ? Number(process.argv[index + 1]) : NaN;
  return Number.isInteger(given) && given > 0 ? given : os.availableParallelism();
}

async function main(): Promise<number> {
  const started = Date.now();
  // Fetched once here if the tool cache lacks them, before the copies' checks look for them at once.
  try {
    findAndroidTools(line => console.log(line));
    kotlinCompiler(kotlinVersionOf(projectRoot), line => console.log(line));
  } catch (error) {
    if (error instanceof MissingTool) {
      console.log(`✗ ${error.message}`);
      return 1;
    }
    throw error;
  }
  // A task weighs as many steps as it runs.
  const allSteps = stepsFor(undefined).length;
  const tasks = [
    { run: tryUnbroken, weight: allSteps },
    ...correctPieces.map(pass => ({ run: () => tryPiece(pass), weight: allSteps })),
    ...androidBreaks.map(fault => ({
      run: () => tryBreak(fault),
      weight: stepsFor([fault.step]).length,
    })),
  ];
  let failures = 0;
  let unbrokenFails = false;
  await runInOrder(tasks, jobs(), (verdict, index) => {
    // When the unbroken copy fails, what the others show means nothing.
    if (unbrokenFails) {
      return;
    }
    console.log(verdict.line);
    if (!verdict.ok) {
      failures += 1;
      unbrokenFails = index === 0;
    }
  });
  if (unbrokenFails) {
    return 1;
  }
  console.log(
    `${androidBreaks.length} breaks and ${
      correctPieces.length
    } correct pieces tried, ${failures} wrong (${((Date.now() - started) / 1000).toFixed(
      1,
    )} s in all)`,
  );
  return failures === 0 ? 0 : 1;
}

if (require.main === module) {
  main().then(
    code => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
