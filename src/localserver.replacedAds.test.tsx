/*
 * Checks, for both ad kinds, when an ad replaced by a newer load is handed back through `release`.
 * A load can complete while the previous ad is still unused or already on screen, and the two
 * cases end differently. The first test walks through one replacement of each sort; the second
 * runs twenty showings and compares what was loaded with what was released.
 */
import { act } from '@testing-library/react-native';
import { pageEvents } from './localserver';
import type { LoadedAd } from './platform/ads/AdsClient';
import type { FakeAd } from './platform/ads/FakeAdsClient';
import { adPause, adResume, renderGame } from '../test/renderGame';
import { repeatWhile } from '../test/repeatWhile';

jest.useFakeTimers();

const { interstitialDismiss, adFailed } = pageEvents;

// A first interstitial request is silent, while a rewarded request with no ad ready raises
// `adFailed`. At dismissal it is the other way round: a rewarded showing with no reward earned
// raises nothing.
describe.each([
  {
    kind: 'interstitial',
    token: 'StartsAdmobInterstitialAd',
    scriptsOfFirstRequest: [],
    scriptsOfDismissal: [interstitialDismiss.declare, interstitialDismiss.dispatch],
  },
  {
    kind: 'rewarded',
    token: 'StartsAdmobReward',
    scriptsOfFirstRequest: [adFailed.declare, adFailed.dispatch],
    scriptsOfDismissal: [],
  },
] as const)('$kind ads replaced by a newer load', ({ kind, token, ...expected }) => {
  it('are released when never shown, and kept until their dismissal when on screen', () => {
    const game = renderGame();
    act(() => game.webView.create());
    // The first request shows nothing (the first interstitial request never does; no rewarded
    // ad is ready yet), and its reload overlaps the initial load.
    game.say(token);
    game.advance(5000);
    // Two loads are pending here, the initial one and the reload. Completing the second replaces
    // the first, which is released at once because it was never shown.
    const neverShown = game.loaded(kind);
    const shown = game.loaded(kind);
    expect(game.ads.releases).toEqual([neverShown]);

    game.say(token);
    expect(game.ads.shows.map(show => show.ad)).toEqual([shown]);
    game.advance(5000);
    const newest = game.loaded(kind);
    expect(game.ads.releases).toEqual([neverShown]);
    act(() => game.ads.fire(shown, 'dismissed'));
    expect(game.ads.releases).toEqual([neverShown, shown]);

    expect(game.scripts).toEqual([
      ...expected.scriptsOfFirstRequest,
      ...adPause,
      ...expected.scriptsOfDismissal,
      ...adResume,
    ]);
    game.say(token);
    expect(game.ads.shows.at(-1)?.ad).toBe(newest);
  });

  it('leave only the held ad unreleased after twenty showings', () => {
    const game = renderGame();
    act(() => game.webView.create());
    const loaded: FakeAd[] = [];
    const completeLoads = () =>
      repeatWhile(
        () => game.ads.pendingLoads(kind).length > 0,
        () => loaded.push(game.loaded(kind)),
        { atMost: 10, waitingFor: `the pending ${kind} loads to complete` },
      );
    completeLoads();
    let showings = 0;
    // Each request shows an ad, but for the first interstitial one.
    repeatWhile(
      () => showings < 20,
      () => {
        const showsBefore = game.ads.shows.length;
        game.say(token);
        game.advance(5000);
        completeLoads();
        if (game.ads.shows.length > showsBefore) {
          showings += 1;
          act(() => game.ads.fire(game.ads.shows[showsBefore].ad, 'dismissed'));
          completeLoads();
        }
      },
      { atMost: 40, waitingFor: () => `20 showings (${showings} came)` },
    );
    // Rewarded: one initial load plus two per showing, from the request's timer and from the
    // dismissal, gives 41 ads and 40 releases. Interstitial: the initial load plus one for each of
    // 21 requests gives 22 ads and 21 releases.
    const held = loaded[loaded.length - 1];
    expect(new Set(game.ads.releases).size).toBe(game.ads.releases.length);
    expect([...game.ads.releases].sort(bySerial)).toEqual(loaded.slice(0, -1));
    expect(game.ads.isReleased(held)).toBe(false);
  });
});

/**
 * Subtracting orders by number; a default sort would compare the ads as strings.
 */
function bySerial(a: LoadedAd, b: LoadedAd): number {
  return (a as FakeAd).serial - (b as FakeAd).serial;
}
