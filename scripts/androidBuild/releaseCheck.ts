/**
 * What would make a release of this project wrong, as one line per finding, each saying what to
 * change and where. `npm run check:release` prints them; with `-- --record` it also notes the
 * version code of a release that passed, which the next release must go above, and its port,
 * which the next release must keep.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseAppSettings, settingDefaults, type AppSettings } from '../../src/appSettings';
import { errorText } from '../../src/errorText';
import { gameFolderOf, gameFolderProblem } from '../../tooling/gameFolder';
import { runTool } from './runTool';

/** Every id of the ad service's test publisher, app ids and ad unit ids alike. */
const testPublisherPrefix = 'ca-app-pub-3940256099942544';
/**
 * The placeholder id and name of an unchanged project. identityFindings compares both by exact
 * equality, so any edit to the values in app.json ends the finding.
 */
const defaultApplicationId = 'com.gamehost.app';
const defaultDisplayName = 'Game Host';
/** The title of the sample game that a new project's assets/ folder holds. */
export const sampleGameTitle = 'Star Catcher';
/**
 * Lies in the project folder. recordRelease writes it and readLastRelease reads it back, so both
 * must agree on its name and on the fields of LastRelease.
 */
export const lastReleaseFile = 'last-release.json';

/**
 * These four names serve as the property names in keystore.properties, as the fields of the
 * settings and as the words shown in findings. Adding one also needs an entry in
 * signingGradleProperties, which the Record type enforces.
 */
const signingKeys = ['storeFile', 'storePassword', 'keyAlias', 'keyPassword'] as const;
type SigningKey = (typeof signingKeys)[number];
/** The Gradle properties that android/app/releaseSigning.gradle reads when keystore.properties is absent. */
const signingGradleProperties: Record<SigningKey, string> = {
  storeFile: 'GAMEHOST_UPLOAD_STORE_FILE',
  storePassword: 'GAMEHOST_UPLOAD_STORE_PASSWORD',
  keyAlias: 'GAMEHOST_UPLOAD_KEY_ALIAS',
  keyPassword: 'GAMEHOST_UPLOAD_KEY_PASSWORD',
};

/**
 * The SHA-256 of each launcher icon this project ships with, as `npm run icons` would replace
 * them; a release that still carries one shows our icon on the player's home screen.
 */
const defaultLauncherIcons = new Set([
  '3ac170e16dc7c8d36753393652d47e2028c0cdb8ad209063792116a7b6975757',
  'b73996feac41f157e8ab40a70be00cd3edab9edcd86967c9c41f295f43fc7366',
  'ef99fc7e90ca817babcc10d0766090a262a29c53d1204cbb993d2aff1e923796',
  '166e6567f6502a4bdbb607b57d35339bd558eaf7b1ca161aa98464ebe98216b6',
  'f3b52d3b37c3c7be40953416ef4be1375757edb4b3d0e50c05573ecf0dbe98a1',
  '256f46dcb7ece1d5ef10943a19cb77e108be59b5160dcf61c143388c3ce13933',
  'c30b36fd17e03d8bcc0dcf0c0228247c806243c16838f04fc296d82d6c7d6766',
  'f3fd116fda6cba84153d9353c045d030e7ea071338ab3be40819fa9c53ee5d82',
  '0d39d7c95dedb2303f17f6b727d4620a59aed74c3c404085ada34373040fa747',
  'ce79c0ef2ded42a7de974c479fb2087ecc5eb9d7a1154bcaa3d6caf1d099f099',
  'c3f33f9f4a7ce5f54257f7f1bd2a4bbabb18c66c535888f9e158e3998eedfe25',
  '15e6c67829fbd9b8bc547e2b4273151faa5abef015ae03c773f6f615b97d82dd',
  '05987b90a341b377bf792be0c4602c48dba3fd9c1a1dbe58c83345f163b25145',
  '7847254cd2d13293817cb239c049bd12b7d9e2d45620f51fc427300a8d0eeac6',
  'fdc7a19cb9decb2759328d891ca834198da9ae36495e35623f5752175b4844ec',
]);
const resDir = 'android/app/src/main/res';

