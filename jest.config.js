module.exports = {
  preset: '@react-native/jest-preset',
  // The project's app.json is the user's identity; the tests stand on one of their own.
  moduleNameMapper: { '^(\\.\\./)+app\\.json$': '<rootDir>/test/fixtures/app.json' },
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/test', '<rootDir>/tooling'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-paper|react-native-safe-area-context|react-native-webview|react-native-google-mobile-ads|@notifee|@react-native-async-storage)/)',
  ],
};
