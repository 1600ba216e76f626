/**
 * `npm run check:release`: lists what would make a release wrong, one line each, and fails when
 * there is any. `npm run check:release -- --record` also notes the version of a release that
 * passes in last-release.json (commit it), so the next release must raise the version code.
 */
import os from 'node:os';
import path from 'node:path';
import { errorText } from '../src/errorText';
import { projectRoot } from '../tooling/projectRoot';
import { checkRelease, lastReleaseFile, recordRelease } from './androidBuild/releaseCheck';

async function run(args: readonly string[]): Promise<number> {
  const isRecording = args.includes('--record');
  const unknown = args.filter(arg => arg !== '--record');
  if (unknown.length > 0) {
    console.error(
      `Unknown argument ${unknown.join(' ')}. Usage: npm run check:release [-- --record]`,
    );
    return 2;
  }
  const { findings, settings } = await checkRelease(projectRoot, {
    env: process.env,
    gradleUserHome: process.env.GRADLE_USER_HOME ?? path.join(os.homedir(), '.gradle'),
    // The JDK that Gradle uses, else the first keytool on PATH.
    keytool: process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', 'keytool') : 'keytool',
  });
  findings.forEach(finding => console.log(finding));
  if (findings.length > 0 || !settings) {
    console.log(`${findings.length} thing(s) to change before a release.`);
    return 1;
  }
  const version = `${settings.versionName} (version code ${settings.versionCode})`;
  if (isRecording) {
    await recordRelease(projectRoot, settings);
    console.log(`Ready for release: ${version}, noted in ${lastReleaseFile}.`);
  } else {
    console.log(`Ready for release: ${version}.`);
  }
  return 0;
}

run(process.argv.slice(2)).then(
  code => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(errorText(error));
    process.exitCode = 1;
  },
);
