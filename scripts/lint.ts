/**
 * `npm run lint`: ESLint and Prettier over the project, leaving out the game's folder
 * (app.json `gameHost.gameFolder`): the game is the user's own code, often a bundler's output,
 * and follows rules of its own. Our sample game is held to ours by a test of its own.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { errorText } from '../src/errorText';
import { gameFolderOf } from '../tooling/gameFolder';
import { projectRoot } from '../tooling/projectRoot';
import { projectAppJson, readAppSettings } from './lib/appSettingsPlugin';
import { gameFolderInProject, lintIgnoreArguments } from './lib/gameFolderLintIgnore';

function run(command: string, args: readonly string[]): boolean {
  const result = spawnSync(path.join(projectRoot, 'node_modules', '.bin', command), args, {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  return result.status === 0;
}

function main(): void {
  let gameDir: string;
  try {
    gameDir = gameFolderOf(readAppSettings(projectAppJson));
  } catch (error) {
    console.error(errorText(error));
    process.exit(1);
  }
  const ignore = lintIgnoreArguments(gameFolderInProject(gameDir, projectRoot));
  const eslintPassed = run('eslint', ['.', ...ignore.eslint]);
  const prettierPassed = run('prettier', ['--check', '.', ...ignore.prettier]);
  process.exit(eslintPassed && prettierPassed ? 0 : 1);
}

main();
