/**
 * The manifest placeholders that a library's own build gives its manifest (the ads library fills
 * its application id from app.json so), read from its build script as libraryBuildStandIn.groovy
 * evaluates it: the values come from the library's code, never from a copy of it here.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type Groovy } from './androidTools';

/** The placeholders a manifest uses, by name: `${applicationId}` → applicationId. */
export function placeholdersUsed(manifest: string): string[] {
  return [...manifest.matchAll(/\$\{(\w+)\}/g)].map(match => match[1] ?? '');
}

export interface LibraryBuild {
  /** The library's android folder, where its build.gradle is. */
  readonly libraryDir: string;
  /** The app's android folder: the root project, whose parent holds app.json. */
  readonly androidDir: string;
  /** The root project's extra properties, as the app's evaluated build sets them. */
  readonly rootExt: Readonly<Record<string, unknown>>;
  readonly gradleProperties: Readonly<Record<string, string>>;
  /** A folder for the stand-in's files. */
  readonly workDir: string;
}

export type LibraryPlaceholders =
  | { readonly placeholders: Readonly<Record<string, string>> }
  | { readonly error: string };

export function libraryPlaceholders(groovy: Groovy, build: LibraryBuild): LibraryPlaceholders {
  mkdirSync(build.workDir, { recursive: true });
  const work = mkdtempSync(path.join(build.workDir, 'library-'));
  const extFile = path.join(work, 'root-ext.json');
  const propertiesFile = path.join(work, 'gradle.properties.json');
  const resultFile = path.join(work, 'result.json');
  writeFileSync(extFile, JSON.stringify(build.rootExt));
  writeFileSync(propertiesFile, JSON.stringify(build.gradleProperties));
  const ran = spawnSync(
    groovy.groovy,
    [
      path.join(__dirname, 'libraryBuildStandIn.groovy'),
      build.libraryDir,
      build.androidDir,
      extFile,
      propertiesFile,
      resultFile,
    ],
    { encoding: 'utf8', env: groovy.env },
  );
  if (ran.status !== 0 || !existsSync(resultFile)) {
    return { error: `groovy failed:\n${`${ran.stdout}${ran.stderr}`.trim()}` };
  }
  const result = JSON.parse(readFileSync(resultFile, 'utf8')) as
    | { readonly manifestPlaceholders: Record<string, string> }
    | { readonly error: string };
  return 'error' in result ? result : { placeholders: result.manifestPlaceholders };
}
