/*
 * Compiles and links the app's resources with aapt2 for debug, debugOptimized and release, and
 * checks each variant's network security config. The base resources are compiled once and shared;
 * each variant then adds its own folders as overlays and links a manifest with the build's
 * placeholders filled. Folders and configChanges flags newer than the framework resources are
 * taken out first and named in the summary, so a pass does not cover them. The step also settles
 * the folder for generated Java, which the stubs step adds to.
 */
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { appDir, minSdkOf, namespaceOf, resolveFrom, shapesDir } from '../androidProject';
import { findAndroidTools, type AndroidTools } from '../androidTools';
import { required, StepFailure, type CheckContext, type Step } from '../checkStep';
import { generatedEntries, placeholdersOf, type GradleBuildResult } from '../gradleBuild';
import { configChangesUpTo } from '../manifestConfigChanges';
import { networkSecurityProblems } from '../networkSecurityConfig';
import { parseXml } from '../xmlElements';
import { runTool } from '../runTool';
import { settingsStep } from './settingsStep';

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The values that the evaluated build writes with resValue, as the Android plugin writes them. */
function generatedValues(result: GradleBuildResult): string {
  // Each entry becomes one element: string, app_title, "A & B" gives <string name="app_title"
  // translatable="false">A &amp; B</string>. Only strings get the translatable attribute.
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
    // The version qualifier is the number after "-v": values-night-v31 gives 31, and a folder
    // without one gives 0 and is always copied. At API level 30, values-v31 is left out and
    // drawable-v24 stays.
    const level = Number(/-v(\d+)(?:-|$)/.exec(folder)?.[1] ?? 0);
    if (level > apiLevel) {
      left.push(folder);
    } else {
      cpSync(path.join(source, folder), path.join(target, folder), { recursive: true });
    }
  }
  return left;
}

/** The res folders each build type adds over main, as the evaluated build's sourceSets say. */
function variantResources(context: CheckContext): Variant[] {
  const sourceSets = required(context.gradle, 'the evaluated build').app.android.sourceSets ?? {};
  // Paths in srcDirs are resolved against the app folder, and absolute ones stay as they are. A
  // build type that the build does not configure gives an empty list.
  const extraDirs = (variant: string): string[] =>
    (sourceSets[variant]?.res?.srcDirs ?? []).map(dir =>
      path.resolve(appDir(context), String(dir)),
    );
  // Within a variant, later folders override earlier ones, so the debugOptimized type's own folder
  // comes after the extra ones. Folders that do not exist are filtered out at the end, because
  // compiling one would fail when it is listed.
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
  // The folders run from lowest to highest priority, so the search goes from the end. The list is
  // copied first because reverse() changes an array in place.
  return [...resourceDirs]
    .reverse()
    .map(dir => path.join(dir, 'xml/network_security_config.xml'))
    .find(existsSync);
}

/** The app's manifest with the build's placeholders filled, as aapt2 links it. */
function manifestFor(
  context: CheckContext,
  placeholders: Readonly<Record<string, string>>,
): string {
  const manifest = readFileSync(path.join(appDir(context), 'src/main/AndroidManifest.xml'), 'utf8');
  const filled = manifest.replace(/\$\{(\w+)\}/g, (whole, name: string) => {
    const value = placeholders[name];
    // A placeholder with no value stops the step here, with its name, instead of reaching aapt2 as
    // literal text.
    if (value === undefined) {
      throw new StepFailure(
        `AndroidManifest.xml uses the placeholder ${whole}, which the build does not set`,
      );
    }
    return value;
  });
  // The source manifest has its package added here, since aapt2 needs one; the link then takes it
  // as the package of the generated R class.
  return filled.replace('<manifest ', `<manifest package="${namespaceOf(context)}" `);
}

/**
 * The dirs are overlays in rising priority, without main's folder, which is part of the base.
 * cleartext says whether the variant is expected to load over plain HTTP, and the network security
 * check is made against it.
 */
interface Variant {
  readonly name: string;
  readonly dirs: readonly string[];
  readonly cleartext: boolean;
}

/** Compiles resource folders for linking, leaving out (and naming) those newer than the framework. */
class ResourceCompiler {
  /**
   * Grows with every compile call, for the base and for each variant, so it is complete only after
   * the last variant has been linked.
   */
  readonly leftOut: string[] = [];

  constructor(
    private readonly context: CheckContext,
    private readonly tools: AndroidTools,
    private readonly work: string,
  ) {}

  /**
   * The name decides both the copy's folder and the zip, so it must be unique within a run; a
   * repeated name would mix two sources in one copy and overwrite the first zip.
   */
  compile(name: string, source: string): string {
    const copy = path.join(this.work, 'sources', name);
    this.leftOut.push(
      ...resourcesUpTo(source, copy, this.tools.frameworkApiLevel).map(
        folder => `${name}/${folder}`,
      ),
    );
    const flat = path.join(this.work, `${name}.zip`);
    runTool(
      this.tools.aapt2,
      ['compile', '--dir', copy, '-o', flat],
      this.context.projectDir,
      `aapt2 compile of ${path.relative(this.context.projectDir, source) || source}`,
    );
    return flat;
  }
}

