/**
 * Paper's light theme from its own module: its index would bring every Paper component into the
 * Android bundle. Paper ships types only for its index, so the module is typed from there.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}
