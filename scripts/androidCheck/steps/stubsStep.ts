import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { androidJarClasses } from '../androidJarClasses';
import { appDir, gradlePropertiesOf, namespaceOf, resolveFrom, shapesDir } from '../androidProject';
import {
  findAndroidTools,
  kotlinCompiler,
  kotlinVersionOf,
  type AndroidTools,
  type KotlinCompiler,
} from '../androidTools';
import { autolinkingSources, type AutolinkingConfig } from '../autolinkingSources';
import { required, StepFailure, type CheckContext, type Step } from '../checkStep';
import { generatedEntries } from '../gradleBuild';
import { javaStubs } from '../javaStubs';
import { type TypeKind } from '../javaStubModel';
import { canStubInKotlin, kotlinStub, stubHelperSource } from '../kotlinStubs';
import { readShape, shapeMismatches } from '../libraryShapes';
import { filesUnder, writeFiles } from '../projectFiles';
import { namedClasses, parseApiDump, type ApiClass } from '../reactAndroidApi';
import { runTool } from '../runTool';
import { quickJvmLauncherFlags } from '../quickJvmFlags';
import { configStep } from './configStep';

/** The hand-written shapes' types, by internal name. */
function shapeTypes(): Map<string, TypeKind> {
  const javaShapes = path.join(shapesDir, 'java');
  const kinds = new Map<string, TypeKind>();
  for (const file of filesUnder(javaShapes, '.java')) {
    // Looks for the first public type that starts a line, past any abstract or final. "public
    // abstract class A" gives class, and a file with no match falls through to class as well.
    const keyword = /^public (?:abstract |final )*(class|interface|@interface|enum) /m.exec(
      readFileSync(file, 'utf8'),
    )?.[1];
    const kind: TypeKind =
      keyword === '@interface'
        ? 'annotation'
        : keyword === 'interface'
        ? 'interface'
        : keyword === 'enum'
        ? 'enum'
        : 'class';
    // The key is the path without its extension, which is the internal name: com/a/B.java gives
    // com/a/B, the form the dump's classes are looked up by.
    kinds.set(path.relative(javaShapes, file).replace(/\.java$/, ''), kind);
  }
  return kinds;
}

/** The React Native types a Kotlin source imports (a member's import names its class). */
function importedTypes(
  sources: readonly string[],
  classes: ReadonlyMap<string, ApiClass>,
): Set<string> {
  const imported = new Set<string>();
  for (const source of sources) {
    for (const match of source.matchAll(/^import ([\w.]+)/gm)) {
      const parts = (match[1] ?? '').split('.');
      // Tries the whole import first and then drops one part at a time, stopping at the first
      // known class. For com.a.B.create it looks up com/a/B/create, then com/a/B, and records the
      // latter. Imports from elsewhere match nothing and are ignored.
      for (let length = parts.length; length > 0; length -= 1) {
        const name = parts.slice(0, length).join('/');
        if (classes.has(name)) {
          imported.add(name);
          break;
        }
      }
    }
  }
  return imported;
}

/** BuildConfig as the Android plugin and React Native's write it for a release build. */
function buildConfigSource(context: CheckContext): string {
  const result = required(context.gradle, 'the evaluated build');
  const config = result.app.android.defaultConfig;
  const namespace = namespaceOf(context);
  // Only the exact text "true" counts, so a property that is not set gives false.
  const property = (name: string) => gradlePropertiesOf(context)[name] === 'true';
  // Values are Java source text, so strings must arrive with their quotes: JSON.stringify turns
  // a.b into "a.b" and escapes what needs it, while numbers and booleans go in bare.
  const fields = [
    ['boolean', 'DEBUG', 'false'],
    ['String', 'APPLICATION_ID', JSON.stringify(String(config?.applicationId))],
    ['String', 'BUILD_TYPE', '"release"'],
    ['int', 'VERSION_CODE', String(config?.versionCode)],
    ['String', 'VERSION_NAME', JSON.stringify(String(config?.versionName))],
    // What React Native's plugin adds.
    ['boolean', 'IS_NEW_ARCHITECTURE_ENABLED', 'true'],
    ['boolean', 'IS_HERMES_ENABLED', String(property('hermesEnabled'))],
    ['boolean', 'IS_EDGE_TO_EDGE_ENABLED', String(property('edgeToEdgeEnabled'))],
    // The app's own buildConfigField calls, as the evaluated build made them.
    ...generatedEntries(result, 'buildConfigField'),
  ];
  const lines = fields.map(
    ([type, name, value]) => `  public static final ${type} ${name} = ${value};`,
  );
  return `package ${namespace};\n\npublic final class BuildConfig {\n${lines.join('\n')}\n}\n`;
}

