import { createContext, runInContext } from 'node:vm';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, render, screen } from '@testing-library/react-native';
import { config } from './config';
import { LocalGame, notReadyMessage, pageEvents } from './localserver';
import type { LoadedAd } from './platform/ads/AdsClient';
import { fakeAdError, type FakeAd } from './platform/ads/FakeAdsClient';
import { createFakeFacilities } from './platform/createFakeFacilities';
import { noInsets, type SystemBarInsets } from './platform/systemBars/SystemBars';
import { appActiveScript } from './platform/webView/appToPageScripts';
import { gameHostEventScript } from './gameHold';
import { AppRating } from './provider/rate';
import { adsConsentNotRequired } from '../test/adsConsentNotRequired';
import { repeatWhile } from '../test/repeatWhile';
import { settleInAct } from '../test/settle';

jest.useFakeTimers();

function renderGame() {
  const { facilities, fakes } = createFakeFacilities();
  render(
    <PaperProvider>
      <LocalGame facilities={facilities} adsConsent={adsConsentNotRequired} />
    </PaperProvider>,
  );
  const { webView, ads } = fakes;
  return {
    fakes,
    ads,
    webView,
    scripts: webView.controller.scripts,
    /** Plays the page: one console message, handled as the web view reports it. */
    say(message: string, level?: 'log' | 'warn' | 'error') {
      act(() => webView.console(message, level));
    },
    advance(ms: number) {
      act(() => jest.advanceTimersByTime(ms));
    },
    /** Completes the oldest pending load of the kind and returns its ad. */
    loaded(kind: 'interstitial' | 'rewarded'): FakeAd {
      let ad: FakeAd | undefined;
      act(() => {
        ad = ads.succeedNext(kind);
      });
      return ad as FakeAd;
    },
  };
}

const { interstitialImpression, interstitialDismiss, rewardImpression, adFailed, reward } =
  pageEvents;
/** The scripts that hold the game while an ad is on screen, and those that let it go on. */
const adPause = [gameHostEventScript('gamehostpause', 'ad'), appActiveScript(false)];
const adResume = [appActiveScript(true), gameHostEventScript('gamehostresume', 'ad')];

/**
 * A page's script engine, for the scripts the app sends: each is one evaluation in the page's
 * global scope, as the web view runs it. Records the events dispatched at the document and the
 * errors the scripts throw in the page.
 */
function createPageEngine() {
  const events: { type: string }[] = [];
  const hostEvents: { type: string }[] = [];
  const errors: string[] = [];
  const page = createContext({
    document: {
      dispatchEvent: (event: { type: string; detail?: unknown }) =>
        (event.detail === undefined ? events : hostEvents).push(event),
    },
  });
  runInContext(
    'var window = this; var Event = function (type) { this.type = type; };' +
      'var CustomEvent = function (type, init) { this.type = type; this.detail = init.detail; };',
    page,
  );
  return {
    /** The ad flows' events, each declared once and dispatched again. */
    events,
    /** "gamehostpause" and "gamehostresume", a new object each time. */
    hostEvents,
    errors,
    run(scripts: readonly string[]) {
      for (const script of scripts) {
        try {
          runInContext(script, page);
        } catch (error) {
          errors.push(String(error));
        }
      }
    },
  };
}

describe('page events', () => {
  it.each([
    ['impressintertial', interstitialImpression, 'InterstitialImpression', 18],
    ['dissmissintertial', interstitialDismiss, 'InterstitialDismiss', 18],
    ['rewardimpressintertial', rewardImpression, 'RewardImpression', 18],
    ['adfailed', adFailed, 'isFail', 22],
    ['reward', reward, 'isReward', 18],
  ])('sends %s framed by runs of spaces and one line feed', (type, event, constant, indent) => {
    const run = ' '.repeat(indent);
    expect(event.declare).toBe(`${run}const ${constant} = new Event("${type}");\n${run}`);
    expect(event.dispatch).toBe(`${run}document.dispatchEvent(${constant});\n${run}`);
  });

  it('sends the declaring script of "reward" as 74 characters', () => {
    expect(reward.declare).toHaveLength(74);
  });
});

