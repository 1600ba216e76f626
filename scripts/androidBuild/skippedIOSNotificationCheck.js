/**
 * What the Android bundle has in place of the notification library's check of a notification's
 * iOS fields. The library runs that check on every platform, but on Android it drops the result
 * and only logs a failure; the app sets no iOS fields. Required as the library requires its own
 * module (a default export, through its interop helper).
 */
module.exports = function skippedIOSNotificationCheck() {
  return {};
};
