/**
 * The cases that check:android runs android/app/releaseSigning.gradle over, each a stand-in
 * project's files (under android/) and Gradle properties, with what the script must decide.
 * appSettings.gradle needs one case only: it takes its values from the app's own rules.
 */

/** What releaseSigning.gradle sets: the signing config, or what is missing. */
export type SigningOutcome =
  | {
      readonly signing: {
        /** Relative to the stand-in's android folder. */
        readonly storeFile: string;
        readonly storePassword: string;
        readonly keyAlias: string;
        readonly keyPassword: string;
      };
    }
  | { readonly problem: string };

export interface SigningCase {
  readonly name: string;
  /** Files by path under android/. */
  readonly files: Readonly<Record<string, string>>;
  readonly properties?: Readonly<Record<string, string>>;
  readonly expected: SigningOutcome;
}

const complete =
  'storeFile=../keys/upload.keystore\nstorePassword=s3cret\nkeyAlias=upload\nkeyPassword= k3y \n';

const gradleProperties = {
  GAMEHOST_UPLOAD_STORE_FILE: 'upload.keystore',
  GAMEHOST_UPLOAD_STORE_PASSWORD: 'from-properties',
  GAMEHOST_UPLOAD_KEY_ALIAS: 'upload',
  GAMEHOST_UPLOAD_KEY_PASSWORD: 'key-from-properties',
};

export const signingCases: readonly SigningCase[] = [
  {
    name: 'nothing set up',
    files: {},
    expected: {
      problem: 'Release signing is not set up, and a release is never signed with the debug key.',
    },
  },
  {
    name: 'a complete android/keystore.properties, its values trimmed',
    files: { 'keystore.properties': complete, '../keys/upload.keystore': 'keystore' },
    expected: {
      signing: {
        storeFile: '../keys/upload.keystore',
        storePassword: 's3cret',
        keyAlias: 'upload',
        keyPassword: 'k3y',
      },
    },
  },
  {
    name: 'keystore.properties without a key password',
    files: {
      'keystore.properties': complete.replace('keyPassword= k3y \n', ''),
      '../keys/upload.keystore': 'keystore',
    },
    expected: { problem: 'Release signing in android/keystore.properties lacks keyPassword.' },
  },
  {
    name: 'a keystore that does not exist',
    files: { 'keystore.properties': complete },
    expected: { problem: 'named in android/keystore.properties does not exist' },
  },
  {
    name: 'the debug keystore',
    files: {
      'keystore.properties': complete.replace('../keys/upload.keystore', 'app/debug.keystore'),
      'app/debug.keystore': 'keystore',
    },
    expected: { problem: 'Release signing names the debug keystore' },
  },
  {
    name: 'the Gradle properties, with no keystore.properties',
    files: { 'upload.keystore': 'keystore' },
    properties: gradleProperties,
    expected: {
      signing: {
        storeFile: 'upload.keystore',
        storePassword: 'from-properties',
        keyAlias: 'upload',
        keyPassword: 'key-from-properties',
      },
    },
  },
  {
    name: 'half of the Gradle properties',
    files: { 'upload.keystore': 'keystore' },
    properties: {
      GAMEHOST_UPLOAD_STORE_FILE: gradleProperties.GAMEHOST_UPLOAD_STORE_FILE,
      GAMEHOST_UPLOAD_STORE_PASSWORD: gradleProperties.GAMEHOST_UPLOAD_STORE_PASSWORD,
    },
    expected: { problem: 'Release signing in the Gradle properties lacks keyAlias, keyPassword.' },
  },
  {
    name: 'keystore.properties present: the Gradle properties are not read',
    files: { 'keystore.properties': 'storeFile=upload.keystore\n', 'upload.keystore': 'keystore' },
    properties: gradleProperties,
    expected: {
      problem:
        'Release signing in android/keystore.properties lacks storePassword, keyAlias, keyPassword.',
    },
  },
];
