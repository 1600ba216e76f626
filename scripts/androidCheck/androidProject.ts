/** Where the checked project's Android half is, and what several steps read of it. */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { required, StepFailure, type CheckContext } from './checkStep';
import { minSdkOf as evaluatedMinSdk } from './gradleBuild';
import { filesUnder } from './projectFiles';

/** The hand-written shapes of the libraries' classes and of AndroidX's theme. */
export const shapesDir = path.join(__dirname, 'androidShapes');

export function appDir(context: CheckContext): string {
  return path.join(context.projectDir, 'android', 'app');
}

export function appBuildScript(context: CheckContext): string {
  return readFileSync(path.join(appDir(context), 'build.gradle'), 'utf8');
}

export function packageJson(context: CheckContext): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(context.projectDir, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
}

export function resolveFrom(context: CheckContext, request: string): string {
  return require.resolve(request, { paths: [context.projectDir] });
}

export function gradlePropertiesOf(context: CheckContext): Record<string, string> {
  const text = readFileSync(path.join(context.projectDir, 'android/gradle.properties'), 'utf8');
  return Object.fromEntries(
    text
      .split('\n')
      .map(line => /^\s*([\w.-]+)\s*=\s*(.*?)\s*$/.exec(line))
      .flatMap(match => (match ? [[match[1] ?? '', match[2] ?? '']] : [])),
  );
}

/** The namespace the evaluated build sets (read from the script before it is evaluated). */
export function namespaceOf(context: CheckContext): string {
  const namespace =
    context.gradle?.app.android.namespace ??
    /\bnamespace\s+["']([\w.]+)["']/.exec(appBuildScript(context))?.[1];
  if (namespace === undefined) {
    throw new StepFailure('android/app/build.gradle names no namespace');
  }
  return namespace;
}

/** minSdk as the evaluated build sets it. */
export function minSdkOf(context: CheckContext): number {
  const minSdk = evaluatedMinSdk(required(context.gradle, 'the evaluated build'));
  if (minSdk === undefined) {
    throw new StepFailure('android/app/build.gradle sets no minSdkVersion');
  }
  return minSdk;
}

/** The app's Java sources with the codegen's and the generated ones (BuildConfig, R, PackageList). */
export function appJavaSources(context: CheckContext): string[] {
  return [
    ...filesUnder(path.join(appDir(context), 'src/main/java'), '.java'),
    ...filesUnder(required(context.codegenJavaDir, 'the codegen output'), '.java'),
    ...filesUnder(required(context.generatedJavaDir, 'the generated sources'), '.java'),
  ];
}