/**
 * What the check takes from the machine instead of the project folder. The env given here serves
 * the lookup of Gradle settings; keytool itself is started with the environment of this process.
 */
export interface ReleaseCheckEnvironment {
  /** Where ORG_GRADLE_PROJECT_ settings come from. */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The folder of the user's gradle.properties. */
  readonly gradleUserHome: string;
  /** The JDK's keytool, which opens the keystore with its passwords. */
  readonly keytool: string;
}

export interface LastRelease {
  readonly versionCode: number;
  readonly versionName: string;
  /** The port the release served the game on; a record from before ports were noted means 8080. */
  readonly port: number;
}

/** Every release before `--record` noted the port served the game on the default one. */
const portBeforeRecords = settingDefaults.port;

/** Reads a Java properties file's plain `key=value` and `key: value` lines. */
function readProperties(file: string): Map<string, string> {
  // A missing file gives an empty map, so callers can look up keys without asking whether the file
  // exists.
  const properties = new Map<string, string>();
  if (!existsSync(file)) {
    return properties;
  }
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    // The key ends at the first `=` or `:`, and blanks around key and value are dropped: `
    // keyAlias : upload ` gives keyAlias and upload, while `storePassword=a=b` keeps a=b as its
    // value. Blank lines and lines starting with # or ! do not match. When a key is repeated, the
    // last line wins.
    const match = /^\s*([^#!\s:=][^:=]*?)\s*[:=]\s*(.*?)\s*$/.exec(line);
    if (match) {
      const [, key = '', value = ''] = match;
      properties.set(key, value);
    }
  }
  return properties;
}

/**
 * Finds the four signing values, then stops at the first thing wrong with them, since each later
 * check builds on the earlier ones: values present, not the debug keystore, the file exists, and
 * at last keytool opens it.
 */
async function signingFindings(
  projectDir: string,
  environment: ReleaseCheckEnvironment,
): Promise<string[]> {
  const androidDir = path.join(projectDir, 'android');
  const keystoreProperties = path.join(androidDir, 'keystore.properties');
  const setUp =
    'create android/keystore.properties with storeFile, storePassword, keyAlias and keyPassword ' +
    `of your upload keystore, or set the Gradle properties ${Object.values(
      signingGradleProperties,
    ).join(', ')}`;
  let source: string;
  let settings: Record<SigningKey, string | undefined>;
  // The presence of keystore.properties alone decides the source. Once it exists the Gradle
  // properties are not consulted, not even for a key that the file lacks.
  if (existsSync(keystoreProperties)) {
    const properties = readProperties(keystoreProperties);
    source = 'android/keystore.properties';
    // Object.fromEntries forgets which keys it was given, so the cast restores the type. Keys that
    // the file lacks stay present with the value undefined.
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
        // An ORG_GRADLE_PROJECT_ variable goes before the files. `??` passes over undefined only,
        // so a variable set to an empty string is still taken, and then counts as missing below.
        // In the files, find(Boolean) skips empty values.
        return [key, environment.env[`ORG_GRADLE_PROJECT_${name}`] ?? fromFiles];
      }),
    ) as typeof settings;
  }
  // Empty strings count as missing too. All four missing reads as signing that was never set up;
  // one to three missing is reported as a gap in the source, with the names of the absent keys.
  const missing = signingKeys.filter(key => !settings[key]);
  if (missing.length === signingKeys.length) {
    return [`Release signing is not set up, so the release would not be signed: ${setUp}.`];
  }
  // A missing storeFile is already covered by the first condition; the second one tells TypeScript
  // that storeFile is a string from here on.
  if (missing.length > 0 || !settings.storeFile) {
    return [`Release signing in ${source} lacks ${missing.join(', ')}: ${setUp}.`];
  }
  // A relative path is resolved against the android folder, so `app/upload.keystore` becomes
  // android/app/upload.keystore. An absolute path stays as it is.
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
  // All four values are known to be non-empty here, so the `?? ''` fallbacks serve the types and
  // are not reached.
  return keystoreFindings(environment.keytool, source, {
    storeFile,
    storePassword: settings.storePassword ?? '',
    keyAlias: settings.keyAlias ?? '',
    keyPassword: settings.keyPassword ?? '',
  });
}