describe('the game screen', () => {
  it('lays the loading bar over the game, centred, a fifth of the height above the bottom', () => {
    renderGame();
    const page = screen.getByTestId('game-screen');
    const bar = StyleSheet.flatten(screen.getByTestId('loading-bar').props.style);
    // The test renderer's window is 750 × 1334.
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe('#19072D');
    expect(bar).toMatchObject({
      position: 'absolute',
      width: 375,
      right: 187.5,
      bottom: 266.8,
      padding: 10,
      backgroundColor: '#FFFFFF46',
      borderRadius: 50,
    });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });

  it('follows the page progress and removes the bar at 100 without reloading the page', () => {
    const { webView } = renderGame();
    act(() => webView.progress(99));
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 99 });
    act(() => webView.progress(100));
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    act(() => webView.progress(40));
    expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();
    expect(webView.mounts).toBe(1);
    expect(webView.url).toBe('http://localhost:8080/');
  });

  it('is mounted for the rating prompt from initState on, and no longer once it is gone', () => {
    const rateApp = jest.spyOn(AppRating.prototype, 'rateApp');
    const mountedAtStart: boolean[] = [];
    rateApp.mockImplementation(context => mountedAtStart.push(context.isMounted()));
    const { facilities } = createFakeFacilities();
    const { unmount } = render(
      <LocalGame facilities={facilities} adsConsent={adsConsentNotRequired} />,
    );
    const [context] = rateApp.mock.calls[0] ?? [];
    unmount();
    rateApp.mockRestore();
    expect(mountedAtStart).toEqual([true]);
    expect(context?.isMounted()).toBe(false);
  });

  it('starts an interstitial load, a rewarded load and the rating prompt once', async () => {
    const { ads, fakes } = renderGame();
    expect(ads.loads.map(load => [load.kind, load.adUnitId])).toEqual([
      ['interstitial', config.interstitialAdUnitId],
      ['rewarded', config.rewardedAdUnitId],
    ]);
    await settleInAct();
    expect(fakes.preferences.writes.map(write => write.key)).toEqual([
      expect.stringMatching(/minimumDate$/),
      expect.stringMatching(/launches$/),
      expect.stringMatching(/doNotOpenAgain$/),
    ]);
  });
});

describe('the game screen under the system bars', () => {
  const page = () => StyleSheet.flatten(screen.getByTestId('game-screen').props.style);
  const loadingBar = () => StyleSheet.flatten(screen.getByTestId('loading-bar').props.style);
  const padding = ({ top, right, bottom, left }: SystemBarInsets) => ({
    paddingTop: top,
    paddingRight: right,
    paddingBottom: bottom,
    paddingLeft: left,
  });

  // The test renderer's window is 750 × 1334.
  it.each<[string, SystemBarInsets]>([
    [
      'portrait, cutout at the top, three-button bar at the bottom',
      { ...noInsets, top: 32, bottom: 48 },
    ],
    ['portrait, gesture bar only', { ...noInsets, bottom: 16 }],
    [
      'landscape turned left: cutout on the left, bar on the right',
      { ...noInsets, left: 32, right: 48 },
    ],
    [
      'landscape turned right: bar on the left, cutout on the right',
      { ...noInsets, left: 48, right: 32 },
    ],
    [
      'landscape with a gesture bar: cutout on the left, bar at the bottom',
      { ...noInsets, left: 32, bottom: 16 },
    ],
  ])('keeps the game clear on every side: %s', (_, insets) => {
    const { fakes } = renderGame();
    act(() => fakes.systemBars.setInsets(insets));
    expect(page()).toMatchObject({ backgroundColor: '#19072D', ...padding(insets) });
    // The bar stays centred in what is left to the game, a fifth of its height above its bottom.
    const gameWidth = 750 - insets.left - insets.right;
    const gameHeight = 1334 - insets.top - insets.bottom;
    expect(loadingBar()).toMatchObject({
      width: gameWidth / 2,
      right: gameWidth / 4,
      bottom: gameHeight / 5,
    });
  });

  it('moves clear of the bars as the phone turns, keeping the page', () => {
    const { fakes, webView } = renderGame();
    const portrait = { ...noInsets, top: 32, bottom: 48 };
    const landscape = { ...noInsets, left: 32, right: 48 };
    act(() => fakes.systemBars.setInsets(portrait));
    act(() => fakes.systemBars.setInsets(landscape));
    expect(page()).toMatchObject(padding(landscape));
    act(() => fakes.systemBars.setInsets(portrait));
    expect(page()).toMatchObject(padding(portrait));
    expect(webView.mounts).toBe(1);
  });
});

