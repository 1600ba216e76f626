import { act } from '@testing-library/react-native';
import { pageEvents } from './localserver';
import { fakeAdError } from './platform/ads/FakeAdsClient';
import { adPause, adResume, renderGame } from '../test/renderGame';

jest.useFakeTimers();

const { interstitialImpression, interstitialDismiss } = pageEvents;

describe('interstitial ads', () => {
  it('never shows at the first request, then shows at every later one', () => {
    const game = renderGame();
    act(() => game.webView.create());
    const ad = game.loaded('interstitial');
    game.say('StartsAdmobInterstitialAd');
    expect(game.ads.shows).toHaveLength(0);
    for (let request = 2; request <= 100; request++) {
      game.say('StartsAdmobInterstitialAd');
    }
    expect(game.ads.showsOf(ad)).toHaveLength(99);
  });

  it('loads again five seconds after every request, one load per request', () => {
    const game = renderGame();
    game.say('StartsAdmobInterstitialAd');
    game.advance(2000);
    game.say('StartsAdmobInterstitialAd');
    game.advance(2999);
    expect(game.ads.loadsOf('interstitial')).toHaveLength(1);
    game.advance(1);
    expect(game.ads.loadsOf('interstitial')).toHaveLength(2);
    game.advance(2000);
    expect(game.ads.loadsOf('interstitial')).toHaveLength(3);
  });

  it('shows nothing while no load has succeeded, and logs each failure', () => {
    const game = renderGame();
    act(() => game.ads.lastLoad('interstitial').fail(fakeAdError('No fill.')));
    game.say('StartsAdmobInterstitialAd');
    game.advance(5000);
    act(() => game.ads.lastLoad('interstitial').fail(fakeAdError('Timeout.')));
    game.say('StartsAdmobInterstitialAd');
    expect(game.ads.shows).toHaveLength(0);
    expect(game.scripts).toHaveLength(0);
    expect(game.fakes.log).toEqual([
      'InterstitialAd failed to load: No fill.',
      'InterstitialAd failed to load: Timeout.',
    ]);
    game.advance(5000);
    expect(game.ads.loadsOf('interstitial')).toHaveLength(3);
  });

  it('tells the page of the impression and the dismissal, and releases the dismissed ad only', () => {
    const game = renderGame();
    act(() => game.webView.create());
    const first = game.loaded('interstitial');
    expect(game.fakes.log).toEqual([`${first} loaded.`]);
    game.say('StartsAdmobInterstitialAd');
    game.say('StartsAdmobInterstitialAd');
    act(() => game.ads.fire(first, 'impression'));
    game.advance(5000);
    const newer = game.loaded('interstitial');
    act(() => game.ads.fire(first, 'dismissed'));
    expect(game.scripts).toEqual([
      ...adPause,
      interstitialImpression.declare,
      interstitialImpression.dispatch,
      interstitialDismiss.declare,
      interstitialDismiss.dispatch,
      ...adResume,
    ]);
    expect(game.ads.releases).toEqual([first]);
    game.say('StartsAdmobInterstitialAd');
    expect(game.ads.shows.at(-1)?.ad).toBe(newer);
  });

  it('passes an ad still on screen to the show operation again', () => {
    const game = renderGame();
    const ad = game.loaded('interstitial');
    game.say('StartsAdmobInterstitialAd');
    game.say('StartsAdmobInterstitialAd');
    game.say('StartsAdmobInterstitialAd');
    expect(game.ads.showsOf(ad)).toHaveLength(2);
  });
});
