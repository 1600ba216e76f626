/*
 * Merges the app's manifest with those of its libraries, using the Android plugin's own merger,
 * and checks the result. Library manifests are collected from source folders and AARs, then filled
 * with the placeholders that only their own build scripts give. The merger fills the others with
 * the app's values and writes merged.xml, which is parsed and checked against the namespace, the
 * ads application id and the compiled classes. The Java and Kotlin steps must have run, since
 * their output folders supply the class names.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { appDir, gradlePropertiesOf, minSdkOf, namespaceOf, resolveFrom } from '../androidProject';
import { findGroovy } from '../androidTools';
import { required, StepFailure, type CheckContext, type Step } from '../checkStep';
import { placeholdersOf } from '../gradleBuild';
import { adsApplicationIdOf, mergedManifestProblems, mergerErrors } from '../mergedManifest';
import { libraryPlaceholders, placeholdersUsed } from '../libraryPlaceholders';
import { filesUnder } from '../projectFiles';
import { runTool } from '../runTool';
import { parseXml } from '../xmlElements';
import { quickJvmFlags } from '../quickJvmFlags';
import { configStep } from './configStep';
import { javaStep } from './javaStep';
import { kotlinStep } from './kotlinStep';
import { settingsStep } from './settingsStep';

interface LibraryManifest {
  readonly file: string;
  /** The android folder of the library it comes from; none for React Native's own. */
  readonly libraryDir?: string;
}

/** The manifests of the libraries the app links: their sources', and those inside their AARs. */
function libraryManifests(context: CheckContext, into: string): LibraryManifest[] {
  const config = required(context.config, 'the autolinking config');
  const tools = required(context.tools, 'the tools');
  const reactNativeDir = path.dirname(resolveFrom(context, 'react-native/package.json'));
  // Packages without a source folder are skipped, and so are libraries with no manifest at the
  // usual place. React Native's entry has no libraryDir, which later means that no build script is
  // evaluated for it.
  const manifests: LibraryManifest[] = [
    { file: path.join(reactNativeDir, 'ReactAndroid/src/main/AndroidManifest.xml') },
    ...config.packages.flatMap(({ sourceDir }) =>
      sourceDir
        ? [{ file: path.join(sourceDir, 'src/main/AndroidManifest.xml'), libraryDir: sourceDir }]
        : [],
    ),
  ].filter(manifest => existsSync(manifest.file));
  // A library that ships its core as an AAR in a local repository (notifee's core).
  const aars = config.packages.flatMap(({ sourceDir }) =>
    sourceDir
      ? filesUnder(path.join(sourceDir, 'libs'), '.aar').map(aar => ({
          aar,
          libraryDir: sourceDir,
        }))
      : [],
  );
  // Every AAR holds its manifest under the same name and jar extracts into the current folder, so
  // each gets a numbered folder of its own; in a shared one, a later manifest would overwrite an
  // earlier one. The libraryDir is kept because these manifests may use the library's placeholders
  // too.
  aars.forEach(({ aar, libraryDir }, index) => {
    const dir = path.join(into, `aar-${index}`);
    mkdirSync(dir, { recursive: true });
    runTool(
      path.join(path.dirname(tools.javac), 'jar'),
      ['xf', aar, 'AndroidManifest.xml'],
      dir,
      `jar xf ${aar}`,
    );
    // These are added after the existence filter above, which could not have seen them before they
    // were extracted.
    manifests.push({ file: path.join(dir, 'AndroidManifest.xml'), libraryDir });
  });
  return manifests;
}

