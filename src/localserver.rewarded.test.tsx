/*
 * Drives the rewarded ad flow from the page's request to the ad's end: a test says the console
 * token, fires events on the fake ads client, then reads the recorded scripts, toasts, loads and
 * releases. Loads stay pending until a test completes or fails them, and the five-second reload
 * runs only when the fake time is advanced. That lets each test fix the order in which load,
 * showing, reward and dismissal meet.
 */
import { act } from '@testing-library/react-native';
import { notReadyMessage, pageEvents } from './localserver';
import { fakeAdError, type FakeAd } from './platform/ads/FakeAdsClient';
import { adPause, adResume, renderGame, type RenderedGame } from '../test/renderGame';

jest.useFakeTimers();

const { rewardImpression, adFailed, reward } = pageEvents;

describe('rewarded ads', () => {
  it('shows the toast and raises "adfailed" when no ad is ready, and loads 5 s later', () => {
    const game = renderGame();
    act(() => game.webView.create());
    game.say('StartsAdmobReward');
    expect(game.fakes.toast.texts).toEqual([notReadyMessage]);
    expect(game.scripts).toEqual([adFailed.declare, adFailed.dispatch]);
    expect(game.ads.loadsOf('rewarded')).toHaveLength(1);
    game.advance(5000);
    expect(game.ads.loadsOf('rewarded')).toHaveLength(2);
  });

  it('runs a showing: impression, reward declared, dismissal dispatches it, reload, release', () => {
    const game = renderGame();
    act(() => game.webView.create());
    const ad = game.loaded('rewarded');
    game.say('StartsAdmobReward');
    expect(game.ads.showsOf(ad)).toHaveLength(1);
    act(() => game.ads.fire(ad, 'impression'));
    act(() => game.ads.fire(ad, 'earnReward'));
    expect(game.scripts).toEqual([
      ...adPause,
      rewardImpression.declare,
      rewardImpression.dispatch,
      reward.declare,
    ]);
    // The request's timer loads the second ad while the first is still on screen; the dismissal
    // then starts a third without waiting for a timer.
    game.advance(5000);
    expect(game.ads.loadsOf('rewarded')).toHaveLength(2);
    act(() => game.ads.fire(ad, 'dismissed'));
    // Skips the five scripts checked above. The count includes two for `adPause`, so it must
    // follow any change to the pause.
    expect(game.scripts.slice(5)).toEqual([reward.dispatch, ...adResume]);
    expect(game.ads.loadsOf('rewarded')).toHaveLength(3);
    expect(game.ads.releases).toEqual([ad]);
    expect(game.fakes.log).toEqual([`${ad} loaded.`, `${ad} dismiss.`, `dismiss add ${ad}`]);
  });

  it('raises no "reward" for a showing closed without the reward, whatever earlier showings did', () => {
    const game = renderGame();
    act(() => game.webView.create());
    const earned = game.loaded('rewarded');
    game.say('StartsAdmobReward');
    act(() => game.ads.fire(earned, 'earnReward'));
    act(() => game.ads.fire(earned, 'dismissed'));
    // Completes the load that the first dismissal started, so no time has to pass. The earned ad,
    // already released at its dismissal, must not be released again when this one replaces it.
    const skipped = game.loaded('rewarded');
    game.say('StartsAdmobReward');
    act(() => game.ads.fire(skipped, 'dismissed'));
    const dispatches = game.scripts.filter(script => script === reward.dispatch);
    expect(dispatches).toHaveLength(1);
    expect(game.ads.releases).toEqual([earned, skipped]);
  });

  it('raises "reward" at once, and once, for a reward that the ads client reports after the close', () => {
    const game = renderGame();
    act(() => game.webView.create());
    const ad = game.loaded('rewarded');
    game.say('StartsAdmobReward');
    act(() => game.ads.fire(ad, 'dismissed'));
    expect(game.scripts).toEqual([...adPause, ...adResume]);
    // At the dismissal no reward was known, so nothing was dispatched. A late one has no dismissal
    // left to wait for, hence the declaration and the dispatch together.
    act(() => game.ads.fire(ad, 'earnReward'));
    expect(game.scripts).toEqual([...adPause, ...adResume, reward.declare, reward.dispatch]);
    act(() => game.ads.fire(ad, 'earnReward'));
    expect(game.scripts.filter(script => script === reward.dispatch)).toHaveLength(1);
    expect(game.ads.releases).toEqual([ad]);

    const next = game.loaded('rewarded');
    game.say('StartsAdmobReward');
    act(() => game.ads.fire(next, 'earnReward'));
    act(() => game.ads.fire(next, 'dismissed'));
    const dispatches = game.scripts.filter(script => script === reward.dispatch);
    // One for the late reward and one for this showing: ignoring a repeated report for one ad must
    // not silence the next ad's reward.
    expect(dispatches).toHaveLength(2);
  });

  it('answers "handlerFoo" from the readiness flag once a load has failed', () => {
    const game = renderGame();
    act(() => game.webView.create());
    // The handler is first registered by a failed load, so while the initial load is pending the
    // page gets no answer.
    expect(game.webView.controller.callHandler('handlerFoo')).toBeUndefined();
    act(() => game.ads.lastLoad('rewarded').fail());
    expect(game.webView.controller.callHandler('handlerFoo')).toBe('false');
    game.say('StartsAdmobReward');
    game.advance(5000);
    game.loaded('rewarded');
    // A successful load registers nothing; the handler from the earlier failure reads the flag at
    // each call.
    expect(game.webView.controller.callHandler('handlerFoo')).toBe('true');
    game.say('StartsAdmobReward');
    game.advance(5000);
    act(() => game.ads.lastLoad('rewarded').fail(fakeAdError('No fill.')));
    // The showing had already cleared the flag, so the failure leaves it at "false"; what it adds
    // is the log line.
    expect(game.webView.controller.callHandler('handlerFoo')).toBe('false');
    expect(game.fakes.log.at(-1)).toBe('RewardedAd failed to load: No fill.');
  });

  it('registers no handler for a failure that comes before the web view exists', () => {
    const game = renderGame();
    // With no controller yet, the registration does nothing and is not remembered, so creating the
    // web view later has nothing to restore.
    act(() => game.ads.lastLoad('rewarded').fail());
    act(() => game.webView.create());
    expect([...game.webView.controller.handlers.keys()]).toEqual(['privacyOptionsRequired']);
    game.say('StartsAdmobReward');
    expect(game.fakes.toast.texts).toEqual([notReadyMessage]);
  });

  it('releases an ad that fails to show, answers as for no ad ready, and never shows it again', () => {
    const game = renderGame();
    act(() => game.webView.create());
    const ad = game.loaded('rewarded');
    game.say('StartsAdmobReward');
    expect(game.fakes.toast.texts).toEqual([]);
    act(() => game.ads.fire(ad, 'failedToShow'));
    expect(game.ads.releases).toEqual([ad]);
    expect(game.fakes.toast.texts).toEqual([notReadyMessage]);
    // The page hears `adFailed` while still paused, because the request is answered before the
    // hold on the game ends.
    expect(game.scripts).toEqual([...adPause, adFailed.declare, adFailed.dispatch, ...adResume]);
    // The spent ad is still in `rewardedAd`; the flag cleared at the showing is what keeps it from
    // being shown twice.
    game.say('StartsAdmobReward');
    expect(game.ads.showsOf(ad)).toHaveLength(1);
    expect(game.fakes.toast.texts).toEqual([notReadyMessage, notReadyMessage]);
  });

  describe('after a showing, until the next load completes', () => {
    /** A game whose "handlerFoo" exists (one failed load) and whose ad is on screen. */
    function gameShowingAnAd() {
      const game = renderGame();
      act(() => game.webView.create());
      act(() => game.ads.lastLoad('rewarded').fail());
      // This request finds no ad and is made for its reload, since a failed load does not retry by
      // itself.
      game.say('StartsAdmobReward');
      game.advance(5000);
      const ad = game.loaded('rewarded');
      expect(game.webView.controller.callHandler('handlerFoo')).toBe('true');
      game.say('StartsAdmobReward');
      expect(game.ads.showsOf(ad)).toHaveLength(1);
      return { game, ad };
    }

    /** Forgets what the page and the player got so far. */
    function forgetAnswers(game: RenderedGame): void {
      game.fakes.toast.texts.length = 0;
      game.scripts.length = 0;
    }

    it.each([
      ['on screen', (): void => {}],
      ['dismissed', (game: RenderedGame, ad: FakeAd) => act(() => game.ads.fire(ad, 'dismissed'))],
      [
        'failed to show',
        (game: RenderedGame, ad: FakeAd) => act(() => game.ads.fire(ad, 'failedToShow')),
      ],
    ])('answers "false" and takes the not-ready path while the ad is %s', (_, after) => {
      const { game, ad } = gameShowingAnAd();
      // Runs before the records are cleared, so that the resume scripts and, after a failed
      // showing, its own toast do not mix with the answers to the next request.
      after(game, ad);
      forgetAnswers(game);
      expect(game.webView.controller.callHandler('handlerFoo')).toBe('false');
      game.say('StartsAdmobReward');
      expect(game.ads.showsOf(ad)).toHaveLength(1);
      expect(game.fakes.toast.texts).toEqual([notReadyMessage]);
      // The page declared its "adfailed" constant at the first request, before the showing.
      expect(game.scripts).toEqual([adFailed.dispatch]);
    });

    it('is ready again, with the new ad, once a later load completes', () => {
      const { game, ad } = gameShowingAnAd();
      act(() => game.ads.fire(ad, 'dismissed'));
      forgetAnswers(game);
      const next = game.loaded('rewarded');
      expect(game.webView.controller.callHandler('handlerFoo')).toBe('true');
      game.say('StartsAdmobReward');
      expect(game.ads.shows.at(-1)?.ad).toBe(next);
      expect(game.fakes.toast.texts).toEqual([]);
    });
  });

  it('starts one load per not-ready request, each five seconds after it', () => {
    const game = renderGame();
    for (let second = 0; second < 4; second++) {
      game.say('StartsAdmobReward');
      game.advance(1000);
    }
    // Requests fall at 0, 1, 2 and 3 s and the loop ends at 4 s, so only the initial load counts.
    // The first reload comes at 5 s, the others at 6, 7 and 8 s: 1 + 4 = 5 loads.
    expect(game.ads.loadsOf('rewarded')).toHaveLength(1);
    game.advance(1000);
    expect(game.ads.loadsOf('rewarded')).toHaveLength(2);
    game.advance(3000);
    expect(game.ads.loadsOf('rewarded')).toHaveLength(5);
  });
});
