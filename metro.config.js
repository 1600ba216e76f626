const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { leaveOutAndroidUnused } = require('./scripts/androidBuild/androidUnusedModules');

/**
 * Libraries whose own modules the app imports one by one, so that the bundle leaves out what
 * their index brings in and the app does not use. Their package exports name only the index, so
 * these imports are resolved by file, as the package's "react-native" entry is.
 */
const importedByModule = ['react-native-google-mobile-ads/src/'];

/** Library modules that Android never runs, left out of its bundle (see the module). */
const leftOutOnAndroid = leaveOutAndroidUnused(__dirname);

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  resolver: {
    resolveRequest: (context, moduleName, platform) =>
      leftOutOnAndroid(
        context.resolveRequest(
          importedByModule.some(prefix => moduleName.startsWith(prefix))
            ? { ...context, unstable_enablePackageExports: false }
            : context,
          moduleName,
          platform,
        ),
        platform,
      ),
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