describe('a lost renderer', () => {
  it.each([
    [true, 'Game web view renderer crashed; reloading http://localhost:8080/'],
    [false, 'Game web view renderer was killed; reloading http://localhost:8080/'],
  ])('makes a new web view on the same URL with the bar back (crashed: %s)', (didCrash, line) => {
    const { webView, fakes } = renderGame();
    act(() => webView.create());
    act(() => webView.progress(100));
    expect(screen.queryByTestId('loading-bar')).toBeNull();

    act(() => webView.rendererGone(didCrash));
    expect(fakes.log).toEqual([line]);
    expect(webView.mounts).toBe(2);
    expect(webView.url).toBe('http://localhost:8080/');
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 0 });
    act(() => webView.progress(100));
    expect(webView.mounts).toBe(2);
  });

  it('talks to the new page through the new controller and registers "handlerFoo" on it again', () => {
    const game = renderGame();
    act(() => game.webView.create());
    act(() => game.ads.lastLoad('rewarded').fail());
    const first = game.webView.controller;
    act(() => game.webView.rendererGone());
    // Until the new web view reports its controller, the page does not exist: nothing is sent.
    game.say('StartsAdmobReward');
    expect(first.scripts).toEqual([]);

    act(() => game.webView.create());
    const second = game.webView.controller;
    expect(second).not.toBe(first);
    expect(second.callHandler('handlerFoo')).toBe('false');
    game.say('StartsAdmobReward');
    expect(second.scripts).toEqual([adFailed.declare, adFailed.dispatch]);
  });
});

describe('page events sent more than once to a page', () => {
  const twoNotReadyRequests = (game: ReturnType<typeof renderGame>) => {
    game.say('StartsAdmobReward');
    game.say('StartsAdmobReward');
  };
  const twoInterstitialShowings = (game: ReturnType<typeof renderGame>) => {
    const ad = game.loaded('interstitial');
    for (let showing = 0; showing < 2; showing++) {
      act(() => game.ads.fire(ad, 'impression'));
      act(() => game.ads.fire(ad, 'dismissed'));
    }
  };
  const twoRewardedShowings = (game: ReturnType<typeof renderGame>) => {
    for (let showing = 0; showing < 2; showing++) {
      const ad = game.loaded('rewarded');
      game.say('StartsAdmobReward');
      act(() => game.ads.fire(ad, 'impression'));
      act(() => game.ads.fire(ad, 'earnReward'));
      act(() => game.ads.fire(ad, 'dismissed'));
    }
  };

  const heldTwice = ['gamehostpause', 'gamehostresume', 'gamehostpause', 'gamehostresume'];
  it.each([
    ['two not-ready rewarded requests', twoNotReadyRequests, ['adfailed', 'adfailed'], []],
    [
      'two interstitial showings',
      twoInterstitialShowings,
      ['impressintertial', 'dissmissintertial', 'impressintertial', 'dissmissintertial'],
      [],
    ],
    [
      'two rewarded showings that earn the reward',
      twoRewardedShowings,
      ['rewardimpressintertial', 'reward', 'rewardimpressintertial', 'reward'],
      heldTwice,
    ],
  ])(
    '%s: the page gets every event, the first object again, and no error',
    (_what, play, types, hostTypes) => {
      const game = renderGame();
      act(() => game.webView.create());
      play(game);

      const page = createPageEngine();
      page.run(game.scripts);
      expect(page.errors).toEqual([]);
      expect(page.events.map(event => event.type)).toEqual(types);
      expect(page.hostEvents.map(event => event.type)).toEqual(hostTypes);
      // From the second sending of a type on, listeners get the very object of the first.
      types.forEach((type, i) => expect(page.events[i]).toBe(page.events[types.indexOf(type)]));
    },
  );

  it('declares the constants again in each new page, which gets new event objects', () => {
    const game = renderGame();
    act(() => game.webView.create());
    game.say('StartsAdmobReward');
    const firstPage = createPageEngine();
    firstPage.run(game.scripts);

    act(() => game.webView.loadStart());
    const sentBefore = game.scripts.length;
    twoNotReadyRequests(game);
    const secondPage = createPageEngine();
    secondPage.run(game.scripts.slice(sentBefore));

    expect(game.scripts.slice(sentBefore)).toEqual([
      adFailed.declare,
      adFailed.dispatch,
      adFailed.dispatch,
    ]);
    expect(secondPage.errors).toEqual([]);
    expect(secondPage.events.map(event => event.type)).toEqual(['adfailed', 'adfailed']);
    expect(secondPage.events[0]).not.toBe(firstPage.events[0]);
  });
});

