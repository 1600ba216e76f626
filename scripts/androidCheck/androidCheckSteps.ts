/**
 * The steps of `npm run check:android`: the Android half built as far as a machine without Gradle,
 * an Android SDK or a device allows. Each step runs the real tool on the project's real files and
 * throws a StepFailure that names what is wrong.
 *
 * Android's classes are a real android.jar (API 23, from Debian's archive), and every platform API
 * the app's class files use is held to it (androidApiLevel.ts). React Native's classes are stubs
 * written from its own API dump on every run; the other libraries' classes are the hand-written
 * shapes in scripts/androidCheck/androidShapes/java (only the members the app's native code uses),
 * and AndroidX's theme is the hand-written shape in scripts/androidCheck/androidShapes/res.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { type AndroidBuildSettings } from '../androidBuild/androidBuildSettings';
import {
  findAndroidTools,
  findGroovy,
  kotlinCompiler,
  kotlinVersionOf,
  type AndroidTools,
  type KotlinCompiler,
} from './androidTools';
import {
  autolinkingSources,
  parseAutolinkingConfig,
  type AutolinkingConfig,
} from './autolinkingSources';
import { javaStubs, type TypeKind } from './javaStubs';
import { signingCases, type SigningOutcome } from './gradleScriptCases';
import { canStubInKotlin, kotlinStub, stubHelperSource } from './kotlinStubs';
import { readShape, shapeMismatches } from './libraryShapes';
import {
  constantPoolReferences,
  newerApiFindings,
  referencedPlatformClasses,
} from './androidApiLevel';
import { configChangesUpTo } from './manifestConfigChanges';
import { adsPlaceholders, mergedManifestProblems, mergerErrors } from './mergedManifest';
import { networkSecurityProblems } from './networkSecurityConfig';
import { registeredComponentProblems, wiringProblems } from './appWiring';
import {
  generatedEntries,
  gradleBuildProblems,
  importsOf,
  minSdkOf as evaluatedMinSdk,
  placeholdersOf,
  type GradleBuildResult,
} from './gradleBuild';
import { parseXml } from './xmlElements';
import { namedClasses, parseApiDump, type ApiClass } from './reactAndroidApi';
import { androidJarClasses } from './androidJarClasses';
import { launchedApplicationId, runAndroidArguments } from '../androidBuild/runAndroidArguments';

export class StepFailure extends Error {}

export const shapesDir = path.join(__dirname, 'androidShapes');

export interface CheckContext {
  readonly projectDir: string;
  readonly workDir: string;
  readonly log: (line: string) => void;
  tools?: AndroidTools;
  kotlin?: KotlinCompiler;
  settings?: AndroidBuildSettings;
  config?: AutolinkingConfig;
  /** What the Gradle build scripts come to, evaluated on the stand-in. */
  gradle?: GradleBuildResult;
  /** The codegen's Java output. */
  codegenJavaDir?: string;
  /** BuildConfig, R, PackageList and the entry point. */
  generatedJavaDir?: string;
  stubs?: {
    readonly javaDir: string;
    readonly classesDir: string;
    readonly kotlinFiles: string[];
    readonly kotlinStubbed: Set<string>;
  };
}

export interface Step {
  readonly name: string;
  readonly needs: readonly string[];
  readonly run: (context: CheckContext) => string;
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) {
    throw new Error(`${what} is missing: a step it needs did not run`);
  }
  return value;
}

/** Runs a tool; its output is the failure's text when it exits non-zero. */
function run(command: string, args: readonly string[], cwd: string, what: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
  if (result.error) {
    throw new StepFailure(`${what}: ${command} could not run: ${result.error.message}`);
  }
  if (result.status !== 0) {
    throw new StepFailure(`${what} failed:\n${output}`);
  }
  return output;
}

function filesUnder(dir: string, extension: string): string[] {
  if (!existsSync(dir)) {
    return [];
  }
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter(name => name.endsWith(extension))
    .map(name => path.join(dir, name))
    .sort();
}

