/**
 * What would make a release of this project wrong, as one line per finding, each saying what to
 * change and where. `npm run check:release` prints them; with `-- --record` it also notes the
 * version code of a release that passed, which the next release must go above.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseAppSettings, type AppSettings } from '../src/appSettings';
import { errorText } from '../src/errorText';

/** Every id of the ad service's test publisher, app ids and ad unit ids alike. */
const testPublisherPrefix = 'ca-app-pub-3940256099942544';
const defaultApplicationId = 'com.gamehost.app';
/** The title of the sample game that a new project's assets/ folder holds. */
const sampleGameTitle = 'Star Catcher';
export const lastReleaseFile = 'last-release.json';

const signingKeys = ['storeFile', 'storePassword', 'keyAlias', 'keyPassword'] as const;
type SigningKey = (typeof signingKeys)[number];
/** The Gradle properties that android/app/releaseSigning.gradle reads when keystore.properties is absent. */
const signingGradleProperties: Record<SigningKey, string> = {
  storeFile: 'GAMEHOST_UPLOAD_STORE_FILE',
  storePassword: 'GAMEHOST_UPLOAD_STORE_PASSWORD',
  keyAlias: 'GAMEHOST_UPLOAD_KEY_ALIAS',
  keyPassword: 'GAMEHOST_UPLOAD_KEY_PASSWORD',
};

export interface ReleaseCheckEnvironment {
  /** Where ORG_GRADLE_PROJECT_ settings come from. */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The folder of the user's gradle.properties. */
  readonly gradleUserHome: string;
}

export interface LastRelease {
  readonly versionCode: number;
  readonly versionName: string;
}

/** Reads a Java properties file's plain `key=value` and `key: value` lines. */
function readProperties(file: string): Map<string, string> {
  const properties = new Map<string, string>();
  if (!existsSync(file)) {
    return properties;
  }
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([^#!\s:=][^:=]*?)\s*[:=]\s*(.*?)\s*$/.exec(line);
    if (match) {
      const [, key = '', value = ''] = match;
      properties.set(key, value);
    }
  }
  return properties;
}

function signingFindings(projectDir: string, environment: ReleaseCheckEnvironment): string[] {
  const androidDir = path.join(projectDir, 'android');
  const keystoreProperties = path.join(androidDir, 'keystore.properties');
  const setUp =
    'create android/keystore.properties with storeFile, storePassword, keyAlias and keyPassword ' +
    `of your upload keystore, or set the Gradle properties ${Object.values(
      signingGradleProperties,
    ).join(', ')}`;
  let source: string;
  let settings: Record<SigningKey, string | undefined>;
  if (existsSync(keystoreProperties)) {
    const properties = readProperties(keystoreProperties);
    source = 'android/keystore.properties';
    settings = Object.fromEntries(
      signingKeys.map(key => [key, properties.get(key)]),
    ) as typeof settings;
  } else {
    const gradleProperties = [
      readProperties(path.join(androidDir, 'gradle.properties')),
      readProperties(path.join(environment.gradleUserHome, 'gradle.properties')),
    ];
    source = 'the Gradle properties';
    settings = Object.fromEntries(
      signingKeys.map(key => {
        const name = signingGradleProperties[key];
        const fromFiles = gradleProperties.map(properties => properties.get(name)).find(Boolean);
        return [key, environment.env[`ORG_GRADLE_PROJECT_${name}`] ?? fromFiles];
      }),
    ) as typeof settings;
  }
  const missing = signingKeys.filter(key => !settings[key]);
  if (missing.length === signingKeys.length) {
    return [`Release signing is not set up, so the release would not be signed: ${setUp}.`];
  }
  if (missing.length > 0 || !settings.storeFile) {
    return [`Release signing in ${source} lacks ${missing.join(', ')}: ${setUp}.`];
  }
  const storeFile = path.resolve(androidDir, settings.storeFile);
  if (path.basename(storeFile) === 'debug.keystore') {
    return [
      `Release signing in ${source} names the debug keystore, which the store refuses: ${setUp}.`,
    ];
  }
  if (!existsSync(storeFile) || !statSync(storeFile).isFile()) {
    return [
      `Release signing in ${source} names the keystore ${storeFile}, which does not exist: ` +
        'fix storeFile (a relative path is taken from the android folder).',
    ];
  }
  return [];
}

function identityFindings(settings: AppSettings): string[] {
  const findings: string[] = [];
  const isTestId = (id: string) => id.startsWith(testPublisherPrefix);
  if (isTestId(settings.admobAppId)) {
    findings.push(
      'app.json react-native-google-mobile-ads.android_app_id is the ad service’s test app id: put your ads app id there.',
    );
  }
  for (const [key, kind] of [
    ['interstitialAdUnitId', 'interstitial'],
    ['rewardedAdUnitId', 'rewarded'],
  ] as const) {
    if (isTestId(settings[key])) {
      findings.push(
        `app.json gameHost.${key} is the ad service’s test ad unit id: put the id of your ${kind} ad unit there.`,
      );
    }
  }
  if (settings.applicationId === defaultApplicationId) {
    findings.push(
      `app.json gameHost.applicationId is still ${defaultApplicationId}: set your own, such as com.yourstudio.yourgame; the store keeps it for good after the first upload.`,
    );
  }
  return findings;
}

async function gameFindings(projectDir: string): Promise<string[]> {
  const assetsDir = path.join(projectDir, 'assets');
  const entries = existsSync(assetsDir) ? await readdir(assetsDir) : [];
  if (entries.length === 0) {
    return ['assets/ is empty: put your game there, with its page as assets/index.html.'];
  }
  const indexFile = path.join(assetsDir, 'index.html');
  if (!existsSync(indexFile)) {
    return [
      'assets/ has no index.html: the app opens assets/index.html, so put your game’s page there.',
    ];
  }
  const page = await readFile(indexFile, 'utf8');
  if (page.includes(`<title>${sampleGameTitle}</title>`)) {
    return [`assets/ still holds the sample game (${sampleGameTitle}): replace it with your game.`];
  }
  return [];
}

export async function readLastRelease(projectDir: string): Promise<LastRelease | undefined> {
  const file = path.join(projectDir, lastReleaseFile);
  if (!existsSync(file)) {
    return undefined;
  }
  const json: unknown = JSON.parse(await readFile(file, 'utf8'));
  const record: Record<string, unknown> =
    typeof json === 'object' && json !== null ? { ...json } : {};
  const { versionCode, versionName } = record;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) {
    throw new Error(`${lastReleaseFile} holds no whole versionCode: fix or delete it.`);
  }
  return { versionCode, versionName: typeof versionName === 'string' ? versionName : '' };
}

