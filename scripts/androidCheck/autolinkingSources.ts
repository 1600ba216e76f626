/**
 * The Java sources that React Native's Gradle plugin writes from the autolinking config
 * (`react-native config`): PackageList and ReactNativeApplicationEntryPoint. Their templates are
 * read from the plugin's own tasks in node_modules, so they follow the installed version.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface AutolinkedPackage {
  readonly name: string;
  readonly packageImportPath: string;
  readonly packageInstance: string;
  /** The library's android folder. */
  readonly sourceDir?: string;
}

/** What the check reads of `react-native config`'s answer. */
export interface AutolinkingConfig {
  readonly packageName: string;
  readonly applicationId: string;
  readonly packages: readonly AutolinkedPackage[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') {
    throw new Error(`react-native config gives no ${what}`);
  }
  return value;
}

/** Reads the answer as the plugin does: Android dependencies that are not pure C++. */
export function parseAutolinkingConfig(json: unknown): AutolinkingConfig {
  const project = isRecord(json) && isRecord(json.project) ? json.project : {};
  const android = isRecord(project.android) ? project.android : {};
  const dependencies = isRecord(json) && isRecord(json.dependencies) ? json.dependencies : {};
  const packages = Object.values(dependencies).flatMap(dependency => {
    const platforms =
      isRecord(dependency) && isRecord(dependency.platforms) ? dependency.platforms : {};
    const dependencyAndroid = isRecord(platforms.android) ? platforms.android : undefined;
    if (dependencyAndroid === undefined || dependencyAndroid.isPureCxxDependency === true) {
      return [];
    }
    const name = isRecord(dependency) ? text(dependency.name, 'dependency name') : '';
    return [
      {
        name,
        packageImportPath: text(
          dependencyAndroid.packageImportPath,
          `packageImportPath of ${name}`,
        ),
        packageInstance: text(dependencyAndroid.packageInstance, `packageInstance of ${name}`),
        ...(typeof dependencyAndroid.sourceDir === 'string'
          ? { sourceDir: dependencyAndroid.sourceDir }
          : {}),
      },
    ];
  });
  return {
    packageName: text(android.packageName, 'project.android.packageName'),
    applicationId: text(android.applicationId, 'project.android.applicationId'),
    packages,
  };
}

/** Kotlin's String.trimIndent: without the first and last blank lines and the common indent. */
function trimIndent(block: string): string {
  const lines = block.split('\n');
  if (lines[0]?.trim() === '') {
    lines.shift();
  }
  if (lines[lines.length - 1]?.trim() === '') {
    lines.pop();
  }
  const indents = lines
    .filter(line => line.trim() !== '')
    .map(line => /^\s*/.exec(line)?.[0].length ?? 0);
  const indent = Math.min(...indents);
  return lines.map(line => line.slice(Math.min(indent, line.length))).join('\n');
}

function taskTemplate(pluginDir: string, task: string): string {
  const file = path.join(
    pluginDir,
    'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks',
    `${task}.kt`,
  );
  const match = /val generatedFileContentsTemplate =\s*"""([\s\S]*?)"""\s*\.trimIndent\(\)/.exec(
    readFileSync(file, 'utf8'),
  );
  if (!match) {
    throw new Error(`${file} no longer holds the template this check reads`);
  }
  return trimIndent(match[1] ?? '');
}

/** Unqualified BuildConfig and R in a package's instance mean the app's. */
function interpolateDynamicValues(input: string, packageName: string): string {
  return input.replace(
    /([^.\w])(BuildConfig|R)(\W)/g,
    (_match, prefix: string, className: string, suffix: string) =>
      `${prefix}${packageName}.${className}${suffix}`,
  );
}

function packageInstances(config: AutolinkingConfig): string {
  if (config.packages.length === 0) {
    return '';
  }
  const instances = config.packages.map(dependency => {
    const interpolated = interpolateDynamicValues(dependency.packageInstance, config.packageName);
    const fqcn = /import\s+([\w.]+)\s*;/.exec(
      interpolateDynamicValues(dependency.packageImportPath, config.packageName),
    )?.[1];
    const className = fqcn?.slice(fqcn.lastIndexOf('.') + 1);
    const qualified =
      fqcn !== undefined && className !== undefined
        ? interpolated.replace(new RegExp(`\\b${className.replace(/\$/g, '\\$')}\\b`, 'g'), fqcn)
        : interpolated;
    return `// ${dependency.name}\n      ${qualified}`;
  });
  return `,\n      ${instances.join(',\n      ')}`;
}

/** The two sources by path under the source root. */
export function autolinkingSources(
  pluginDir: string,
  config: AutolinkingConfig,
): Map<string, string> {
  const packageList = taskTemplate(pluginDir, 'GeneratePackageListTask').replace(
    '{{ packageClassInstances }}',
    packageInstances(config),
  );
  const entryPoint = taskTemplate(pluginDir, 'GenerateEntryPointTask').replace(
    /\{\{packageName\}\}/g,
    config.packageName,
  );
  return new Map([
    ['com/facebook/react/PackageList.java', packageList],
    ['com/facebook/react/ReactNativeApplicationEntryPoint.java', entryPoint],
  ]);
}