/**
 * Tells a keytool that could not be found apart from one that ran and refused. The first says
 * nothing about the keystore, so the two lead to different findings.
 */
type KeytoolRun =
  | { readonly kind: 'ran'; readonly code: number; readonly output: string }
  | { readonly kind: 'missing' };

/**
 * Runs keytool with the passwords in its environment (its `:env` form), never on its command
 * line, where any user of the machine could read them.
 */
async function runKeytool(
  keytool: string,
  args: readonly string[],
  passwords: Readonly<Record<string, string>>,
): Promise<KeytoolRun> {
  const run = await runTool(keytool, args, passwords);
  return run.kind === 'missing'
    ? run
    : { kind: 'ran', code: run.code, output: `${run.stdout}\n${run.stderr}` };
}

/** keytool's own complaint, without its "keytool error: java.io.IOException: " preamble. */
function keytoolReason(output: string): string {
  // Without a line that starts with "keytool error", the whole trimmed output serves as the
  // reason, so the finding still shows what the tool printed.
  const line = output.split('\n').find(text => /^keytool error/.test(text)) ?? output.trim();
  return line.replace(/^keytool error:\s*(?:[\w.]+(?:Exception|Error):\s*)?/, '');
}

/** Whether the keystore opens with its passwords, as the release build will open it. */
async function keystoreFindings(
  keytool: string,
  source: string,
  signing: Record<SigningKey, string>,
): Promise<string[]> {
  const { storeFile, keyAlias } = signing;
  const passwords = {
    GAMEHOST_CHECK_STORE_PASSWORD: signing.storePassword,
    GAMEHOST_CHECK_KEY_PASSWORD: signing.keyPassword,
  };
  // These arguments name the variable that holds the password, not the password. The name must
  // equal the key in `passwords`, which runKeytool adds to the child's environment.
  const store = ['-keystore', storeFile, '-storepass:env', 'GAMEHOST_CHECK_STORE_PASSWORD'];
  // Listing without an alias comes first, so a failure here is about the file or its store
  // password, and a failure of the next call can be put down to the alias.
  const listed = await runKeytool(keytool, ['-list', ...store], passwords);
  if (listed.kind === 'missing') {
    return [
      `keytool (it comes with the JDK) was not found, so the keystore’s passwords in ${source} ` +
        'are not checked: install JDK 17 or put its bin folder on PATH.',
    ];
  }
  if (listed.code !== 0) {
    const reason = keytoolReason(listed.output);
    // A wrong password and a file that keytool cannot read call for different fixes, so the
    // wording of the reason decides which setting the finding names.
    return [
      /password was incorrect/i.test(reason)
        ? `Release signing in ${source}: storePassword does not open the keystore ${storeFile}: fix storePassword.`
        : `Release signing in ${source}: keytool cannot open the keystore ${storeFile} (${reason}): name your upload keystore in storeFile.`,
    ];
  }
  const withAlias = await runKeytool(keytool, ['-list', ...store, '-alias', keyAlias], passwords);
  if (withAlias.kind === 'ran' && withAlias.code !== 0) {
    return [
      `Release signing in ${source}: the keystore ${storeFile} holds no key named ${keyAlias}: ` +
        'fix keyAlias (keytool -list -keystore <file> lists its keys).',
    ];
  }
  const wrongKeyPassword = `Release signing in ${source}: keyPassword does not open the key ${keyAlias}: fix keyPassword.`;
  // keytool gives a PKCS12 keystore's keys its store password and ignores another one.
  if (/^Keystore type: PKCS12$/im.test(listed.output)) {
    // keytool would not notice a differing key password in a PKCS12 store, so the two settings are
    // compared directly. slice(0, -1) takes off the full stop so that the explanation can follow
    // in brackets.
    return signing.keyPassword === signing.storePassword
      ? []
      : [`${wrongKeyPassword.slice(0, -1)} (a PKCS12 keystore has one password: the store’s).`];
  }
  // Asking for a signing request needs the private key, which only the key password opens.
  const request = await runKeytool(
    keytool,
    ['-certreq', ...store, '-alias', keyAlias, '-keypass:env', 'GAMEHOST_CHECK_KEY_PASSWORD'],
    passwords,
  );
  return request.kind === 'ran' && request.code !== 0 ? [wrongKeyPassword] : [];
}

