/**
 * Prints what the Android build takes from app.json as one line of JSON, or each problem on
 * stderr with exit status 1. android/app/appSettings.gradle runs it at configuration time.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { errorText } from '../src/errorText';
import { projectRoot } from '../tooling/projectRoot';
import { androidBuildSettings } from './androidBuild/androidBuildSettings';

function readAppJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} could not be read as JSON: ${errorText(error)}`);
  }
}

try {
  const result = androidBuildSettings(readAppJson(path.join(projectRoot, 'app.json')), projectRoot);
  if (result.kind === 'valid') {
    process.stdout.write(`${JSON.stringify(result.settings)}\n`);
  } else {
    process.stderr.write(result.problems.map(problem => `${problem}\n`).join(''));
    process.exitCode = 1;
  }
} catch (error) {
  process.stderr.write(`${errorText(error)}\n`);
  process.exitCode = 1;
}
