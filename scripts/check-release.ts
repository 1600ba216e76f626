/**
 * `npm run check:release`: lists what would make a release wrong, one line each, and fails when
 * there is any. `npm run check:release -- --record` also notes the version and the port of a
 * release that passes in last-release.json (commit it), so the next release must raise the
 * version code and keep the port. `-- --apk <file>` or `-- --aab <file>` also reads the built
 * APK or app bundle that will be uploaded.
 */
import os from 'node:os';
import path from 'node:path';
import { errorText } from '../src/errorText';
import { projectRoot } from '../tooling/projectRoot';
import { checkApk, checkBundle, type ApkCheck } from './androidBuild/apkCheck';
import { checkRelease, lastReleaseFile, recordRelease } from './androidBuild/releaseCheck';
import { buildTool } from './androidBuild/runTool';
import { baseDownloadLimitBytes } from './androidBuild/storeRequirements';

const usage = 'Usage: npm run check:release [-- [--record] [--apk <file>] [--aab <file>]]';

type Arguments =
  | {
      readonly kind: 'valid';
      readonly isRecording: boolean;
      readonly apk?: string;
      readonly aab?: string;
    }
  | { readonly kind: 'invalid'; readonly problem: string };

function parseArguments(args: readonly string[]): Arguments {
  let isRecording = false;
  const files: { apk?: string; aab?: string } = {};
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    if (arg === '--record') {
      isRecording = true;
    } else if (arg === '--apk' || arg === '--aab') {
      const file = args[index + 1];
      if (file === undefined || file.startsWith('--')) {
        return { kind: 'invalid', problem: `${arg} needs a file` };
      }
      files[arg === '--apk' ? 'apk' : 'aab'] = path.resolve(file);
      index += 1;
    } else {
      return { kind: 'invalid', problem: `Unknown argument ${arg}` };
    }
  }
  return { kind: 'valid', isRecording, ...files };
}

function printPackageCheck(file: string, check: ApkCheck): void {
  check.findings.forEach(finding => console.log(finding));
  check.notes.forEach(note => console.log(`Note: ${note}`));
  if (check.checklist.length > 0) {
    console.log(
      `What the store's console asks of the permissions ${path.basename(file)} asks for:`,
    );
    check.checklist.forEach(item => console.log(`  ${item}`));
  }
}

async function run(args: readonly string[]): Promise<number> {
  const parsed = parseArguments(args);
  if (parsed.kind === 'invalid') {
    console.error(`${parsed.problem}. ${usage}`);
    return 2;
  }
  // The JDK that Gradle uses, else the first one on PATH.
  const jdkTool = (name: string) =>
    process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', name) : name;
  const keytool = jdkTool('keytool');
  const { findings, settings } = await checkRelease(projectRoot, {
    env: process.env,
    gradleUserHome: process.env.GRADLE_USER_HOME ?? path.join(os.homedir(), '.gradle'),
    keytool,
  });
  findings.forEach(finding => console.log(finding));
  let count = findings.length;
  const environment = {
    aapt2: buildTool('aapt2', process.env),
    apksigner: buildTool('apksigner', process.env),
    keytool,
    jarsigner: jdkTool('jarsigner'),
    today: new Date().toISOString().slice(0, 10),
    baseDownloadLimitBytes,
  };
  for (const [file, check] of [
    [parsed.apk, checkApk],
    [parsed.aab, checkBundle],
  ] as const) {
    if (file && settings) {
      const result = await check(file, projectRoot, settings, environment);
      printPackageCheck(file, result);
      count += result.findings.length;
    }
  }
  if (count > 0 || !settings) {
    console.log(`${count} thing(s) to change before a release.`);
    return 1;
  }
  const version = `${settings.versionName} (version code ${settings.versionCode})`;
  if (parsed.isRecording) {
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