/** Java stubs of every class in the dump, compiled; gives their sources' and classes' folders. */
function compileJavaStubs(
  context: CheckContext,
  tools: AndroidTools,
  kotlin: KotlinCompiler,
  classes: readonly ApiClass[],
): { javaDir: string; classesDir: string } {
  // Android's classes that the stubs name come from the real android.jar, with what a stub must
  // match of them: their constructors and abstract methods.
  const platformClasses = androidJarClasses(
    tools.javap,
    tools.androidJar,
    classes.flatMap(type => [
      ...type.supertypes,
      ...type.members.flatMap(member => namedClasses(member.descriptor)),
    ]),
  );
  // Later entries win in a Map, so a hand-written shape takes precedence over a platform class of
  // the same name. The kinds tell the stub writer how to treat types it does not generate itself.
  const external = new Map([
    ...[...platformClasses.values()].map(type => [type.name, type.kind] as const),
    ...shapeTypes(),
  ]);
  const javaDir = path.join(context.workDir, 'stubs', 'java');
  writeFiles(javaDir, javaStubs(classes, external, platformClasses));
  const classesDir = path.join(context.workDir, 'stubs', 'classes');
  // The shapes are compiled together with the stubs, since either may refer to the other, and both
  // end up in the one classes folder that the Java step puts on its class path.
  const stubSources = [
    ...filesUnder(javaDir, '.java'),
    ...filesUnder(path.join(shapesDir, 'java'), '.java'),
  ];
  const argFile = path.join(context.workDir, 'stubs', 'sources.txt');
  writeFileSync(argFile, stubSources.join('\n'));
  // Warnings are switched off here, unlike in the Java step, because stubs are only declarations
  // for other code to compile against.
  runTool(
    tools.javac,
    [
      ...quickJvmLauncherFlags,
      '--release',
      '17',
      '-nowarn',
      '-proc:none',
      '-encoding',
      'UTF-8',
      '-cp',
      [kotlin.stdlib, tools.androidJar].join(path.delimiter),
      '-d',
      classesDir,
      `@${argFile}`,
    ],
    context.projectDir,
    'javac of the stubs',
  );
  return { javaDir, classesDir };
}

/** Kotlin stubs for the Kotlin objects and interfaces the app's Kotlin imports. */
function writeKotlinStubs(
  context: CheckContext,
  classes: readonly ApiClass[],
  reactNativeDir: string,
): { kotlinFiles: string[]; kotlinStubbed: Set<string> } {
  const byName = new Map(classes.map(type => [type.name, type]));
  const kotlinSources = filesUnder(path.join(appDir(context), 'src/main/java'), '.kt').map(file =>
    readFileSync(file, 'utf8'),
  );
  const kotlinDir = path.join(context.workDir, 'stubs', 'kotlin');
  // The helper is written even when no type qualifies, so kotlinFiles has at least one entry.
  const kotlinFiles = new Map([['gamehost/stubs/Stub.kt', stubHelperSource]]);
  const kotlinStubbed = new Set<string>();
  for (const name of importedTypes(kotlinSources, byName)) {
    const type = byName.get(name);
    const source = path.join(reactNativeDir, 'ReactAndroid/src/main/java', `${name}.kt`);
    // A type gets a Kotlin stub only if React Native has it as a Kotlin file of the same name and
    // its form can be stubbed. Other imported types keep just their Java stub.
    if (type !== undefined && existsSync(source) && canStubInKotlin(type)) {
      kotlinFiles.set(`${name}.kt`, kotlinStub(type, readFileSync(source, 'utf8')));
      // The Kotlin step uses this name to leave out the Java stub of the same type, so it must be
      // added whenever a Kotlin stub is written.
      kotlinStubbed.add(name);
    }
  }
  writeFiles(kotlinDir, kotlinFiles);
  return {
    kotlinFiles: [...kotlinFiles.keys()].map(name => path.join(kotlinDir, name)),
    kotlinStubbed,
  };
}

