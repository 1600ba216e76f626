/**
 * @jest-environment node
 */
// Runs libraryBuildStandIn.groovy with Debian's groovy, on the ads library's real build script and
// on small scripts of our own.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { projectRoot } from '../../tooling/projectRoot';
import { findGroovy, onPath } from './androidTools';
import { libraryPlaceholders, placeholdersUsed, type LibraryBuild } from './libraryPlaceholders';

/**
 * The installed package itself, so the first test follows the library's real build script.
 */
const adsLibraryDir = path.join(projectRoot, 'node_modules/react-native-google-mobile-ads/android');

/**
 * A new project folder for each test, laid out as `LibraryBuild` expects: `android` is the root
 * project and `app.json` lies beside it.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'library-placeholders-'));
  mkdirSync(path.join(root, 'android'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Evaluates a library's build in a project whose app.json is the one given. */
function evaluate(appJson: unknown, libraryDir = adsLibraryDir) {
  writeFileSync(path.join(root, 'app.json'), JSON.stringify(appJson));
  const build: LibraryBuild = {
    libraryDir,
    androidDir: path.join(root, 'android'),
    rootExt: { kotlinVersion: '2.1.20' },
    gradleProperties: { newArchEnabled: 'true' },
    workDir: path.join(root, 'work'),
  };
  // Runs the real groovy in a child process and waits for it, so the tests need no `await`.
  return libraryPlaceholders(findGroovy(onPath('javac') ?? 'javac'), build);
}

/**
 * Writes a build script of the test's own under `root`, so the clean-up removes it too, and
 * returns the folder to pass as `libraryDir`.
 */
function library(script: string): string {
  const dir = path.join(root, 'library', 'android');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'build.gradle'), script);
  return dir;
}

describe("a library's own manifest placeholders, from its evaluated build script", () => {
  it("fills the ads library's from app.json as its build does, with its defaults", () => {
    // The application id and `optimize_ad_loading` come from `app.json`; the other two are the
    // library's defaults. The boolean false arrives as the text `'false'`, since placeholders are
    // strings.
    expect(
      evaluate({
        'react-native-google-mobile-ads': {
          android_app_id: 'ca-app-pub-1~2',
          optimize_ad_loading: false,
        },
      }),
    ).toEqual({
      placeholders: {
        appJSONGoogleMobileAdsAppID: 'ca-app-pub-1~2',
        appJSONGoogleMobileAdsDelayAppMeasurementInit: 'false',
        appJSONGoogleMobileAdsOptimizeInitialization: 'true',
        appJSONGoogleMobileAdsOptimizeAdLoading: 'false',
      },
    });
    // With no ads settings at all, the id's placeholder must still be present instead of the
    // evaluation failing.
    expect(evaluate({})).toEqual({
      placeholders: expect.objectContaining({ appJSONGoogleMobileAdsAppID: '' }) as unknown,
    });
  });

  it('passes over the names it does not know, and takes the values the script computes', () => {
    // The script mixes names to be passed over, such as an unknown plugin and `compileOptions`,
    // with values it computes. Its `afterEvaluate` block throws, so the test also fails if that
    // block is ever run.
    const dir = library(
      [
        'import org.gradle.api.GradleException',
        'buildscript { repositories { google() } }',
        'plugins { id "com.example.unknown" version "1.0" }',
        'def fromRoot = rootProject.ext.has("kotlinVersion") ? rootProject.ext.kotlinVersion : "none"',
        'android {',
        '  compileOptions { sourceCompatibility JavaVersion.VERSION_1_8 }',
        '  defaultConfig {',
        '    sourceSets { main { java.srcDirs += ["generated"] } }',
        '    manifestPlaceholders = [libraryKotlin: fromRoot, newArch: project.newArchEnabled]',
        '  }',
        '}',
        'afterEvaluate { throw new GradleException("not run") }',
      ].join('\n'),
    );
    // `libraryKotlin` comes from `rootExt` by way of the script's own variable, and `newArch` from
    // `gradleProperties`, both set in `evaluate`.
    expect(evaluate({}, dir)).toEqual({
      placeholders: { libraryKotlin: '2.1.20', newArch: 'true' },
    });
  });

  it("names the script's line when it fails", () => {
    // The throw is on the script's second line, and its message is built from a variable, so the
    // expected text shows that the script really ran that far.
    const dir = library('def version = "1"\nthrow new GradleException("no SDK " + version)\n');
    expect(evaluate({}, dir)).toEqual({
      error: 'build.gradle line 2: GradleException: no SDK 1',
    });
  });
});

describe('the placeholders a manifest uses', () => {
  it('names each one', () => {
    // The manifest is in single quotes, so `${applicationId}` reaches the function as written. The
    // names come back bare, in the manifest's order.
    expect(
      placeholdersUsed(
        '<provider android:authorities="${applicationId}.init" />\n<meta-data android:value="${appId}" />',
      ),
    ).toEqual(['applicationId', 'appId']);
  });
});
