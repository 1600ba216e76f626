/** The project's files that many breaks edit. */
export const corePath = 'android/app/src/main/java/com/gamehost/app/contentserver';
export const appPath = 'android/app/src/main/java/com/gamehost/app';
export const manifestPath = 'android/app/src/main/AndroidManifest.xml';
export const releaseSecurityPath = 'android/app/src/main/res/xml/network_security_config.xml';