/** What every variant links: AndroidX's shape, the launch screen's, the build's values, main's. */
function baseResources(context: CheckContext, compiler: ResourceCompiler, work: string): string[] {
  // aapt2 expects a resource folder with typed subfolders, so the generated file goes in
  // generated/values and the parent is what gets compiled.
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
  // The list is passed to the linker in this order, ahead of the variants' overlays.
  return [
    compiler.compile('androidx-shapes', path.join(shapesDir, 'res')),
    compiler.compile('launch-screen-library', bootsplashRes),
    compiler.compile('generated', generated),
    compiler.compile('main', path.join(appDir(context), 'src/main/res')),
  ];
}

interface LinkInputs {
  readonly tools: AndroidTools;
  readonly compiler: ResourceCompiler;
  readonly work: string;
  readonly base: readonly string[];
  readonly generatedJavaDir: string;
}

/** Links one variant's resources; gives the configChanges flags it left out of the manifest. */
function linkVariant(
  context: CheckContext,
  variant: Variant,
  inputs: LinkInputs,
): readonly string[] {
  const { tools, compiler, work } = inputs;
  const gradle = required(context.gradle, 'the evaluated build');
  const settings = required(context.settings, 'the settings');
  // Each overlay needs its own -R flag. The index makes the compile names unique, as in
  // debugOptimized-0 and debugOptimized-1.
  const overlays = variant.dirs.flatMap((dir, index) => [
    '-R',
    compiler.compile(`${variant.name}-${index}`, dir),
  ]);
  const manifest = path.join(work, `${variant.name}-AndroidManifest.xml`);
  // Flags in configChanges that the framework resources do not know are removed before linking.
  // They are returned, so that the summary can name them.
  const linkable = configChangesUpTo(
    manifestFor(context, placeholdersOf(gradle)),
    tools.frameworkApiLevel,
  );
  writeFileSync(manifest, linkable.manifest);
  // The manifest carries the namespace while the linked package is renamed to the application id,
  // so R stays in the namespace even where the two differ. All variants write R to the same
  // folder, one after another. Overlays may add resources that the base lacks because of
  // --auto-add-overlay.
  runTool(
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
      String(minSdkOf(context)),
      '--version-code',
      String(gradle.app.android.defaultConfig?.versionCode),
      '--version-name',
      String(gradle.app.android.defaultConfig?.versionName),
      '--rename-manifest-package',
      settings.applicationId,
      '--java',
      inputs.generatedJavaDir,
      '--auto-add-overlay',
      ...inputs.base,
      ...overlays,
    ],
    context.projectDir,
    `aapt2 link of the ${variant.name} resources`,
  );
  return linkable.leftOut;
}

function checkNetworkSecurity(context: CheckContext, variant: Variant): void {
  // Main's folder comes first, so its config counts only when no overlay of the variant has one.
  const resourceDirs = [path.join(appDir(context), 'src/main/res'), ...variant.dirs];
  const securityConfig = networkSecurityConfigOf(resourceDirs);
  // Having no config at all is reported as a problem of its own, not passed over.
  const securityProblems =
    securityConfig === undefined
      ? ['there is none']
      : networkSecurityProblems(parseXml(readFileSync(securityConfig, 'utf8')), variant.cleartext);
  if (securityProblems.length > 0) {
    throw new StepFailure(
      `the ${variant.name} build's network security config${
        securityConfig ? ` (${path.relative(context.projectDir, securityConfig)})` : ''
      }: ${securityProblems.join('; ')}`,
    );
  }
}

export const resourcesStep: Step = {
  name: 'resources linked with aapt2',
  needs: [settingsStep.name, 'Gradle build scripts'],
  run: context => {
    const tools = (context.tools ??= findAndroidTools(context.log));
    const work = path.join(context.workDir, 'resources');
    const compiler = new ResourceCompiler(context, tools, work);
    const generatedJavaDir = path.join(context.workDir, 'generated-java');
    // Kept in the context because the stubs step writes the package list and BuildConfig into the
    // same folder as R.
    context.generatedJavaDir = generatedJavaDir;
    const inputs = {
      tools,
      compiler,
      work,
      base: baseResources(context, compiler, work),
      generatedJavaDir,
    };
    const linked: string[] = [];
    // The variants share one source manifest and tend to report the same flags; the set names each
    // flag once.
    const leftOutFlags = new Set<string>();
    for (const variant of variantResources(context)) {
      linkVariant(context, variant, inputs).forEach(flag => leftOutFlags.add(flag));
      checkNetworkSecurity(context, variant);
      linked.push(variant.name);
    }
    const leftOut = [
      ...compiler.leftOut,
      ...[...leftOutFlags].map(flag => `configChanges ${flag}`),
    ];
    const unseen =
      leftOut.length > 0 ? `; left out as newer than the framework: ${leftOut.join(', ')}` : '';
    return `${linked.join(', ')} against ${path.basename(tools.frameworkResources)} (API ${
      tools.frameworkApiLevel
    })${unseen}`;
  },
};