/**
 * Looks for values that a project has before its owner fills them in. Each check is independent,
 * so one run can report all of them together.
 */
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
    // `as const` above keeps the keys as literal types, which lets settings[key] be read as a
    // string without a cast.
    if (isTestId(settings[key])) {
      findings.push(
        `app.json gameHost.${key} is the ad service’s test ad unit id: put the id of your ${kind} ad unit there.`,
      );
    }
  }
  if (settings.displayName === defaultDisplayName) {
    findings.push(
      `app.json displayName is still "${defaultDisplayName}", the name under the launcher icon: set your game’s name.`,
    );
  }
  if (settings.applicationId === defaultApplicationId) {
    findings.push(
      `app.json gameHost.applicationId is still ${defaultApplicationId}: set your own, such as com.yourstudio.yourgame; the store keeps it for good after the first upload.`,
    );
  }
  return findings;
}

async function gameFindings(projectDir: string, gameFolder: string): Promise<string[]> {
  const gameDir = gameFolderOf({ gameFolder }, projectDir);
  // Trailing slashes are cut before one is added, so `assets`, `assets/` and `assets//` all show
  // as `assets/` in the findings.
  const shown = `${gameFolder.replace(/[\\/]+$/, '')}/`;
  const isEmpty =
    existsSync(gameDir) && statSync(gameDir).isDirectory() && (await readdir(gameDir)).length === 0;
  // A missing folder counts as empty only under the default name, where the advice is to put the
  // game there. A missing folder that the user named goes on to gameFolderProblem, whose text
  // names the setting.
  if (isEmpty || (!existsSync(gameDir) && gameFolder === settingDefaults.gameFolder)) {
    return [`${shown} is empty: put your game there, with its page as ${shown}index.html.`];
  }
  const problem = gameFolderProblem(gameDir, 'app.json gameHost.gameFolder');
  if (problem) {
    return [problem];
  }
  const page = await readFile(path.join(gameDir, 'index.html'), 'utf8');
  // Recognises the sample by its exact title tag. A game that changes the title passes, whatever
  // else it took over from the sample.
  if (page.includes(`<title>${sampleGameTitle}</title>`)) {
    return [
      `${shown} still holds the sample game (${sampleGameTitle}): replace it with your game.`,
    ];
  }
  return [];
}

/** The launcher icons that are still the ones this project ships with. */
async function iconFindings(projectDir: string): Promise<string[]> {
  const res = path.join(projectDir, resDir);
  const folders = existsSync(res)
    ? (await readdir(res)).filter(name => name.startsWith('mipmap-'))
    : [];
  const icons = folders.flatMap(folder =>
    ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png'].map(name =>
      path.join(folder, name),
    ),
  );
  const defaults: string[] = [];
  // Sorted, so that the icon named in the finding does not depend on the order in which the
  // folders were read.
  for (const icon of icons.sort()) {
    const file = path.join(res, icon);
    if (existsSync(file)) {
      const hash = createHash('sha256')
        .update(await readFile(file))
        .digest('hex');
      // The hash covers the file's bytes, so an icon that was merely saved again with other
      // compression no longer counts as a default one.
      if (defaultLauncherIcons.has(hash)) {
        defaults.push(icon);
      }
    }
  }
  // All default icons go into a single finding: one is named alone, three show as the first name
  // "and 2 more".
  return defaults.length > 0
    ? [
        `${resDir} still holds the default launcher icons (${
          defaults.length === 1 ? defaults[0] : `${defaults[0]} and ${defaults.length - 1} more`
        }): ` + 'draw yours with npm run icons -- path/to/icon.png.',
      ]
    : [];
}