function writeFiles(root: string, files: ReadonlyMap<string, string>): void {
  for (const [name, text] of files) {
    const file = path.join(root, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

function appDir(context: CheckContext): string {
  return path.join(context.projectDir, 'android', 'app');
}

function appBuildScript(context: CheckContext): string {
  return readFileSync(path.join(appDir(context), 'build.gradle'), 'utf8');
}

function packageJson(context: CheckContext): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(context.projectDir, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
}

function resolveFrom(context: CheckContext, request: string): string {
  return require.resolve(request, { paths: [context.projectDir] });
}

/** The command android/app/appSettings.gradle runs, as it names it. */
function settingsCommand(context: CheckContext): string[] {
  const script = readFileSync(path.join(appDir(context), 'appSettings.gradle'), 'utf8');
  const call = /commandLine\(([^)]*)\)/.exec(script)?.[1];
  const words = call ? [...call.matchAll(/"([^"]*)"/g)].map(match => match[1] ?? '') : [];
  if (words.length === 0) {
    throw new StepFailure(
      'android/app/appSettings.gradle runs no commandLine(...) this check can read',
    );
  }
  return words;
}

const settingsStep: Step = {
  name: 'app.json settings, as Gradle reads them',
  needs: [],
  run: context => {
    const [command = 'node', ...args] = settingsCommand(context);
    const output = run(
      command === 'node' ? process.execPath : command,
      args,
      context.projectDir,
      'The build settings script',
    );
    const settings = JSON.parse(output) as AndroidBuildSettings;
    const used = new Set(
      [...appBuildScript(context).matchAll(/\bgameHost\.(\w+)/g)].map(match => match[1] ?? ''),
    );
    const unknown = [...used].filter(key => !(key in settings));
    if (unknown.length > 0) {
      throw new StepFailure(
        `android/app/build.gradle uses gameHost.${unknown.join(
          ', gameHost.',
        )}, which the settings script does not give`,
      );
    }
    context.settings = settings;
    return `${settings.applicationId}, component ${settings.mainComponentName}`;
  },
};

/** The arguments of run-android that `npm run android` gives, or undefined if it cannot tell. */
function devLoopArguments(context: CheckContext, applicationId: string): string[] | undefined {
  const scripts = packageJson(context).scripts as Record<string, string> | undefined;
  const script = scripts?.android ?? '';
  if (script.includes('scripts/run-android.ts')) {
    return runAndroidArguments(
      applicationId,
      script.split(/\s+/).slice(script.split(/\s+/).indexOf('scripts/run-android.ts') + 1),
    );
  }
  const direct = /\breact-native\s+(run-android\b.*)$/.exec(script)?.[1];
  return direct === undefined ? undefined : direct.trim().split(/\s+/);
}

const configStep: Step = {
  name: 'autolinking config (react-native config)',
  needs: [],
  run: context => {
    const cli = resolveFrom(context, 'react-native/cli.js');
    const output = run(
      process.execPath,
      [cli, 'config'],
      context.projectDir,
      'react-native config',
    );
    context.config = parseAutolinkingConfig(JSON.parse(output.slice(output.indexOf('{'))));
    // Its applicationId is not the app's: react-native config reads a literal from
    // android/build.gradle, which takes app.json's through a variable, so it falls back to the
    // namespace; the next step checks that the dev loop launches app.json's id all the same.
    return `${context.config.packages.length} libraries`;
  },
};

const launchStep: Step = {
  name: 'the application id the dev loop launches',
  needs: [settingsStep.name, configStep.name],
  run: context => {
    const settings = required(context.settings, 'the settings');
    const config = required(context.config, 'the autolinking config');
    const runArguments = devLoopArguments(context, settings.applicationId);
    if (runArguments === undefined) {
      throw new StepFailure(
        'package.json\'s "android" script runs neither scripts/run-android.ts nor react-native run-android',
      );
    }
    const launched = launchedApplicationId(runArguments, config.applicationId);
    if (launched !== settings.applicationId) {
      throw new StepFailure(
        `npm run android would start ${launched}, but app.json's gameHost.applicationId is ${settings.applicationId} ` +
          `(react-native config reads ${config.applicationId} from android/app/build.gradle; ` +
          'the android script must pass --appId, as scripts/run-android.ts does)',
      );
    }
    return `npm run android launches ${launched}, app.json's gameHost.applicationId`;
  },
};

const codegenStep: Step = {
  name: 'codegen of the native module spec',
  needs: [],
  run: context => {
    const codegenConfig = packageJson(context).codegenConfig as
      | { name?: string; jsSrcsDir?: string; android?: { javaPackageName?: string } }
      | undefined;
    const { name, jsSrcsDir } = codegenConfig ?? {};
    const javaPackageName = codegenConfig?.android?.javaPackageName;
    if (!name || !jsSrcsDir || !javaPackageName) {
      throw new StepFailure(
        'package.json codegenConfig lacks name, jsSrcsDir or android.javaPackageName',
      );
    }
    const reactNativeDir = path.dirname(resolveFrom(context, 'react-native/package.json'));
    const codegenDir = path.dirname(
      require.resolve('@react-native/codegen/package.json', { paths: [reactNativeDir] }),
    );
    const outputDir = path.join(context.workDir, 'codegen');
    const schema = path.join(outputDir, 'schema.json');
    mkdirSync(outputDir, { recursive: true });
    // The two commands of React Native's Gradle plugin (GenerateCodegenSchemaTask and
    // GenerateCodegenArtifactsTask), with their arguments.
    run(
      process.execPath,
      [
        path.join(codegenDir, 'lib/cli/combine/combine-js-to-schema-cli.js'),
        '--platform',
        'android',
        '--exclude',
        'NativeSampleTurboModule',
        schema,
        path.join(context.projectDir, jsSrcsDir),
      ],
      context.projectDir,
      'The codegen schema',
    );
    run(
      process.execPath,
      [
        path.join(reactNativeDir, 'scripts/generate-specs-cli.js'),
        '--platform',
        'android',
        '--schemaPath',
        schema,
        '--outputDir',
        outputDir,
        '--libraryName',
        name,
        '--javaPackageName',
        javaPackageName,
      ],
      context.projectDir,
      'The codegen',
    );
    context.codegenJavaDir = path.join(outputDir, 'java');
    const specs = filesUnder(context.codegenJavaDir, '.java').map(file =>
      path.basename(file, '.java'),
    );
    if (specs.length === 0) {
      throw new StepFailure(`codegen wrote no Java spec from ${jsSrcsDir}`);
    }
    // Each spec must be the class a module of the app extends, and no copy of it may be checked in.
    const moduleDir = path.join(appDir(context), 'src/main/java', ...javaPackageName.split('.'));
    const moduleSources = filesUnder(moduleDir, '.java').map(file => readFileSync(file, 'utf8'));
    for (const spec of specs) {
      if (
        moduleSources.some(source => new RegExp(`\\b(class|interface)\\s+${spec}\\b`).test(source))
      ) {
        throw new StepFailure(
          `${spec} is generated by codegen; the copy in ${path.relative(
            context.projectDir,
            moduleDir,
          )} must go`,
        );
      }
      if (!moduleSources.some(source => new RegExp(`\\bextends\\s+${spec}\\b`).test(source))) {
        throw new StepFailure(
          `no module in ${path.relative(
            context.projectDir,
            moduleDir,
          )} extends the generated ${spec}`,
        );
      }
    }
    return specs.join(', ');
  },
};

// ---------------------------------------------------------------------------------------------
// The Gradle build, evaluated

/** The local Maven repositories that libraries ship their cores in (notifee's), by folder. */
function localRepositories(config: AutolinkingConfig): string[] {
  return config.packages.flatMap(dependency => {
    const libs = dependency.sourceDir ? path.join(dependency.sourceDir, 'libs') : '';
    return libs && filesUnder(libs, '.aar').length > 0 ? [libs] : [];
  });
}

function gradlePropertiesOf(context: CheckContext): Record<string, string> {
  const text = readFileSync(path.join(context.projectDir, 'android/gradle.properties'), 'utf8');
  return Object.fromEntries(
    text
      .split('\n')
      .map(line => /^\s*([\w.-]+)\s*=\s*(.*?)\s*$/.exec(line))
      .flatMap(match => (match ? [[match[1] ?? '', match[2] ?? '']] : [])),
  );
}

const gradleBuildStep: Step = {
  name: 'Gradle build scripts, evaluated on a stand-in of the Android plugin',
  needs: [configStep.name],
  run: context => {
    const config = required(context.config, 'the autolinking config');
    const tools = (context.tools ??= findAndroidTools(context.log));
    const groovy = findGroovy(tools.javac);
    const work = path.join(context.workDir, 'gradle-build');
    mkdirSync(work, { recursive: true });
    const propertiesFile = path.join(work, 'gradle.properties.json');
    const resultFile = path.join(work, 'result.json');
    writeFileSync(propertiesFile, JSON.stringify(gradlePropertiesOf(context)));
    const androidDir = path.join(context.projectDir, 'android');
    const ran = spawnSync(
      groovy.groovy,
      [path.join(__dirname, 'gradleBuildStandIn.groovy'), androidDir, propertiesFile, resultFile],
      { encoding: 'utf8', env: groovy.env },
    );
    if (ran.status !== 0 || !existsSync(resultFile)) {
      throw new StepFailure(`groovy failed:\n${`${ran.stdout}${ran.stderr}`.trim()}`);
    }
    const result = JSON.parse(readFileSync(resultFile, 'utf8')) as
      | GradleBuildResult
      | { readonly error: string };
    if ('error' in result) {
      throw new StepFailure(`The build scripts do not evaluate: ${result.error}`);
    }
    const sources = [
      ...filesUnder(path.join(appDir(context), 'src/main/java'), '.java'),
      ...filesUnder(path.join(appDir(context), 'src/main/java'), '.kt'),
    ];
    const manifest = readFileSync(
      path.join(appDir(context), 'src/main/AndroidManifest.xml'),
      'utf8',
    );
    const problems = gradleBuildProblems(result, {
      imports: sources.flatMap(file => importsOf(readFileSync(file, 'utf8'))),
      namespace: namespaceOf(context),
      autolinkedPackages: config.packages.map(dependency =>
        dependency.packageImportPath.replace(/^import\s+/, '').replace(/\.\w+;?$/, ''),
      ),
      // As the stand-in names them: with links resolved (a copy's node_modules may be one).
      localRepositories: localRepositories(config).map(dir => realpathSync(dir)),
      manifestPlaceholders: [...manifest.matchAll(/\$\{(\w+)\}/g)].map(match => match[1] ?? ''),
    });
    if (problems.length > 0) {
      throw new StepFailure(problems.join('\n'));
    }
    context.gradle = result;
    return `minSdk ${evaluatedMinSdk(result) ?? '?'}, ${
      Object.values(result.app.dependencies ?? {}).flat().length
    } dependencies covering the native code's imports, the libraries' repositories, the manifest's placeholders`;
  },
};

// ---------------------------------------------------------------------------------------------
// Resources

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The values that the evaluated build writes with resValue, as the Android plugin writes them. */
function generatedValues(result: GradleBuildResult): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<resources>',
    ...generatedEntries(result, 'resValue').map(
      ([type, name, value]) =>
        `    <${type} name="${escapeXml(name)}"${
          type === 'string' ? ' translatable="false"' : ''
        }>${escapeXml(value)}</${type}>`,
    ),
    '</resources>',
    '',
  ].join('\n');
}

