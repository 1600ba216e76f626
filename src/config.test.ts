import appJson from '../app.json';
import { config } from './config';

describe('release settings', () => {
  it('keep the ads app id of the Android build equal to the app’s own', () => {
    expect(appJson['react-native-google-mobile-ads'].android_app_id).toBe(config.admobAppId);
  });

  it.each([
    ['interstitialAdUnitId', config.interstitialAdUnitId],
    ['rewardedAdUnitId', config.rewardedAdUnitId],
  ])('give %s in the ad service’s usual form', (_name, id) => {
    expect(id).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
  });
});
