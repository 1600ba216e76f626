// Native and browser libraries are reached only through the adapters in src/platform; the app's
// own code takes the facilities it needs as parameters.
const platformOnlyModules = [
  'react-native-webview',
  'react-native-google-mobile-ads',
  '@react-native-async-storage/async-storage',
  '@notifee/react-native',
  'react-native-bootsplash',
  '@sayem314/react-native-keep-awake',
  'react-native-web',
  'react-dom',
  'node:*',
  'net',
  'fs',
  'http',
];

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: [
    'node_modules/',
    'android/',
    'dist/',
    'test-results/',
    'playwright-report/',
    'test/http/fixtureGame/',
  ],
  overrides: [
    {
      files: ['src/**/*.ts', 'src/**/*.tsx'],
      excludedFiles: ['src/platform/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: platformOnlyModules.map(name => ({
              group: [name, `${name}/*`],
              message: 'Platform libraries are imported only under src/platform.',
            })),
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
  ],
};
