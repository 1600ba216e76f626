/**
 * `npm run android`: builds, installs and starts the app through React Native's command line tool,
 * starting the application id that app.json names.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseAppSettings } from '../src/appSettings';
import { errorText } from '../src/errorText';
import { projectRoot } from '../tooling/projectRoot';
import { runAndroidArguments } from './androidBuild/runAndroidArguments';

function readAppJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    process.stderr.write(`${file} could not be read as JSON: ${errorText(error)}\n`);
    return process.exit(1);
  }
}

const result = parseAppSettings(readAppJson(path.join(projectRoot, 'app.json')));
if (result.kind === 'invalid') {
  process.stderr.write(result.problems.map(problem => `${problem}\n`).join(''));
  process.exit(1);
}
const cli = require.resolve('react-native/cli.js', { paths: [projectRoot] });
const run = spawnSync(
  process.execPath,
  [cli, ...runAndroidArguments(result.settings.applicationId, process.argv.slice(2))],
  { stdio: 'inherit', cwd: projectRoot },
);
process.exit(run.status ?? 1);
