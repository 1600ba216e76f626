import reactNativeConfig from '@react-native/eslint-config/flat';
import { defineConfig, globalIgnores } from 'eslint/config';
import * as espree from 'espree';
import globals from 'globals';
import path from 'node:path';
import ts from 'typescript';
import tseslint from 'typescript-eslint';

// Native and browser libraries are reached only through the adapters in src/platform; the app's
// own code takes the facilities it needs as parameters.
const platformOnlyModules = [
  'react-native-webview',
  'react-native-google-mobile-ads',
  '@react-native-async-storage/async-storage',
  '@notifee/react-native',
  'react-native-bootsplash',
  'react-native-safe-area-context',
  '@sayem314/react-native-keep-awake',
  'react-native-web',
  'react-dom',
];

// Neither the phone nor the browser has Node: its modules belong to the preview's content server
// (preview/server) and the scripts, which import the app, never the other way round.
const notTheAppsModules = [
  ...['node:*', 'net', 'fs', 'http'].map(name => ({
    group: [name, `${name}/*`],
    message: 'Node runs only the preview server and the scripts, outside src/.',
  })),
  {
    group: ['**/preview/**'],
    message: 'src/ holds the app; the preview and its Node server import it, not the other way.',
  },
];

// Test support and tests may reach Node and the platform libraries directly, and may assert what
// they have just checked.
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.fixture.ts',
  '**/__mocks__/**',
  'test/**',
  'e2e/**',
];

const appSources = ['src/**/*.ts', 'src/**/*.tsx'];
const typeScriptSources = ['**/*.ts', '**/*.tsx'];

// The two programs that `npm run typecheck` checks: the app for Android (with the scripts, the
// tests and the preview's server), and the preview.
const typeCheckedProjects = ['tsconfig.json', 'tsconfig.web.json'];

/** The TypeScript files that a project takes in, as its own `include` names them. */
function typeScriptIncludedBy(project) {
  const { config, error } = ts.readConfigFile(
    path.join(import.meta.dirname, project),
    ts.sys.readFile,
  );
  if (error || !Array.isArray(config.include)) {
    throw new Error(`${project} names no files to include`);
  }
  return config.include.filter(pattern => /\.tsx?$/.test(pattern));
}

// Lint reads the types of the files the type checks read; a TypeScript file outside both is
// linted without them rather than failing to parse.
const typeCheckedSources = [...new Set(typeCheckedProjects.flatMap(typeScriptIncludedBy))];

export default defineConfig([
  globalIgnores([
    '**/android/',
    // What the bundle and benchmarks write, which CI may be writing while lint runs.
    'build/',
    '**/dist/',
    '**/test-results/',
    '**/playwright-report/',
    'test/http/fixtureGame/',
    'scripts/fixtures/games/',
  ]),
  ...reactNativeConfig,
  {
    // React Native's config brings a Flow plugin made for ESLint 8 (package.json's overrides
    // give it our ESLint as its peer), whose rules call context methods that ESLint 9 no longer
    // has. None of our JavaScript has Flow types.
    files: ['**/*.js'],
    rules: { 'ft-flow/define-flow-type': 'off', 'ft-flow/use-flow-type': 'off' },
  },
  {
    files: typeScriptSources,
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: { parser: tseslint.parser },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    files: typeCheckedSources,
    languageOptions: {
      parserOptions: {
        project: typeCheckedProjects.map(project => `./${project}`),
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // A promise nobody waits for is handed to `runDetached`, which logs its failure, or given a
      // handler of its own; `void` would let its failure pass unseen.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // A promise returned from inside try without await settles past its catch and finally.
      '@typescript-eslint/return-await': ['error', 'error-handling-correctness-only'],
    },
  },
  {
    files: appSources,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: notTheAppsModules }] },
  },
  {
    // Takes the place of the rule above for the app's own code, so it holds both lists.
    files: appSources,
    ignores: ['src/platform/**', ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformOnlyModules.map(name => ({
              group: [name, `${name}/*`],
              message: 'Platform libraries are imported only under src/platform.',
            })),
            ...notTheAppsModules,
          ],
          paths: [
            {
              name: 'react-native',
              importNames: [
                'Platform',
                'AppRegistry',
                'BackHandler',
                'StatusBar',
                'Linking',
                'ToastAndroid',
                'NativeModules',
              ],
              message: 'Use the facility in src/platform instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: testFiles,
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // Game pages run in a browser: our sample game, the browser tests' games and the fixtures'.
    files: ['assets/**/*.js', 'e2e/fixtures/**/*.js', 'scripts/fixtures/user-setups/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['e2e/fixtures/vite-game/src/worker.js'],
    languageOptions: { globals: globals.worker },
  },
  {
    // The page half of the bridge goes into game pages as it is, with no compile step. Its
    // pieces share their top-level names, which ESLint reads one file at a time: the type
    // checker reads them together and finds a name that no piece declares.
    files: ['src/platform/webView/pageBridge/*.js'],
    languageOptions: {
      parser: espree,
      ecmaVersion: 5,
      sourceType: 'script',
      parserOptions: { sourceType: 'script' },
      globals: { ...globals.browser, BigInt: 'readonly' },
    },
    rules: {
      'no-undef': 'off',
      // ES5 has no catch without a binding.
      'no-unused-vars': ['warn', { vars: 'all', args: 'none', caughtErrors: 'none' }],
    },
  },
]);
