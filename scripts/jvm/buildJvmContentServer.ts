/**
 * The build step of the Android app's content server core on a desktop JVM: the core compiled
 * with the JDK's javac into build/ whenever a source is newer than the last build, and the
 * inputs that the JVM runner reads.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { contentTypes } from '../../src/platform/contentServer/contentTypes';
import { contentTypesTsv } from '../generate-content-types';
import { PAGE_BRIDGE_PROLOGUE } from '../../src/platform/webView/pageBridgeScript';
import { projectRoot } from '../../tooling/projectRoot';

const javaRoot = path.join(projectRoot, 'android/app/src');
const sourceDirs = [
  path.join(javaRoot, 'main/java/com/gamehost/app/contentserver'),
  path.join(javaRoot, 'desktop/java/com/gamehost/app/contentserver'),
];
const buildDir = path.join(projectRoot, 'build/jvm-content-server');
const classesDir = path.join(buildDir, 'classes');

/** The core's sources only: the React Native glue in the sub-package needs Android. */
function javaSources(): string[] {
  return sourceDirs.flatMap(dir =>
    readdirSync(dir)
      .filter(name => name.endsWith('.java'))
      .map(name => path.join(dir, name)),
  );
}

function newestMtimeMs(files: readonly string[]): number {
  return Math.max(...files.map(file => statSync(file).mtimeMs));
}

/** Compiles the core when a source is newer than the classes; the lint warnings fail it. */
export function buildJvmContentServer(): string {
  const sources = javaSources();
  const stamp = path.join(classesDir, '.built');
  const isBuilt = (): boolean =>
    existsSync(stamp) && statSync(stamp).mtimeMs >= newestMtimeMs(sources);
  if (isBuilt()) {
    return classesDir;
  }
  // Into a folder of our own first, so that a parallel run never sees half a build.
  const staging = `${classesDir}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  try {
    execFileSync('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', staging, ...sources], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(
      `javac failed to build the content server core (is a JDK 17 installed?): ${String(error)}`,
    );
  }
  writeFileSync(path.join(staging, '.built'), '');
  // Test files run side by side, each of which may have built the same sources: a build that
  // another has put in place while this one compiled may be running already, and stays.
  if (isBuilt()) {
    rmSync(staging, { recursive: true, force: true });
    return classesDir;
  }
  rmSync(classesDir, { recursive: true, force: true });
  try {
    renameSync(staging, classesDir);
  } catch {
    // Another run has just put its identical build there.
    rmSync(staging, { recursive: true, force: true });
  }
  return classesDir;
}

function writeAtomically(file: string, text: string): void {
  const staging = `${file}.${process.pid}`;
  writeFileSync(staging, text);
  renameSync(staging, file);
}

/**
 * The content types and the page bridge prologue, as the JVM runner reads them: the app's own
 * unless others are given.
 */
export function writeJvmServerInputs(
  types: Readonly<Record<string, string>> = contentTypes,
  prologue: string = PAGE_BRIDGE_PROLOGUE,
): { contentTypesFile: string; prologueFile: string } {
  mkdirSync(buildDir, { recursive: true });
  const contentTypesFile = path.join(buildDir, 'contentTypes.tsv');
  const prologueFile = path.join(buildDir, 'prologue.html');
  writeAtomically(contentTypesFile, contentTypesTsv(types));
  writeAtomically(prologueFile, prologue);
  return { contentTypesFile, prologueFile };
}
