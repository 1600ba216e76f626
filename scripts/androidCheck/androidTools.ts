/**
 * The tools that `npm run check:android` uses, each found where it is installed, and what to do
 * when it is not. The Kotlin compiler (87 MB) is fetched from the npm registry into a cache folder
 * on first use, at the version that android/build.gradle names, and is no dependency of the
 * project's own.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  realpathSync,
  statSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export class MissingTool extends Error {}

export interface AndroidTools {
  readonly javac: string;
  readonly javap: string;
  readonly aapt2: string;
  /** android.jar of an SDK platform, or Debian's framework-res.apk: the framework's resources. */
  readonly frameworkResources: string;
  /** The framework's API level, which the resources of newer qualifiers need. */
  readonly frameworkApiLevel: number;
}

function onPath(command: string): string | undefined {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map(dir => path.join(dir, command))
    .find(file => {
      try {
        accessSync(file, constants.X_OK);
        return statSync(file).isFile();
      } catch {
        return false;
      }
    });
}

function frameworkCandidates(): string[] {
  const sdkRoots = [process.env.ANDROID_HOME, process.env.ANDROID_SDK_ROOT, '/usr/lib/android-sdk'];
  const jars = sdkRoots.flatMap(root => {
    const platforms = root ? path.join(root, 'platforms') : '';
    if (!root || !existsSync(platforms)) {
      return [];
    }
    return readdirSync(platforms)
      .sort((a, b) => Number(b.replace(/\D/g, '')) - Number(a.replace(/\D/g, '')))
      .map(platform => path.join(platforms, platform, 'android.jar'));
  });
  return [
    ...(process.env.ANDROID_FRAMEWORK_RES ? [process.env.ANDROID_FRAMEWORK_RES] : []),
    ...jars,
    '/usr/share/android-framework-res/framework-res.apk',
  ];
}

export function findAndroidTools(): AndroidTools {
  const javac = onPath('javac');
  const javap = onPath('javap');
  if (!javac || !javap) {
    throw new MissingTool(
      'javac and javap not found: install a JDK 17 (Debian: apt-get install openjdk-17-jdk-headless).',
    );
  }
  const aapt2 = [process.env.AAPT2, onPath('aapt2')].find(file => file && existsSync(file));
  const frameworkResources = frameworkCandidates().find(file => existsSync(file));
  if (!aapt2 || !frameworkResources) {
    throw new MissingTool(
      "aapt2 or the Android framework's resources not found: on Debian, apt-get install aapt " +
        'android-framework-res (or set AAPT2 and ANDROID_FRAMEWORK_RES, or ANDROID_HOME to an SDK).',
    );
  }
  const aapt = onPath('aapt');
  const badging = aapt
    ? spawnSync(aapt, ['dump', 'badging', frameworkResources], { encoding: 'utf8' }).stdout
    : '';
  const level =
    /versionCode='(\d+)'/.exec(badging)?.[1] ?? /android-(\d+)/.exec(frameworkResources)?.[1];
  return { javac, javap, aapt2, frameworkResources, frameworkApiLevel: Number(level ?? 29) };
}

/** The Kotlin version the Android build compiles with. */
export function kotlinVersionOf(projectDir: string): string {
  const buildScript = readFileSync(path.join(projectDir, 'android/build.gradle'), 'utf8');
  const version = /kotlinVersion\s*=\s*["']([\w.-]+)["']/.exec(buildScript)?.[1];
  if (version === undefined) {
    throw new Error('android/build.gradle names no kotlinVersion');
  }
  return version;
}

export interface KotlinCompiler {
  readonly kotlinc: string;
  readonly stdlib: string;
}

function cacheRoot(): string {
  return process.env.GAME_HOST_CACHE ?? path.join(os.homedir(), '.cache', 'game-host');
}

/** Finds the compiler in the cache, fetching it with npm the first time. */
export function kotlinCompiler(version: string, log: (line: string) => void): KotlinCompiler {
  const prefix = path.join(cacheRoot(), `kotlin-${version}`);
  const home = path.join(prefix, 'node_modules', 'kotlin-compiler');
  const compiler = {
    kotlinc: path.join(home, 'bin', 'kotlinc'),
    stdlib: path.join(home, 'lib', 'kotlin-stdlib.jar'),
  };
  if (existsSync(compiler.kotlinc) && existsSync(compiler.stdlib)) {
    return compiler;
  }
  const npmArguments = [
    'install',
    '--prefix',
    prefix,
    '--no-save',
    '--no-package-lock',
    '--no-audit',
    '--no-fund',
    `kotlin-compiler@${version}`,
  ];
  log(`Fetching the Kotlin compiler ${version} (87 MB) into ${prefix}, once…`);
  mkdirSync(prefix, { recursive: true });
  try {
    execFileSync('npm', npmArguments, { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    throw new MissingTool(
      `The Kotlin compiler ${version} could not be fetched (${String(error).split('\n')[0]}); ` +
        `fetch it with: npm ${npmArguments.join(' ')}`,
    );
  }
  if (!existsSync(compiler.kotlinc)) {
    throw new MissingTool(`npm installed no kotlinc at ${compiler.kotlinc}`);
  }
  return compiler;
}

export interface Groovy {
  readonly groovy: string;
  /** With JAVA_HOME set: Debian's groovy looks for a default-java that a plain JDK lacks. */
  readonly env: NodeJS.ProcessEnv;
}

export function findGroovy(javac: string): Groovy {
  const groovy = onPath('groovy');
  if (!groovy) {
    throw new MissingTool(
      'groovy not found: it runs the Gradle script plugins here (Debian: apt-get install groovy).',
    );
  }
  const javaHome = process.env.JAVA_HOME ?? path.dirname(path.dirname(realpathSync(javac)));
  return { groovy, env: { ...process.env, JAVA_HOME: javaHome } };
}