export async function readLastRelease(projectDir: string): Promise<LastRelease | undefined> {
  const file = path.join(projectDir, lastReleaseFile);
  if (!existsSync(file)) {
    return undefined;
  }
  const json: unknown = JSON.parse(await readFile(file, 'utf8'));
  const record: Record<string, unknown> =
    typeof json === 'object' && json !== null ? { ...json } : {};
  const { versionCode, versionName, port } = record;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) {
    throw new Error(`${lastReleaseFile} holds no whole versionCode: fix or delete it.`);
  }
  if (port !== undefined && (typeof port !== 'number' || !Number.isInteger(port))) {
    throw new Error(`${lastReleaseFile} holds a port that is no whole number: fix it.`);
  }
  return {
    versionCode,
    versionName: typeof versionName === 'string' ? versionName : '',
    port: port ?? portBeforeRecords,
  };
}

function versionFindings(settings: AppSettings, lastRelease: LastRelease | undefined): string[] {
  if (!lastRelease) {
    return [];
  }
  const findings: string[] = [];
  if (settings.versionCode <= lastRelease.versionCode) {
    findings.push(
      `app.json gameHost.versionCode is ${settings.versionCode}, not above ${lastRelease.versionCode} of the last release (${lastReleaseFile}): raise it.`,
    );
  }
  if (settings.port !== lastRelease.port) {
    findings.push(
      `app.json gameHost.port is ${settings.port}, but the last release (${lastReleaseFile}) served the game on ${lastRelease.port}: saved games live at the origin http://localhost:${lastRelease.port}, so every player would lose theirs. Set it back to ${lastRelease.port}.`,
    );
  }
  return findings;
}

/**
 * No findings means that the release may go ahead. Settings can be present along with findings, so
 * test the findings and not the settings.
 */
export interface ReleaseCheck {
  readonly findings: readonly string[];
  /** The settings the release would carry; undefined when app.json cannot be used. */
  readonly settings: AppSettings | undefined;
}

/**
 * Gathers the findings of every area in one pass instead of stopping at the first, so the user can
 * fix them together.
 */
export async function checkRelease(
  projectDir: string,
  environment: ReleaseCheckEnvironment,
): Promise<ReleaseCheck> {
  const findings: string[] = [];
  let settings: AppSettings | undefined;
  // Both a file that cannot be read and text that is not JSON end up in the catch as a finding,
  // and the remaining checks still run.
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
  // Identity and version can be judged only with valid settings. Signing, icons and the game
  // folder do not depend on them and are checked regardless, with the default game folder standing
  // in when app.json is unusable.
  if (settings) {
    findings.push(...identityFindings(settings));
    // This read is outside the try block, so a damaged last-release.json rejects the whole check
    // with its own message.
    findings.push(...versionFindings(settings, await readLastRelease(projectDir)));
  }
  findings.push(...(await signingFindings(projectDir, environment)));
  findings.push(...(await iconFindings(projectDir)));
  findings.push(
    ...(await gameFindings(projectDir, settings?.gameFolder ?? settingDefaults.gameFolder)),
  );
  return { findings, settings };
}

/** Notes the release's version, which the next release must go above, and the port it keeps. */
export async function recordRelease(projectDir: string, settings: AppSettings): Promise<void> {
  const lastRelease: LastRelease = {
    versionCode: settings.versionCode,
    versionName: settings.versionName,
    port: settings.port,
  };
  await writeFile(
    path.join(projectDir, lastReleaseFile),
    `${JSON.stringify(lastRelease, null, 2)}\n`,
  );
}