/** A value as it may stand in an attribute of the manifest. */
function escapeXml(text: string): string {
  // The ampersand must go first, or it would escape the entities made by the later replacements:
  // "<" would end as "&amp;lt;" instead of "&lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * The manifests as the merger takes them. As the Android plugin builds a library module, a
 * library manifest that uses placeholders the app's build does not give is filled first with
 * those its own build script gives it, evaluated; the merger fills the rest with the app's.
 */
function filledLibraryManifests(
  context: CheckContext,
  manifests: readonly LibraryManifest[],
  work: string,
): string[] {
  const gradle = required(context.gradle, 'the evaluated build');
  const tools = required(context.tools, 'the tools');
  const appGives = new Set(Object.keys(placeholdersOf(gradle)));
  return manifests.map((manifest, index) => {
    const text = readFileSync(manifest.file, 'utf8');
    // Only names the app's build does not give are wanted here. When there are none, the original
    // file is passed on and the library's build script is not evaluated at all.
    const wanted = new Set(placeholdersUsed(text).filter(name => !appGives.has(name)));
    if (wanted.size === 0) {
      return manifest.file;
    }
    // Without a library folder there is no script to ask, so the empty set makes any wanted name
    // fail in the replacement below.
    const own =
      manifest.libraryDir === undefined
        ? { placeholders: {} }
        : libraryPlaceholders(findGroovy(tools.javac), {
            libraryDir: manifest.libraryDir,
            androidDir: path.join(context.projectDir, 'android'),
            rootExt: gradle.root.ext,
            gradleProperties: gradlePropertiesOf(context),
            workDir: work,
          });
    if ('error' in own) {
      throw new StepFailure(
        `The build script of ${manifest.libraryDir ?? manifest.file} does not evaluate: ${
          own.error
        }`,
      );
    }
    // Placeholders the app gives are put back as they stand, for the merger to fill. If the app
    // gives a, and the library gives b as "x", the text "${a}.${b}" becomes "${a}.x".
    const filled = text.replace(/\$\{(\w+)\}/g, (whole, name: string) => {
      if (!wanted.has(name)) {
        return whole;
      }
      const value = own.placeholders[name];
      if (value === undefined) {
        throw new StepFailure(
          `${manifest.file} uses ${whole}, which neither the app's build nor the library's own gives`,
        );
      }
      return escapeXml(value);
    });
    // The index keeps the filled copies apart, since they all have the same file name.
    const file = path.join(work, `library-${index}`, 'AndroidManifest.xml');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, filled);
    return file;
  });
}

/** The Java names of the classes compiled into these folders. */
function javaClassNames(dirs: readonly string[]): Set<string> {
  // The path below the folder becomes the dotted name: com/a/B.class gives com.a.B. A nested class
  // keeps its dollar sign, so com/a/B$C.class gives com.a.B$C.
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
  // A string pattern replaces the first match only, so just the root element gets the attribute.
  // The app's source file is left untouched; the merger reads the copy.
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
  // The build may set the number as a number or as text, and both 35 and "35" give "35". Any other
  // type, or no value, gives an empty string.
  return typeof targetSdk === 'number' || typeof targetSdk === 'string' ? String(targetSdk) : '';
}

/**
 * All paths but the last are read by the merger; merged is where it writes, and the step reads
 * that file afterwards.
 */
interface MergerInputs {
  readonly main: string;
  readonly libraries: readonly string[];
  readonly placeholders: Readonly<Record<string, string>>;
  readonly merged: string;
}

/** Runs the Android Gradle plugin's manifest merger; its errors are read from its output. */
function runMerger(context: CheckContext, inputs: MergerInputs): void {
  const tools = required(context.tools, 'the tools');
  // java is taken from the folder that holds javac, so the merger runs on the same JDK as the
  // compile steps. Libraries are joined with the platform's path separator, the same way as the
  // class path.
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
  // A zero exit status is not enough: errors in the log or a missing output file also fail the
  // step. When no error line was recognised, the whole output is shown instead.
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
    const merged = path.join(work, 'merged.xml');
    const libraries = libraryManifests(context, work);
    runMerger(context, {
      main: writeMainManifest(context, work),
      libraries: filledLibraryManifests(context, libraries, work),
      placeholders: placeholdersOf(required(context.gradle, 'the evaluated build')),
      merged,
    });
    // Both class folders are searched together, because a component named in the manifest may be
    // written in either language.
    const problems = mergedManifestProblems(parseXml(readFileSync(merged, 'utf8')), {
      namespace: namespaceOf(context),
      classes: javaClassNames([
        path.join(context.workDir, 'java-classes'),
        path.join(context.workDir, 'kotlin-classes'),
      ]),
      adsApplicationId: adsApplicationIdOf(appJson),
    });
    if (problems.length > 0) {
      throw new StepFailure(problems.join('\n'));
    }
    return `the app's with ${libraries.length} libraries' manifests: exported components, an exported launcher, the reminders' permissions, one ads application id, every named class compiled`;
  },
};
