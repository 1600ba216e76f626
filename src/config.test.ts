import appJson from '../app.json';
import { config } from './config';

describe('release settings', () => {
  it('default to the ad service’s public test ids and today’s identity', () => {
    expect(config).toEqual({
      displayName: 'Game Host',
      applicationId: 'com.gamehost.app',
      versionName: '1.0',
      versionCode: 1,
      admobAppId: 'ca-app-pub-3940256099942544~3347511713',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
      rewardedAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
      storeListingId: 'com.gamehost.app',
      orientation: 'sensor',
      keepScreenOn: true,
      launchBackground: '#19072D',
      port: 8080,
      gameFolder: 'assets',
      packageSourceMaps: false,
      crossOriginIsolated: false,
    });
  });

  it('take the ads app id from the block the ads library’s Gradle script reads', () => {
    expect(appJson['react-native-google-mobile-ads'].android_app_id).toBe(config.admobAppId);
  });
});
