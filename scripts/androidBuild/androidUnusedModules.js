const path = require('node:path');

/**
 * Library modules that Android never runs, which Metro leaves out of the Android bundle: each
 * one that a library requires still resolves, to nothing (an empty module) or to a stand-in.
 * `why` says what keeps each one from running on Android; the test beside this file holds each
 * entry to a file that exists, so that an upgrade that moves one shows.
 *
 * @type {readonly { package: string; file: string; why: string; standIn?: string }[]}
 */
const androidUnusedModules = [
  ...[
    'validateIOSCategory.js',
    'validateIOSCategoryAction.js',
    'validateIOSInput.js',
    'validateIOSPermissions.js',
  ].map(file => ({
    package: '@notifee/react-native',
    file: `dist/validators/${file}`,
    why: 'called only when the library runs on iOS (isIOS)',
  })),
  ...[
    'validateIOSAttachment.js',
    'iosCommunicationInfo/validateIOSCommunicationInfo.js',
    'iosCommunicationInfo/validateIOSCommunicationInfoPerson.js',
  ].map(file => ({
    package: '@notifee/react-native',
    file: `dist/validators/${file}`,
    why: "called only for a notification's ios fields, which the app never sets",
  })),
  // The checks of Android fields that the app's reminders never set (the action check takes
  // the input check, which only it imports, with it).
  ...[
    ['validateAndroidStyle.js', 'style'],
    ['validateAndroidAction.js', 'actions'],
    ['validateAndroidFullScreenAction.js', 'fullScreenAction'],
  ].map(([file, field]) => ({
    package: '@notifee/react-native',
    file: `dist/validators/${file}`,
    why: `called only for a notification's android.${field}, which the app never sets`,
  })),
  {
    package: '@notifee/react-native',
    file: 'dist/validators/validateAndroidChannelGroup.js',
    why: 'called only to create channel groups, which the app never does',
  },
  {
    package: '@notifee/react-native',
    file: 'dist/validators/validateIOSNotification.js',
    why: 'called for every notification, but on Android its result is dropped and a failure only logged',
    standIn: path.join(__dirname, 'skippedIOSNotificationCheck.js'),
  },
  {
    package: '@notifee/react-native',
    file: 'dist/types/NotificationIOS.js',
    why: "the iOS settings' enums, which the app never imports, and the iOS category check's",
  },
  ...['LightTheme.js', 'DarkTheme.js'].map(file => ({
    package: 'react-native-paper',
    file: `lib/module/styles/themes/v2/${file}`,
    why: "Material Design 2's themes, read only under a theme of version 2; the app's are version 3",
  })),
  // Their text components; v2/Text.js, which only these import, goes with them.
  ...['StyledText.js', 'Title.js'].map(file => ({
    package: 'react-native-paper',
    file: `lib/module/components/Typography/v2/${file}`,
    why: "Material Design 2's text styles, drawn only under a theme of version 2",
  })),
  {
    package: 'react-native-paper',
    file: 'lib/module/styles/themes/v2/colors.js',
    why: "Material Design 2's palette, of which the components read a few colours under version 3",
    standIn: path.join(__dirname, 'paperMd2BaseColors.js'),
  },
];

/** The absolute path of each module, resolved from the project as Metro resolves it. */
function androidUnusedPaths(projectRoot) {
  return new Map(
    androidUnusedModules.map(entry => {
      const packageJson = require.resolve(`${entry.package}/package.json`, {
        paths: [projectRoot],
      });
      return [path.join(path.dirname(packageJson), entry.file), entry];
    }),
  );
}

/**
 * Metro's resolution of a request, with the modules above left out on Android. Other platforms
 * (and the preview, which Vite bundles) get every module as it is.
 *
 * @param {string} projectRoot
 * @returns {(resolution: { type: string; filePath?: string }, platform: string | null) =>
 *   { type: string; filePath?: string }}
 */
function leaveOutAndroidUnused(projectRoot) {
  const unused = androidUnusedPaths(projectRoot);
  return (resolution, platform) => {
    const entry =
      platform === 'android' && resolution.type === 'sourceFile'
        ? unused.get(resolution.filePath ?? '')
        : undefined;
    if (entry === undefined) {
      return resolution;
    }
    return entry.standIn === undefined
      ? { type: 'empty' }
      : { type: 'sourceFile', filePath: entry.standIn };
  };
}

module.exports = { androidUnusedModules, androidUnusedPaths, leaveOutAndroidUnused };
