module.exports = {
  preset: '@react-native/jest-preset',
  // When several `npm test` run side by side (CI, test:user-setups), each takes a share of the
  // cores: a worker per core in each would hold several times the memory of one run.
  ...(process.env.JEST_MAX_WORKERS ? { maxWorkers: process.env.JEST_MAX_WORKERS } : {}),
  // The project's app.json is the user's identity; the tests stand on one of their own.
  moduleNameMapper: {
    '^(\\.\\./)+app\\.json$': '<rootDir>/test/fixtures/app.json',
    // The ads library's stand-in (test/__mocks__) takes the place of the modules of it that the
    // ads client imports one by one, as it takes the place of its index.
    '^react-native-google-mobile-ads/src/(MobileAds|AdEventType|RewardedAdEventType|ads/InterstitialAd|ads/RewardedAd)$':
      '<rootDir>/test/__mocks__/react-native-google-mobile-ads.ts',
    // Its other modules by file, as Metro finds them: its package exports name only the index.
    '^react-native-google-mobile-ads/(src/.*)$':
      '<rootDir>/node_modules/react-native-google-mobile-ads/$1',
  },
  roots: [
    '<rootDir>/src',
    '<rootDir>/preview',
    '<rootDir>/scripts',
    '<rootDir>/test',
    '<rootDir>/tooling',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-paper|react-native-safe-area-context|react-native-webview|react-native-google-mobile-ads|@notifee|@react-native-async-storage)/)',
  ],
};
