import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { appDir, minSdkOf, namespaceOf, resolveFrom } from '../androidProject';
import { required, StepFailure, type CheckContext, type Step } from '../checkStep';
import { placeholdersOf } from '../gradleBuild';
import { adsPlaceholders, mergedManifestProblems, mergerErrors } from '../mergedManifest';
import { filesUnder } from '../projectFiles';
import { runTool } from '../runTool';
import { parseXml } from '../xmlElements';
import { quickJvmFlags } from '../quickJvmFlags';
import { configStep } from './configStep';
import { javaStep } from './javaStep';
import { kotlinStep } from './kotlinStep';
import { settingsStep } from './settingsStep';

/** The manifests of the libraries the app links: their sources', and those inside their AARs. */
function libraryManifests(context: CheckContext, into: string): string[] {
  const config = required(context.config, 'the autolinking config');
  const tools = required(context.tools, 'the tools');
  const reactNativeDir = path.dirname(resolveFrom(context, 'react-native/package.json'));
  const manifests = [
    path.join(reactNativeDir, 'ReactAndroid/src/main/AndroidManifest.xml'),
    ...config.packages.flatMap(dependency =>
      dependency.sourceDir ? [path.join(dependency.sourceDir, 'src/main/AndroidManifest.xml')] : [],
    ),
  ].filter(existsSync);
  // A library that ships its core as an AAR in a local repository (notifee's core).
  const aars = config.packages.flatMap(dependency =>
    dependency.sourceDir ? filesUnder(path.join(dependency.sourceDir, 'libs'), '.aar') : [],
  );
  aars.forEach((aar, index) => {
    const dir = path.join(into, `aar-${index}`);
    mkdirSync(dir, { recursive: true });
    runTool(
      path.join(path.dirname(tools.javac), 'jar'),
      ['xf', aar, 'AndroidManifest.xml'],
      dir,
      `jar xf ${aar}`,
    );
    manifests.push(path.join(dir, 'AndroidManifest.xml'));
  });
  return manifests;
}

/** The Java names of the classes compiled into these folders. */
function javaClassNames(dirs: readonly string[]): Set<string> {
  return new Set(
    dirs.flatMap(dir =>
      filesUnder(dir, '.class').map(file =>
        path
          .relative(dir, file)
          .replace(/\.class$/, '')
          .split(path.sep)
          .join('.'),
      ),
    ),
  );
}

/** The app's manifest with its package, as the Android plugin hands it to the merger. */
function writeMainManifest(context: CheckContext, work: string): string {
  const main = path.join(work, 'AndroidManifest.xml');
  writeFileSync(
    main,
    readFileSync(path.join(appDir(context), 'src/main/AndroidManifest.xml'), 'utf8').replace(
      '<manifest ',
      `<manifest package="${namespaceOf(context)}" `,
    ),
  );
  return main;
}

/** The target SDK the evaluated root build sets. */
function targetSdkOf(context: CheckContext): string {
  const targetSdk = required(context.gradle, 'the evaluated build').root.ext.targetSdkVersion;
  return typeof targetSdk === 'number' || typeof targetSdk === 'string' ? String(targetSdk) : '';
}

interface MergerInputs {
  readonly main: string;
  readonly libraries: readonly string[];
  readonly placeholders: Readonly<Record<string, string>>;
  readonly merged: string;
}

/** Runs the Android Gradle plugin's manifest merger; its errors are read from its output. */
function runMerger(context: CheckContext, inputs: MergerInputs): void {
  const tools = required(context.tools, 'the tools');
  const result = spawnSync(
    path.join(path.dirname(tools.javac), 'java'),
    [
      ...quickJvmFlags,
      '-cp',
      tools.manifestMerger.join(path.delimiter),
      'com.android.manifmerger.Merger',
      '--main',
      inputs.main,
      '--libs',
      inputs.libraries.join(path.delimiter),
      '--property',
      `MIN_SDK_VERSION=${minSdkOf(context)}`,
      '--property',
      `TARGET_SDK_VERSION=${targetSdkOf(context)}`,
      ...Object.entries(inputs.placeholders).flatMap(([name, value]) => [
        '--placeholder',
        `${name}=${value}`,
      ]),
      '--out',
      inputs.merged,
      '--log',
      'WARNING',
    ],
    { encoding: 'utf8' },
  );
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  const errors = mergerErrors(output);
  if (result.status !== 0 || errors.length > 0 || !existsSync(inputs.merged)) {
    throw new StepFailure(
      `The manifest merger failed:\n${errors.length > 0 ? errors.join('\n') : output.trim()}`,
    );
  }
}

export const mergedManifestStep: Step = {
  name: 'the merged manifest (manifest merger)',
  needs: [
    settingsStep.name,
    configStep.name,
    'Gradle build scripts',
    javaStep.name,
    kotlinStep.name,
  ],
  run: context => {
    const work = path.join(context.workDir, 'manifest');
    mkdirSync(work, { recursive: true });
    const appJson = JSON.parse(
      readFileSync(path.join(context.projectDir, 'app.json'), 'utf8'),
    ) as Record<string, unknown>;
    const ads = adsPlaceholders(appJson);
    const merged = path.join(work, 'merged.xml');
    const libraries = libraryManifests(context, work);
    runMerger(context, {
      main: writeMainManifest(context, work),
      libraries,
      placeholders: { ...placeholdersOf(required(context.gradle, 'the evaluated build')), ...ads },
      merged,
    });
    const problems = mergedManifestProblems(parseXml(readFileSync(merged, 'utf8')), {
      namespace: namespaceOf(context),
      classes: javaClassNames([
        path.join(context.workDir, 'java-classes'),
        path.join(context.workDir, 'kotlin-classes'),
      ]),
      adsApplicationId: ads.appJSONGoogleMobileAdsAppID,
    });
    if (problems.length > 0) {
      throw new StepFailure(problems.join('\n'));
    }
    return `the app's with ${libraries.length} libraries' manifests: exported components, an exported launcher, the reminders' permissions, one ads application id, every named class compiled`;
  },
};