/** What the plugins generate beside R: the package list, the entry point and BuildConfig. */
function writeGeneratedSources(context: CheckContext, config: AutolinkingConfig): void {
  // Uses the folder the resources step has set, if it ran before, and otherwise sets the same path
  // itself, so R and these sources meet in one place in either order.
  const generatedJavaDir = (context.generatedJavaDir ??= path.join(
    context.workDir,
    'generated-java',
  ));
  const pluginDir = path.dirname(resolveFrom(context, '@react-native/gradle-plugin/package.json'));
  writeFiles(generatedJavaDir, autolinkingSources(pluginDir, config));
  // The file's folder must follow its package: the namespace a.b.c gives a/b/c/BuildConfig.java.
  writeFiles(
    generatedJavaDir,
    new Map([
      [`${namespaceOf(context).replace(/\./g, '/')}/BuildConfig.java`, buildConfigSource(context)],
    ]),
  );
}

/** The libraries' shapes still match the libraries' sources. */
function checkShapes(
  config: AutolinkingConfig,
  reactNativeDir: string,
): { shapes: number; checked: number } {
  const shapesJava = path.join(shapesDir, 'java');
  const shapes = filesUnder(shapesJava, '.java').map(file =>
    readShape(path.relative(shapesJava, file).replace(/\.java$/, ''), readFileSync(file, 'utf8')),
  );
  // The shapes are compared with the source folders of the linked packages and with React Native's
  // own Java folder. Packages without a source folder cannot be compared and are skipped.
  const held = shapeMismatches(shapes, [
    ...config.packages.flatMap(dependency => (dependency.sourceDir ? [dependency.sourceDir] : [])),
    path.join(reactNativeDir, 'ReactAndroid/src/main/java'),
  ]);
  if (held.problems.length > 0) {
    throw new StepFailure(
      `The hand-written shapes in scripts/androidCheck/androidShapes/java differ from the libraries:\n${held.problems.join(
        '\n',
      )}`,
    );
  }
  // The two counts are reported separately, so the summary shows when some shapes had no source to
  // be held to.
  return { shapes: shapes.length, checked: held.checked };
}

export const stubsStep: Step = {
  name: "stubs of React Native's API",
  needs: [configStep.name, 'Gradle build scripts'],
  run: context => {
    const config = required(context.config, 'the autolinking config');
    // The tools and the Kotlin compiler are looked up by whichever step needs them first and then
    // shared through the context.
    const tools = (context.tools ??= findAndroidTools(context.log));
    const kotlin = (context.kotlin ??= kotlinCompiler(
      kotlinVersionOf(context.projectDir),
      context.log,
    ));
    const reactNativeDir = path.dirname(resolveFrom(context, 'react-native/package.json'));
    // The dump lists React Native's public API with descriptors, which is why no build of React
    // Native is needed to write the stubs.
    const classes = parseApiDump(
      readFileSync(path.join(reactNativeDir, 'ReactAndroid/api/ReactAndroid.api'), 'utf8'),
    );
    const java = compileJavaStubs(context, tools, kotlin, classes);
    const kotlinStubs = writeKotlinStubs(context, classes, reactNativeDir);
    writeGeneratedSources(context, config);
    const held = checkShapes(config, reactNativeDir);
    // Set only after the shapes have passed, so when they differ from the libraries no later step
    // finds stubs in the context.
    context.stubs = { ...java, ...kotlinStubs };
    return `${classes.length} classes from ReactAndroid.api, ${kotlinStubs.kotlinStubbed.size} of them also in Kotlin; ${held.shapes} hand-written shapes, ${held.checked} of them held to the libraries' sources`;
  },
};