function versionFindings(settings: AppSettings, lastRelease: LastRelease | undefined): string[] {
  if (lastRelease && settings.versionCode <= lastRelease.versionCode) {
    return [
      `app.json gameHost.versionCode is ${settings.versionCode}, not above ${lastRelease.versionCode} of the last release (${lastReleaseFile}): raise it.`,
    ];
  }
  return [];
}

export interface ReleaseCheck {
  readonly findings: readonly string[];
  /** The settings the release would carry; undefined when app.json cannot be used. */
  readonly settings: AppSettings | undefined;
}

export async function checkRelease(
  projectDir: string,
  environment: ReleaseCheckEnvironment,
): Promise<ReleaseCheck> {
  const findings: string[] = [];
  let settings: AppSettings | undefined;
  try {
    const result = parseAppSettings(
      JSON.parse(await readFile(path.join(projectDir, 'app.json'), 'utf8')),
    );
    if (result.kind === 'valid') {
      settings = result.settings;
    } else {
      findings.push(...result.problems.map(problem => `${problem}.`));
    }
  } catch (error) {
    findings.push(`app.json cannot be read: ${errorText(error)}.`);
  }
  if (settings) {
    findings.push(...identityFindings(settings));
    findings.push(...versionFindings(settings, await readLastRelease(projectDir)));
  }
  findings.push(...signingFindings(projectDir, environment));
  findings.push(...(await gameFindings(projectDir)));
  return { findings, settings };
}

/** Notes the release's version, which the next release must go above. */
export async function recordRelease(projectDir: string, settings: AppSettings): Promise<void> {
  const lastRelease: LastRelease = {
    versionCode: settings.versionCode,
    versionName: settings.versionName,
  };
  await writeFile(
    path.join(projectDir, lastReleaseFile),
    `${JSON.stringify(lastRelease, null, 2)}\n`,
  );
}
