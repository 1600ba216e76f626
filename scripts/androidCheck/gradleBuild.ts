/**
 * What android/build.gradle and android/app/build.gradle come to, evaluated on a stand-in of
 * Gradle and the Android plugin (gradleBuildStandIn.groovy), and the rules the result must keep.
 */

interface RepositoriesResult {
  readonly maven?: readonly { readonly url?: string }[];
}

export interface GradleBuildResult {
  readonly root: {
    readonly ext: Readonly<Record<string, unknown>>;
    readonly allprojects?: { readonly repositories?: RepositoriesResult };
  };
  readonly app: {
    readonly android: {
      readonly namespace?: string;
      readonly sourceSets?: Readonly<
        Record<string, { readonly res?: { readonly srcDirs?: readonly unknown[] } }>
      >;
      readonly defaultConfig?: {
        readonly applicationId?: string;
        readonly minSdkVersion?: unknown;
        readonly minSdk?: unknown;
        readonly manifestPlaceholders?: Readonly<Record<string, unknown>>;
        readonly versionCode?: unknown;
        readonly versionName?: unknown;
        /** Each resValue(type, name, value) and buildConfigField(type, name, value) call's arguments. */
        readonly resValue?: readonly (readonly unknown[])[];
        readonly buildConfigField?: readonly (readonly unknown[])[];
      };
    };
    readonly react?: { readonly autolinkLibrariesWithApp?: readonly unknown[] };
    readonly dependencies?: Readonly<Record<string, readonly (readonly unknown[])[]>>;
  };
}

/**
 * The library a package the native code imports comes from: a dependency the app declares, or
 * one that React Native's own artifact brings.
 */
export const importedLibraries: readonly (readonly [string, string])[] = [
  ['androidx.webkit.', 'androidx.webkit:webkit'],
  ['com.facebook.react.', 'com.facebook.react:react-android'],
  ['com.facebook.soloader.', 'com.facebook.react:react-android'],
  ['androidx.appcompat.', 'com.facebook.react:react-android'],
  ['androidx.core.', 'com.facebook.react:react-android'],
  ['javax.annotation.', 'com.facebook.react:react-android'],
];

const platformImports = /^(java|javax|android|kotlin|dalvik|org\.json|org\.w3c|org\.xml)\./;

/** The imports of Java and Kotlin sources. */
export function importsOf(source: string): string[] {
  return [...source.matchAll(/^import\s+(?:static\s+)?([\w.]+)/gm)].map(match => match[1] ?? '');
}

export interface GradleExpectations {
  /** Every import of the app's Java and Kotlin sources. */
  readonly imports: readonly string[];
  /** The app's own packages: its namespace and the autolinked libraries'. */
  readonly namespace: string;
  readonly autolinkedPackages: readonly string[];
  /** The folder of a library's local Maven repository that the app must add, if it has one. */
  readonly localRepositories: readonly string[];
  /** The placeholders the app's manifest uses. */
  readonly manifestPlaceholders: readonly string[];
}

export function minSdkOf(result: GradleBuildResult): number | undefined {
  const config = result.app.android.defaultConfig;
  const value = config?.minSdkVersion ?? config?.minSdk;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The placeholders the build gives the manifest, applicationId included as the plugin adds it. */
export function placeholdersOf(result: GradleBuildResult): Record<string, string> {
  const config = result.app.android.defaultConfig;
  return {
    ...Object.fromEntries(
      Object.entries(config?.manifestPlaceholders ?? {}).map(([key, value]) => [
        key,
        String(value),
      ]),
    ),
    ...(config?.applicationId !== undefined ? { applicationId: config.applicationId } : {}),
  };
}

/** The (type, name, value) of each resValue or buildConfigField of defaultConfig. */
export function generatedEntries(
  result: GradleBuildResult,
  kind: 'resValue' | 'buildConfigField',
): [string, string, string][] {
  return (result.app.android.defaultConfig?.[kind] ?? []).map(args => [
    String(args[0]),
    String(args[1]),
    String(args[2]),
  ]);
}

function declaredLibraries(result: GradleBuildResult): Set<string> {
  return new Set(
    Object.values(result.app.dependencies ?? {})
      .flat()
      .map(args =>
        String(args[0] ?? '')
          .split(':')
          .slice(0, 2)
          .join(':'),
      ),
  );
}

export function gradleBuildProblems(
  result: GradleBuildResult,
  expected: GradleExpectations,
): string[] {
  const problems: string[] = [];
  if (minSdkOf(result) === undefined) {
    problems.push('android.defaultConfig sets no minSdkVersion');
  }
  const declared = declaredLibraries(result);
  const autolinked = (result.app.react?.autolinkLibrariesWithApp ?? []).length > 0;
  const unknown = new Set<string>();
  for (const imported of expected.imports) {
    if (platformImports.test(imported) || imported.startsWith(`${expected.namespace}.`)) {
      continue;
    }
    if (expected.autolinkedPackages.some(name => imported.startsWith(`${name}.`))) {
      if (!autolinked) {
        problems.push(
          `the native code imports ${imported}, an autolinked library's, but react { } no longer calls autolinkLibrariesWithApp()`,
        );
      }
      continue;
    }
    const library = importedLibraries.find(([prefix]) => imported.startsWith(prefix))?.[1];
    if (library === undefined) {
      unknown.add(imported);
    } else if (!declared.has(library)) {
      problems.push(
        `the native code imports ${imported}, but android/app/build.gradle declares no ${library} dependency`,
      );
    }
  }
  for (const imported of unknown) {
    problems.push(
      `the native code imports ${imported}, which no dependency this check knows gives (scripts/androidCheck/gradleBuild.ts)`,
    );
  }
  const repositories = (result.root.allprojects?.repositories?.maven ?? []).map(
    repository => repository.url,
  );
  for (const repository of expected.localRepositories) {
    if (!repositories.includes(repository)) {
      problems.push(
        `android/build.gradle's allprojects { repositories { } } lacks the library repository ${repository}`,
      );
    }
  }
  const given = placeholdersOf(result);
  for (const name of expected.manifestPlaceholders) {
    if (!(name in given)) {
      problems.push(
        `AndroidManifest.xml uses \${${name}}, which the build's manifestPlaceholders do not give`,
      );
    }
  }
  return [...new Set(problems)];
}