/** A copy without the folders of qualifiers newer than the framework resources know. */
function resourcesUpTo(source: string, target: string, apiLevel: number): string[] {
  const left: string[] = [];
  mkdirSync(target, { recursive: true });
  for (const folder of readdirSync(source)) {
    const level = Number(/-v(\d+)(?:-|$)/.exec(folder)?.[1] ?? 0);
    if (level > apiLevel) {
      left.push(folder);
    } else {
      cpSync(path.join(source, folder), path.join(target, folder), { recursive: true });
    }
  }
  return left;
}

/** The namespace the evaluated build sets (read from the script before it is evaluated). */
function namespaceOf(context: CheckContext): string {
  const namespace =
    context.gradle?.app.android.namespace ??
    /\bnamespace\s+["']([\w.]+)["']/.exec(appBuildScript(context))?.[1];
  if (namespace === undefined) {
    throw new StepFailure('android/app/build.gradle names no namespace');
  }
  return namespace;
}

/** The res folders each build type adds over main, as the evaluated build's sourceSets say. */
function variantResources(
  context: CheckContext,
): { name: string; dirs: string[]; cleartext: boolean }[] {
  const sourceSets = required(context.gradle, 'the evaluated build').app.android.sourceSets ?? {};
  const extraDirs = (variant: string): string[] =>
    (sourceSets[variant]?.res?.srcDirs ?? []).map(dir =>
      path.resolve(appDir(context), String(dir)),
    );
  const own = (variant: string) => path.join(appDir(context), 'src', variant, 'res');
  // Debuggable types load the JavaScript from the dev server over plain HTTP.
  return [
    { name: 'debug', dirs: [own('debug')], cleartext: true },
    {
      name: 'debugOptimized',
      dirs: [...extraDirs('debugOptimized'), own('debugOptimized')],
      cleartext: true,
    },
    { name: 'release', dirs: [own('release')], cleartext: false },
  ].map(variant => ({ ...variant, dirs: variant.dirs.filter(dir => existsSync(dir)) }));
}

/** The network security config a variant ends up with: the last overlay's. */
function networkSecurityConfigOf(resourceDirs: readonly string[]): string | undefined {
  return [...resourceDirs]
    .reverse()
    .map(dir => path.join(dir, 'xml/network_security_config.xml'))
    .find(existsSync);
}

function manifestFor(
  context: CheckContext,
  placeholders: Readonly<Record<string, string>>,
): string {
  const manifest = readFileSync(path.join(appDir(context), 'src/main/AndroidManifest.xml'), 'utf8');
  const filled = manifest.replace(/\$\{(\w+)\}/g, (whole, name: string) => {
    const value = placeholders[name];
    if (value === undefined) {
      throw new StepFailure(
        `AndroidManifest.xml uses the placeholder ${whole}, which the build does not set`,
      );
    }
    return value;
  });
  return filled.replace('<manifest ', `<manifest package="${namespaceOf(context)}" `);
}

const resourcesStep: Step = {
  name: 'resources linked with aapt2',
  needs: [settingsStep.name, 'Gradle build scripts'],
  run: context => {
    const settings = required(context.settings, 'the settings');
    const tools = (context.tools ??= findAndroidTools(context.log));
    const work = path.join(context.workDir, 'resources');
    const level = tools.frameworkApiLevel;
    const leftOut: string[] = [];
    const compile = (name: string, source: string): string => {
      const copy = path.join(work, 'sources', name);
      leftOut.push(...resourcesUpTo(source, copy, level).map(folder => `${name}/${folder}`));
      const flat = path.join(work, `${name}.zip`);
      run(
        tools.aapt2,
        ['compile', '--dir', copy, '-o', flat],
        context.projectDir,
        `aapt2 compile of ${path.relative(context.projectDir, source) || source}`,
      );
      return flat;
    };
    const generated = path.join(work, 'generated');
    mkdirSync(path.join(generated, 'values'), { recursive: true });
    writeFileSync(
      path.join(generated, 'values', 'generated.xml'),
      generatedValues(required(context.gradle, 'the evaluated build')),
    );
    const bootsplashRes = path.join(
      path.dirname(resolveFrom(context, 'react-native-bootsplash/package.json')),
      'android/src/main/res',
    );
    const base = [
      compile('androidx-shapes', path.join(shapesDir, 'res')),
      compile('launch-screen-library', bootsplashRes),
      compile('generated', generated),
      compile('main', path.join(appDir(context), 'src/main/res')),
    ];
    const minSdk = String(minSdkOf(context));
    context.generatedJavaDir = path.join(context.workDir, 'generated-java');
    const linked: string[] = [];
    const leftOutFlags = new Set<string>();
    for (const variant of variantResources(context)) {
      const overlays = variant.dirs.flatMap((dir, index) => [
        '-R',
        compile(`${variant.name}-${index}`, dir),
      ]);
      const manifest = path.join(work, `${variant.name}-AndroidManifest.xml`);
      const linkable = configChangesUpTo(
        manifestFor(context, placeholdersOf(required(context.gradle, 'the evaluated build'))),
        level,
      );
      linkable.leftOut.forEach(flag => leftOutFlags.add(flag));
      writeFileSync(manifest, linkable.manifest);
      run(
        tools.aapt2,
        [
          'link',
          '-o',
          path.join(work, `${variant.name}.apk`),
          '-I',
          tools.frameworkResources,
          '--manifest',
          manifest,
          '--min-sdk-version',
          minSdk,
          '--version-code',
          String(
            required(context.gradle, 'the evaluated build').app.android.defaultConfig?.versionCode,
          ),
          '--version-name',
          String(
            required(context.gradle, 'the evaluated build').app.android.defaultConfig?.versionName,
          ),
          '--rename-manifest-package',
          settings.applicationId,
          '--java',
          context.generatedJavaDir,
          '--auto-add-overlay',
          ...base,
          ...overlays,
        ],
        context.projectDir,
        `aapt2 link of the ${variant.name} resources`,
      );
      const resourceDirs = [path.join(appDir(context), 'src/main/res'), ...variant.dirs];
      const securityConfig = networkSecurityConfigOf(resourceDirs);
      const securityProblems =
        securityConfig === undefined
          ? ['there is none']
          : networkSecurityProblems(
              parseXml(readFileSync(securityConfig, 'utf8')),
              variant.cleartext,
            );
      if (securityProblems.length > 0) {
        throw new StepFailure(
          `the ${variant.name} build's network security config${
            securityConfig ? ` (${path.relative(context.projectDir, securityConfig)})` : ''
          }: ${securityProblems.join('; ')}`,
        );
      }
      linked.push(variant.name);
    }
    leftOut.push(...[...leftOutFlags].map(flag => `configChanges ${flag}`));
    const unseen =
      leftOut.length > 0 ? `; left out as newer than the framework: ${leftOut.join(', ')}` : '';
    return `${linked.join(', ')} against ${path.basename(
      tools.frameworkResources,
    )} (API ${level})${unseen}`;
  },
};

// ---------------------------------------------------------------------------------------------
// Java and Kotlin

/** The hand-written shapes' types, by internal name. */
function shapeTypes(): Map<string, TypeKind> {
  const javaShapes = path.join(shapesDir, 'java');
  const kinds = new Map<string, TypeKind>();
  for (const file of filesUnder(javaShapes, '.java')) {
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

function buildConfigSource(context: CheckContext): string {
  const result = required(context.gradle, 'the evaluated build');
  const config = result.app.android.defaultConfig;
  const namespace = namespaceOf(context);
  const property = (name: string) => gradlePropertiesOf(context)[name] === 'true';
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

const stubsStep: Step = {
  name: "stubs of React Native's API",
  needs: [configStep.name, 'Gradle build scripts'],
  run: context => {
    const config = required(context.config, 'the autolinking config');
    const tools = (context.tools ??= findAndroidTools(context.log));
    const kotlin = (context.kotlin ??= kotlinCompiler(
      kotlinVersionOf(context.projectDir),
      context.log,
    ));
    const reactNativeDir = path.dirname(resolveFrom(context, 'react-native/package.json'));
    const classes = parseApiDump(
      readFileSync(path.join(reactNativeDir, 'ReactAndroid/api/ReactAndroid.api'), 'utf8'),
    );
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
    const external = new Map([
      ...[...platformClasses.values()].map(type => [type.name, type.kind] as const),
      ...shapeTypes(),
    ]);
    const javaDir = path.join(context.workDir, 'stubs', 'java');
    writeFiles(javaDir, javaStubs(classes, external, platformClasses));
    const classesDir = path.join(context.workDir, 'stubs', 'classes');
    const stubSources = [
      ...filesUnder(javaDir, '.java'),
      ...filesUnder(path.join(shapesDir, 'java'), '.java'),
    ];
    const argFile = path.join(context.workDir, 'stubs', 'sources.txt');
    writeFileSync(argFile, stubSources.join('\n'));
    run(
      tools.javac,
      [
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

    // Kotlin stubs for the Kotlin objects and interfaces the app's Kotlin imports.
    const byName = new Map(classes.map(type => [type.name, type]));
    const kotlinSources = filesUnder(path.join(appDir(context), 'src/main/java'), '.kt').map(file =>
      readFileSync(file, 'utf8'),
    );
    const kotlinDir = path.join(context.workDir, 'stubs', 'kotlin');
    const kotlinFiles = new Map([['gamehost/stubs/Stub.kt', stubHelperSource]]);
    const kotlinStubbed = new Set<string>();
    for (const name of importedTypes(kotlinSources, byName)) {
      const type = byName.get(name);
      const source = path.join(reactNativeDir, 'ReactAndroid/src/main/java', `${name}.kt`);
      if (type !== undefined && existsSync(source) && canStubInKotlin(type)) {
        kotlinFiles.set(`${name}.kt`, kotlinStub(type, readFileSync(source, 'utf8')));
        kotlinStubbed.add(name);
      }
    }
    writeFiles(kotlinDir, kotlinFiles);

    const generatedJavaDir = (context.generatedJavaDir ??= path.join(
      context.workDir,
      'generated-java',
    ));
    const pluginDir = path.dirname(
      resolveFrom(context, '@react-native/gradle-plugin/package.json'),
    );
    writeFiles(generatedJavaDir, autolinkingSources(pluginDir, config));
    writeFiles(
      generatedJavaDir,
      new Map([
        [
          `${namespaceOf(context).replace(/\./g, '/')}/BuildConfig.java`,
          buildConfigSource(context),
        ],
      ]),
    );
    // The libraries' shapes still match the libraries' sources.
    const shapesJava = path.join(shapesDir, 'java');
    const shapes = filesUnder(shapesJava, '.java').map(file =>
      readShape(path.relative(shapesJava, file).replace(/\.java$/, ''), readFileSync(file, 'utf8')),
    );
    const held = shapeMismatches(shapes, [
      ...config.packages.flatMap(dependency =>
        dependency.sourceDir ? [dependency.sourceDir] : [],
      ),
      path.join(reactNativeDir, 'ReactAndroid/src/main/java'),
    ]);
    if (held.problems.length > 0) {
      throw new StepFailure(
        `The hand-written shapes in scripts/androidCheck/androidShapes/java differ from the libraries:\n${held.problems.join(
          '\n',
        )}`,
      );
    }
    context.stubs = {
      javaDir,
      classesDir,
      kotlinFiles: [...kotlinFiles.keys()].map(name => path.join(kotlinDir, name)),
      kotlinStubbed,
    };
    return `${classes.length} classes from ReactAndroid.api, ${kotlinStubbed.size} of them also in Kotlin; ${shapes.length} hand-written shapes, ${held.checked} of them held to the libraries' sources`;
  },
};

function appJavaSources(context: CheckContext): string[] {
  return [
    ...filesUnder(path.join(appDir(context), 'src/main/java'), '.java'),
    ...filesUnder(required(context.codegenJavaDir, 'the codegen output'), '.java'),
    ...filesUnder(required(context.generatedJavaDir, 'the generated sources'), '.java'),
  ];
}

const javaStep: Step = {
  name: 'Java: the content server, its glue, the web view, the native module spec and the package list',
  needs: [codegenStep.name, resourcesStep.name, stubsStep.name],
  run: context => {
    const tools = required(context.tools, 'the tools');
    const kotlin = required(context.kotlin, 'the Kotlin compiler');
    const stubs = required(context.stubs, 'the stubs');
    const sources = appJavaSources(context);
    const argFile = path.join(context.workDir, 'java-sources.txt');
    writeFileSync(argFile, sources.join('\n'));
    run(
      tools.javac,
      [
        '--release',
        '17',
        '-Xlint:all',
        '-Werror',
        '-proc:none',
        '-encoding',
        'UTF-8',
        '-cp',
        [stubs.classesDir, kotlin.stdlib, tools.androidJar].join(path.delimiter),
        '-d',
        path.join(context.workDir, 'java-classes'),
        `@${argFile}`,
      ],
      context.projectDir,
      'javac -Werror',
    );
    return `${sources.length} sources`;
  },
};

const kotlinStep: Step = {
  name: 'Kotlin: MainActivity and MainApplication',
  needs: [codegenStep.name, resourcesStep.name, stubsStep.name],
  run: context => {
    const kotlin = required(context.kotlin, 'the Kotlin compiler');
    const stubs = required(context.stubs, 'the stubs');
    const appKotlin = filesUnder(path.join(appDir(context), 'src/main/java'), '.kt');
    // kotlinc reads Java sources for their declarations only; the Kotlin stubs stand in for theirs.
    const javaForKotlin = [
      ...filesUnder(stubs.javaDir, '.java').filter(
        file => !stubs.kotlinStubbed.has(path.relative(stubs.javaDir, file).replace(/\.java$/, '')),
      ),
      ...filesUnder(path.join(shapesDir, 'java'), '.java'),
      ...appJavaSources(context),
    ];
    const argFile = path.join(context.workDir, 'kotlin-sources.txt');
    writeFileSync(argFile, [...appKotlin, ...stubs.kotlinFiles, ...javaForKotlin].join('\n'));
    run(
      kotlin.kotlinc,
      [
        '-Werror',
        '-jvm-target',
        '17',
        '-classpath',
        required(context.tools, 'the tools').androidJar,
        '-d',
        path.join(context.workDir, 'kotlin-classes'),
        `@${argFile}`,
      ],
      context.projectDir,
      'kotlinc -Werror',
    );
    return appKotlin.map(file => path.basename(file)).join(', ');
  },
};

// ---------------------------------------------------------------------------------------------
// The Gradle script plugins

interface StandInResult {
  readonly ext?: Record<string, unknown>;
  readonly error?: string;
}

function outcomeOf(result: StandInResult | undefined, androidDir: string): SigningOutcome | string {
  if (result?.error !== undefined) {
    return `GradleException: ${result.error}`;
  }
  const ext = result?.ext ?? {};
  const signing = ext.releaseSigning as Record<string, string> | null | undefined;
  if (signing) {
    return {
      signing: {
        storeFile: path.relative(androidDir, signing.storeFile ?? ''),
        storePassword: signing.storePassword ?? '',
        keyAlias: signing.keyAlias ?? '',
        keyPassword: signing.keyPassword ?? '',
      },
    };
  }
  return { problem: String(ext.releaseSigningProblem) };
}

function matches(outcome: SigningOutcome | string, expected: SigningOutcome): boolean {
  if (typeof outcome === 'string') {
    return false;
  }
  if ('problem' in expected) {
    return 'problem' in outcome && outcome.problem.includes(expected.problem);
  }
  return isDeepStrictEqual(outcome, expected);
}

const gradleScriptsStep: Step = {
  name: 'Gradle script plugins on a stand-in project',
  needs: [settingsStep.name],
  run: context => {
    const settings = required(context.settings, 'the settings');
    const tools = (context.tools ??= findAndroidTools(context.log));
    const groovy = findGroovy(tools.javac);
    const work = path.join(context.workDir, 'gradle');
    const signingScript = path.join(appDir(context), 'releaseSigning.gradle');
    const stands = signingCases.map((signingCase, index) => {
      const androidDir = path.join(work, String(index), 'project', 'android');
      mkdirSync(path.join(androidDir, 'app'), { recursive: true });
      writeFiles(androidDir, new Map(Object.entries(signingCase.files)));
      return {
        androidDir,
        script: signingScript,
        appDir: path.join(androidDir, 'app'),
        properties: signingCase.properties ?? {},
      };
    });
    // The settings script on the project itself: Gradle must get what the app's rules give.
    const cases = [
      ...stands,
      {
        script: path.join(appDir(context), 'appSettings.gradle'),
        appDir: appDir(context),
        properties: {},
      },
    ];
    const casesFile = path.join(work, 'cases.json');
    const resultsFile = path.join(work, 'results.json');
    writeFileSync(casesFile, JSON.stringify(cases));
    const result = spawnSync(
      groovy.groovy,
      [path.join(__dirname, 'gradleStandIn.groovy'), casesFile, resultsFile],
      { encoding: 'utf8', env: groovy.env },
    );
    if (result.status !== 0) {
      throw new StepFailure(`groovy failed:\n${`${result.stdout}${result.stderr}`.trim()}`);
    }
    const results = JSON.parse(readFileSync(resultsFile, 'utf8')) as StandInResult[];
    const wrong = signingCases.flatMap((signingCase, index) => {
      const outcome = outcomeOf(results[index], stands[index]?.androidDir ?? '');
      return matches(outcome, signingCase.expected)
        ? []
        : [
            `releaseSigning.gradle, ${signingCase.name}: expected ${JSON.stringify(
              signingCase.expected,
            )}, got ${JSON.stringify(outcome)}`,
          ];
    });
    const appSettings = results[signingCases.length];
    if (!isDeepStrictEqual(appSettings?.ext?.gameHost, settings)) {
      wrong.push(
        `appSettings.gradle: expected gameHost ${JSON.stringify(settings)}, got ${JSON.stringify(
          appSettings,
        )}`,
      );
    }
    if (wrong.length > 0) {
      throw new StepFailure(wrong.join('\n'));
    }
    return `releaseSigning.gradle over ${signingCases.length} cases, appSettings.gradle on the project`;
  },
};

// ---------------------------------------------------------------------------------------------
// The core's API level

/** minSdk as the evaluated build sets it. */
function minSdkOf(context: CheckContext): number {
  const minSdk = evaluatedMinSdk(required(context.gradle, 'the evaluated build'));
  if (minSdk === undefined) {
    throw new StepFailure('android/app/build.gradle sets no minSdkVersion');
  }
  return minSdk;
}

/** The class files of the app's own code, Java's and Kotlin's, without the Kotlin stubs'. */
function appClassFiles(context: CheckContext): string[] {
  const stubs = required(context.stubs, 'the stubs');
  const kotlinDir = path.join(context.workDir, 'kotlin-classes');
  const isStub = (file: string) => {
    const name = path.relative(kotlinDir, file).replace(/(\$.*)?\.class$/, '');
    return stubs.kotlinStubbed.has(name) || name.startsWith('gamehost/stubs/');
  };
  return [
    ...filesUnder(path.join(context.workDir, 'java-classes'), '.class'),
    ...filesUnder(kotlinDir, '.class').filter(file => !file.includes('META-INF') && !isStub(file)),
  ];
}

const apiLevelStep: Step = {
  name: "the app's class files against Android's minSdk",
  needs: ['Gradle build scripts', javaStep.name, kotlinStep.name],
  run: context => {
    const tools = required(context.tools, 'the tools');
    const classFiles = appClassFiles(context);
    const javap = execFileSync(tools.javap, ['-v', ...classFiles], {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
    const references = constantPoolReferences(javap);
    const jar = androidJarClasses(
      tools.javap,
      tools.androidJar,
      referencedPlatformClasses(references),
    );
    const minSdk = minSdkOf(context);
    const findings = newerApiFindings(references, jar, tools.androidJarLevel, minSdk);
    if (findings.length > 0) {
      throw new StepFailure(findings.join('\n'));
    }
    return `${classFiles.length} class files (Java's and Kotlin's), every platform API in API ${tools.androidJarLevel}'s android.jar or listed from API ${minSdk} or earlier`;
  },
};

// ---------------------------------------------------------------------------------------------
// Wiring

const wiringStep: Step = {
  name: 'the wiring the app starts with (from bytecode, and the JavaScript for its component)',
  needs: [settingsStep.name, javaStep.name, kotlinStep.name],
  run: context => {
    const settings = required(context.settings, 'the settings');
    const tools = required(context.tools, 'the tools');
    const namespaceDir = namespaceOf(context).split('.');
    const javaClasses = path.join(context.workDir, 'java-classes');
    const kotlinClasses = path.join(context.workDir, 'kotlin-classes');
    const modulePath = [...namespaceDir, 'contentserver', 'reactnative'];
    const javap = (file: string) =>
      existsSync(file)
        ? execFileSync(tools.javap, ['-c', '-p', '-constants', file], {
            encoding: 'utf8',
            maxBuffer: 64 * 1024 * 1024,
          })
        : '';
    const problems = wiringProblems({
      spec: javap(path.join(javaClasses, ...modulePath, 'NativeContentServerSpec.class')),
      module: javap(path.join(javaClasses, ...modulePath, 'ContentServerModule.class')),
      modulePackage: javap(path.join(javaClasses, ...modulePath, 'ContentServerPackage.class')),
      application: javap(path.join(kotlinClasses, ...namespaceDir, 'MainApplication.class')),
      activity: javap(path.join(kotlinClasses, ...namespaceDir, 'MainActivity.class')),
      componentName: settings.mainComponentName,
    });
    const javaScript = [
      ...filesUnder(path.join(context.projectDir, 'src'), '.ts'),
      ...filesUnder(path.join(context.projectDir, 'src'), '.tsx'),
      path.join(context.projectDir, 'index.js'),
    ].filter(file => existsSync(file) && !/\.web\.|\.test\./.test(path.basename(file)));
    problems.push(
      ...registeredComponentProblems(
        javaScript.map(file => ({
          file: path.relative(context.projectDir, file),
          text: readFileSync(file, 'utf8'),
        })),
        settings.mainComponentName,
      ),
    );
    if (problems.length > 0) {
      throw new StepFailure(problems.join('\n'));
    }
    return "the module under its spec's NAME as a TurboModule, rejecting on any Throwable; MainApplication adds its package and loads React Native; MainActivity starts app.json's component and takes a null Bundle (all from the bytecode); the JavaScript registers that component (from its source)";
  },
};

// ---------------------------------------------------------------------------------------------
// The merged manifest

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
    run(
      path.join(path.dirname(tools.javac), 'jar'),
      ['xf', aar, 'AndroidManifest.xml'],
      dir,
      `jar xf ${aar}`,
    );
    manifests.push(path.join(dir, 'AndroidManifest.xml'));
  });
  return manifests;
}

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

const mergedManifestStep: Step = {
  name: 'the merged manifest (manifest merger)',
  needs: [
    settingsStep.name,
    configStep.name,
    'Gradle build scripts',
    javaStep.name,
    kotlinStep.name,
  ],
  run: context => {
    const tools = required(context.tools, 'the tools');
    const work = path.join(context.workDir, 'manifest');
    mkdirSync(work, { recursive: true });
    const main = path.join(work, 'AndroidManifest.xml');
    writeFileSync(
      main,
      readFileSync(path.join(appDir(context), 'src/main/AndroidManifest.xml'), 'utf8').replace(
        '<manifest ',
        `<manifest package="${namespaceOf(context)}" `,
      ),
    );
    const appJson = JSON.parse(
      readFileSync(path.join(context.projectDir, 'app.json'), 'utf8'),
    ) as Record<string, unknown>;
    const ads = adsPlaceholders(appJson);
    const placeholders = {
      ...placeholdersOf(required(context.gradle, 'the evaluated build')),
      ...ads,
    };
    const targetSdk =
      /targetSdkVersion\s*=\s*(\d+)/.exec(
        readFileSync(path.join(context.projectDir, 'android/build.gradle'), 'utf8'),
      )?.[1] ?? '';
    const merged = path.join(work, 'merged.xml');
    const libraries = libraryManifests(context, work);
    const result = spawnSync(
      path.join(path.dirname(tools.javac), 'java'),
      [
        '-cp',
        tools.manifestMerger.join(path.delimiter),
        'com.android.manifmerger.Merger',
        '--main',
        main,
        '--libs',
        libraries.join(path.delimiter),
        '--property',
        `MIN_SDK_VERSION=${minSdkOf(context)}`,
        '--property',
        `TARGET_SDK_VERSION=${targetSdk}`,
        ...Object.entries(placeholders).flatMap(([name, value]) => [
          '--placeholder',
          `${name}=${value}`,
        ]),
        '--out',
        merged,
        '--log',
        'WARNING',
      ],
      { encoding: 'utf8' },
    );
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    const errors = mergerErrors(output);
    if (result.status !== 0 || errors.length > 0 || !existsSync(merged)) {
      throw new StepFailure(
        `The manifest merger failed:\n${errors.length > 0 ? errors.join('\n') : output.trim()}`,
      );
    }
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

export const androidCheckSteps: readonly Step[] = [
  settingsStep,
  configStep,
  launchStep,
  codegenStep,
  gradleBuildStep,
  resourcesStep,
  gradleScriptsStep,
  stubsStep,
  javaStep,
  kotlinStep,
  apiLevelStep,
  wiringStep,
  mergedManifestStep,
];

/** The steps to run for the chosen ones, with what they need, in order. */
export function stepsFor(chosen: readonly string[] | undefined): Step[] {
  if (chosen === undefined) {
    return [...androidCheckSteps];
  }
  const wanted = new Set<string>();
  const add = (name: string) => {
    const step = androidCheckSteps.find(
      candidate => candidate.name === name || candidate.name.startsWith(name),
    );
    if (step === undefined) {
      throw new Error(`no step is called ${name}`);
    }
    if (!wanted.has(step.name)) {
      wanted.add(step.name);
      step.needs.forEach(add);
    }
  };
  chosen.forEach(add);
  return androidCheckSteps.filter(step => wanted.has(step.name));
}

export function removeWorkDir(dir: string): void {
  if (existsSync(dir) && statSync(dir).isDirectory()) {
    rmSync(dir, { recursive: true, force: true });
  }
}