describe('console messages', () => {
  it.each([
    ['StartsAdmobReward', 'warn', 0, 1],
    ['StartsAdmobReward', 'error', 0, 1],
    ['prefix StartsAdmobRewardX', 'log', 0, 1],
    ['startsadmobreward', 'log', 0, 0],
    ['StartsAdmobReward StartsAdmobReward', 'log', 0, 1],
    ['StartsAdmobInterstitialAd', 'log', 1, 0],
    ['StartsAdmobReward then StartsAdmobInterstitialAd', 'log', 1, 1],
    ['nothing to see', 'log', 0, 0],
  ] as const)(
    '%j at %s level makes %i interstitial and %i rewarded requests',
    (message, level, interstitials, rewardeds) => {
      const game = renderGame();
      game.say(message, level);
      game.advance(5000);
      expect(game.ads.loadsOf('interstitial')).toHaveLength(1 + interstitials);
      expect(game.ads.loadsOf('rewarded')).toHaveLength(1 + rewardeds);
      expect(game.fakes.toast.texts).toHaveLength(rewardeds);
    },
  );

  it('handles the interstitial token before the rewarded one, whatever their order', () => {
    const game = renderGame();
    act(() => game.webView.create());
    const interstitial = game.loaded('interstitial');
    const rewarded = game.loaded('rewarded');
    game.say('StartsAdmobInterstitialAd');
    game.say('StartsAdmobReward StartsAdmobInterstitialAd');
    expect(game.ads.shows.map(show => show.ad)).toEqual([interstitial, rewarded]);
  });
});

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
    game.advance(5000);
    expect(game.ads.loadsOf('rewarded')).toHaveLength(2);
    act(() => game.ads.fire(ad, 'dismissed'));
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
    expect(dispatches).toHaveLength(2);
  });

  it('answers "handlerFoo" from the readiness flag once a load has failed', () => {
    const game = renderGame();
    act(() => game.webView.create());
    expect(game.webView.controller.callHandler('handlerFoo')).toBeUndefined();
    act(() => game.ads.lastLoad('rewarded').fail());
    expect(game.webView.controller.callHandler('handlerFoo')).toBe('false');
    game.say('StartsAdmobReward');
    game.advance(5000);
    game.loaded('rewarded');
    expect(game.webView.controller.callHandler('handlerFoo')).toBe('true');
    game.say('StartsAdmobReward');
    game.advance(5000);
    act(() => game.ads.lastLoad('rewarded').fail(fakeAdError('No fill.')));
    expect(game.webView.controller.callHandler('handlerFoo')).toBe('false');
    expect(game.fakes.log.at(-1)).toBe('RewardedAd failed to load: No fill.');
  });

  it('registers no handler for a failure that comes before the web view exists', () => {
    const game = renderGame();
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
    expect(game.scripts).toEqual([...adPause, adFailed.declare, adFailed.dispatch, ...adResume]);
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
      game.say('StartsAdmobReward');
      game.advance(5000);
      const ad = game.loaded('rewarded');
      expect(game.webView.controller.callHandler('handlerFoo')).toBe('true');
      game.say('StartsAdmobReward');
      expect(game.ads.showsOf(ad)).toHaveLength(1);
      return { game, ad };
    }

    /** Forgets what the page and the player got so far. */
    function forgetAnswers(game: ReturnType<typeof renderGame>): void {
      game.fakes.toast.texts.length = 0;
      game.scripts.length = 0;
    }

    it.each([
      ['on screen', (): void => {}],
      [
        'dismissed',
        (game: ReturnType<typeof renderGame>, ad: FakeAd) =>
          act(() => game.ads.fire(ad, 'dismissed')),
      ],
      [
        'failed to show',
        (game: ReturnType<typeof renderGame>, ad: FakeAd) =>
          act(() => game.ads.fire(ad, 'failedToShow')),
      ],
    ])('answers "false" and takes the not-ready path while the ad is %s', (_, after) => {
      const { game, ad } = gameShowingAnAd();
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
    expect(game.ads.loadsOf('rewarded')).toHaveLength(1);
    game.advance(1000);
    expect(game.ads.loadsOf('rewarded')).toHaveLength(2);
    game.advance(3000);
    expect(game.ads.loadsOf('rewarded')).toHaveLength(5);
  });
});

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
    const held = loaded[loaded.length - 1];
    expect(new Set(game.ads.releases).size).toBe(game.ads.releases.length);
    expect([...game.ads.releases].sort(bySerial)).toEqual(loaded.slice(0, -1));
    expect(game.ads.isReleased(held)).toBe(false);
  });
});

function bySerial(a: LoadedAd, b: LoadedAd): number {
  return (a as FakeAd).serial - (b as FakeAd).serial;
}
