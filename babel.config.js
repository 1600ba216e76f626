module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // Paper's own rewrite of `import { X } from 'react-native-paper'` to X's module, so that the
  // bundle holds the few components the app uses rather than all of them.
  plugins: ['react-native-paper/babel'],
};
