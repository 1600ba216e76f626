/**
 * `npm run lint`: ESLint and Prettier over the project, leaving out the game's folder
 * (app.json `gameHost.gameFolder`): the game is the user's own code, often a bundler's output,
 * and follows rules of its own. Our sample game is held to ours by a test of its own.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { errorText } from '../src/errorText';
import { gameFolderOf } from '../tooling/gameFolder';
import { projectRoot } from '../tooling/projectRoot';
import { projectAppJson, readAppSettings } from './lib/appSettingsPlugin';
import { gameFolderInProject, lintIgnoreArguments } from './lib/gameFolderLintIgnore';

interface Outcome {
  readonly passed: boolean;
  /** What it wrote, in order, each part to the stream it was written to. */
  readonly written: readonly [stream: NodeJS.WriteStream, text: Buffer | string][];
}

/**
 * Runs one of the linters, holding what it writes until it ends, so that both can run at once
 * (ESLint waits mostly on the type checker) and their reports still come one after the other.
 */
function run(command: string, args: readonly string[]): Promise<Outcome> {
  return new Promise(resolve => {
    const written: [NodeJS.WriteStream, Buffer | string][] = [];
    const child = spawn(path.join(projectRoot, 'node_modules', '.bin', command), args, {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Their colours, which they leave out when writing to a pipe.
      env: process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env,
    });
    child.stdout.on('data', (chunk: Buffer) => written.push([process.stdout, chunk]));
    child.stderr.on('data', (chunk: Buffer) => written.push([process.stderr, chunk]));
    child.once('error', error => {
      written.push([process.stderr, `${command} did not start: ${errorText(error)}\n`]);
      resolve({ passed: false, written });
    });
    child.once('close', code => resolve({ passed: code === 0, written }));
  });
}

async function main(): Promise<number> {
  let gameDir: string;
  try {
    gameDir = gameFolderOf(readAppSettings(projectAppJson));
  } catch (error) {
    console.error(errorText(error));
    return 1;
  }
  const ignore = lintIgnoreArguments(gameFolderInProject(gameDir, projectRoot));
  const outcomes = await Promise.all([
    run('eslint', ['.', ...ignore.eslint]),
    run('prettier', ['--check', '.', ...ignore.prettier]),
  ]);
  for (const { written } of outcomes) {
    for (const [stream, text] of written) {
      stream.write(text);
    }
  }
  return outcomes.every(outcome => outcome.passed) ? 0 : 1;
}

main().then(
  code => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(errorText(error));
    process.exitCode = 1;
  },
);
