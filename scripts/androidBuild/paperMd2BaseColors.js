/**
 * What the Android bundle has in place of Paper's Material Design 2 palette: the few colours
 * that its components read under the app's version-3 themes too (black and white for text and
 * icons, greys), of the palette's several hundred. The test beside this file holds these to
 * the palette and to every name that Paper's modules import from it.
 */
module.exports = {
  black: '#000000',
  white: '#ffffff',
  grey50: '#fafafa',
  grey200: '#eeeeee',
  grey400: '#bdbdbd',
  grey700: '#616161',
  grey800: '#424242',
};
