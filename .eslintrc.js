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

module.exports = {
  root: true,
  extends: '@react-native',
  rules: {
    '@typescript-eslint/no-explicit-any': 'error',
    '@typescript-eslint/no-non-null-assertion': 'error',
    '@typescript-eslint/ban-ts-comment': 'error',
  },
  ignorePatterns: [
    'node_modules/',
    'android/',
    'dist/',
    'test-results/',
    'playwright-report/',
    'test/http/fixtureGame/',
    'scripts/fixtures/games/',
  ],
  overrides: [
    {
      files: ['src/**/*.ts', 'src/**/*.tsx'],
      excludedFiles: testFiles,
      rules: { 'no-restricted-imports': ['error', { patterns: notTheAppsModules }] },
    },
    {
      // Takes the place of the rule above for the app's own code, so it holds both lists.
      files: ['src/**/*.ts', 'src/**/*.tsx'],
      excludedFiles: ['src/platform/**', ...testFiles],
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
      // The page half of the bridge goes into game pages as it is, with no compile step. Its
      // pieces share their top-level names, which ESLint reads one file at a time: the type
      // checker reads them together and finds a name that no piece declares.
      files: ['src/platform/webView/pageBridge/*.js'],
      parser: 'espree',
      parserOptions: { ecmaVersion: 5, sourceType: 'script' },
      env: { browser: true },
      globals: { BigInt: 'readonly' },
      rules: { 'no-undef': 'off' },
    },
  ],
};
