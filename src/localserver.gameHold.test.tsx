import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { act, render } from '@testing-library/react-native';
import { gameHostEventScript, type GameHostEventType, type HoldReason } from './gameHold';
import { LocalGame, notReadyMessage, pageEvents } from './localserver';
import type { FakeAd } from './platform/ads/FakeAdsClient';
import { createFakeFacilities } from './platform/createFakeFacilities';
import { appActiveScript } from './platform/webView/appToPageScripts';
import { adsConsentNotRequired } from '../test/adsConsentNotRequired';
import { driveAppState } from '../test/driveAppState';

jest.useFakeTimers();
afterEach(() => jest.restoreAllMocks());

/** What the page sees of each script, in the words of its listeners. */
const heardOfScript = new Map<string, string>([
  [appActiveScript(false), 'sound held'],
  [appActiveScript(true), 'sound back'],
  ...Object.values(pageEvents).map(event => {
    const type = /new Event\("(\w+)"\)/.exec(event.declare)?.[1] ?? '';
    return [event.dispatch, type] as const;
  }),
  ...(['gamehostpause', 'gamehostresume'] as const).flatMap((type: GameHostEventType) =>
    (['ad', 'background'] as const).map(
      (reason: HoldReason) => [gameHostEventScript(type, reason), `${type}(${reason})`] as const,
    ),
  ),
]);
const declarations = new Set(Object.values(pageEvents).map(event => event.declare));

const pause = ['gamehostpause(ad)', 'sound held'];
const resume = ['sound back', 'gamehostresume(ad)'];

function renderGame(initialAppState: 'active' | 'background' = 'active') {
  const appState = driveAppState(initialAppState);
  const { facilities, fakes } = createFakeFacilities();
  render(
    <PaperProvider>
      <LocalGame facilities={facilities} adsConsent={adsConsentNotRequired} />
    </PaperProvider>,
  );
  act(() => fakes.webView.create());
  const { ads } = fakes;
  const game = {
    fakes,
    ads,
    appState,
    say(message: string) {
      act(() => fakes.webView.console(message));
    },
    loaded(kind: 'interstitial' | 'rewarded'): FakeAd {
      let ad: FakeAd | undefined;
      act(() => {
        ad = ads.succeedNext(kind);
      });
      return ad as FakeAd;
    },
    fire(ad: FakeAd, event: Parameters<typeof ads.fire>[1]) {
      act(() => ads.fire(ad, event));
    },
    /** The events and sound changes the page has had, in order; declarations left out. */
    heard(): string[] {
      return fakes.webView.controller.scripts
        .filter(script => !declarations.has(script))
        .map(script => {
          const heard = heardOfScript.get(script);
          if (heard === undefined) {
            throw new Error(`the page got a script no test knows: ${script}`);
          }
          return heard;
        });
    },
  };
  return game;
}

type Game = ReturnType<typeof renderGame>;

/** An interstitial on screen: its first request counts, the second shows the loaded ad. */
function interstitialOnScreen(game: Game): FakeAd {
  const ad = game.loaded('interstitial');
  game.say('StartsAdmobInterstitialAd');
  game.say('StartsAdmobInterstitialAd');
  expect(game.ads.showsOf(ad)).toHaveLength(1);
  return ad;
}

function rewardedOnScreen(game: Game): FakeAd {
  const ad = game.loaded('rewarded');
  game.say('StartsAdmobReward');
  expect(game.ads.showsOf(ad)).toHaveLength(1);
  return ad;
}

describe('the game held for an ad', () => {
  it.each<[string, (game: Game) => void, string[]]>([
    [
      'an interstitial shown and dismissed',
      game => {
        const ad = interstitialOnScreen(game);
        game.fire(ad, 'showed');
        game.fire(ad, 'impression');
        game.fire(ad, 'dismissed');
      },
      [...pause, 'impressintertial', 'dissmissintertial', ...resume],
    ],
    [
      'an interstitial that fails to show',
      game => game.fire(interstitialOnScreen(game), 'failedToShow'),
      [...pause, ...resume],
    ],
    [
      'a rewarded ad that earns its reward',
      game => {
        const ad = rewardedOnScreen(game);
        game.fire(ad, 'impression');
        game.fire(ad, 'earnReward');
        game.fire(ad, 'dismissed');
      },
      [...pause, 'rewardimpressintertial', 'reward', ...resume],
    ],
    [
      'a rewarded ad closed without its reward',
      game => {
        const ad = rewardedOnScreen(game);
        game.fire(ad, 'impression');
        game.fire(ad, 'dismissed');
      },
      [...pause, 'rewardimpressintertial', ...resume],
    ],
    [
      'a rewarded ad that fails to show',
      game => game.fire(rewardedOnScreen(game), 'failedToShow'),
      [...pause, 'adfailed', ...resume],
    ],
    ['a rewarded request with no ad ready', game => game.say('StartsAdmobReward'), ['adfailed']],
    [
      'the app sent to the background during an ad and back before its dismissal',
      game => {
        const ad = interstitialOnScreen(game);
        game.fire(ad, 'impression');
        game.appState.goTo('background');
        game.appState.goTo('active');
        game.fire(ad, 'dismissed');
      },
      // Held again for the second reason: a sound started meanwhile stops too.
      [...pause, 'impressintertial', 'sound held', 'dissmissintertial', ...resume],
    ],
    [
      'the ad dismissed while the app is in the background',
      game => {
        const ad = rewardedOnScreen(game);
        game.fire(ad, 'impression');
        game.appState.goTo('background');
        game.fire(ad, 'dismissed');
        game.appState.goTo('active');
      },
      // The pair keeps the reason that began it, whichever reason ends last.
      [...pause, 'rewardimpressintertial', 'sound held', ...resume],
    ],
    [
      'a page loaded anew while an ad covers the game',
      game => {
        // The first load, with nothing holding the game, hears nothing.
        act(() => game.fakes.webView.loadStop());
        const ad = interstitialOnScreen(game);
        act(() => game.fakes.webView.loadStop());
        game.fire(ad, 'dismissed');
      },
      [...pause, ...pause, 'dissmissintertial', ...resume],
    ],
    [
      'a pause for the background, then one for an ad closed while the app is away',
      game => {
        game.appState.goTo('background');
        game.appState.goTo('active');
        const ad = interstitialOnScreen(game);
        game.appState.goTo('background');
        game.fire(ad, 'dismissed');
        game.appState.goTo('active');
      },
      [
        'gamehostpause(background)',
        'sound held',
        'sound back',
        'gamehostresume(background)',
        ...pause,
        'sound held',
        'dissmissintertial',
        ...resume,
      ],
    ],
    [
      'the app in the background without an ad',
      game => {
        game.appState.goTo('background');
        game.appState.goTo('active');
      },
      ['gamehostpause(background)', 'sound held', 'sound back', 'gamehostresume(background)'],
    ],
  ])('%s', (_, play, heard) => {
    const game = renderGame();
    play(game);
    expect(game.heard()).toEqual(heard);
  });

  it('tells of the failure to show a rewarded ad with the toast, as of one not ready', () => {
    const game = renderGame();
    const ad = rewardedOnScreen(game);
    expect(game.fakes.toast.texts).toEqual([]);
    game.fire(ad, 'failedToShow');
    expect(game.fakes.toast.texts).toEqual([notReadyMessage]);
  });

  it('holds the game again for the next interstitial after one failed to show', () => {
    const game = renderGame();
    game.fire(interstitialOnScreen(game), 'failedToShow');
    act(() => jest.advanceTimersByTime(5000));
    const next = game.loaded('interstitial');
    game.say('StartsAdmobInterstitialAd');
    game.fire(next, 'dismissed');
    expect(game.ads.showsOf(next)).toHaveLength(1);
    expect(game.heard()).toEqual([...pause, ...resume, ...pause, 'dissmissintertial', ...resume]);
  });

  it('holds nothing for an ad passed again, which the ads client no longer shows', () => {
    const game = renderGame();
    const ad = interstitialOnScreen(game);
    game.say('StartsAdmobInterstitialAd');
    expect(game.ads.showsOf(ad)).toHaveLength(2);
    game.fire(ad, 'dismissed');
    expect(game.heard()).toEqual([...pause, 'dissmissintertial', ...resume]);
  });

  it('goes on only when the last of two ads on screen is gone', () => {
    const game = renderGame();
    const rewarded = rewardedOnScreen(game);
    // A second ad over the first: the ads client refuses it.
    const interstitial = interstitialOnScreen(game);
    game.fire(interstitial, 'failedToShow');
    expect(game.heard()).toEqual(pause);
    game.fire(rewarded, 'dismissed');
    expect(game.heard()).toEqual([...pause, ...resume]);
  });
});

describe('an ad request while the app is in the background', () => {
  it('shows no interstitial but counts it, and shows the next one once the app is back', () => {
    const game = renderGame('background');
    const ad = game.loaded('interstitial');
    game.say('StartsAdmobInterstitialAd');
    game.say('StartsAdmobInterstitialAd');
    expect(game.ads.shows).toEqual([]);
    act(() => jest.advanceTimersByTime(5000));
    expect(game.ads.loadsOf('interstitial')).toHaveLength(3);

    game.appState.goTo('active');
    game.say('StartsAdmobInterstitialAd');
    expect(game.ads.shows.map(show => show.ad)).toEqual([ad]);
  });

  it('answers a rewarded request as not ready, without the toast, and loads 5 s later', () => {
    const game = renderGame('background');
    const ad = game.loaded('rewarded');
    game.say('StartsAdmobReward');
    expect(game.ads.shows).toEqual([]);
    expect(game.heard()).toEqual(['adfailed']);
    expect(game.fakes.toast.texts).toEqual([]);
    act(() => jest.advanceTimersByTime(5000));
    expect(game.ads.loadsOf('rewarded')).toHaveLength(2);

    game.appState.goTo('active');
    game.say('StartsAdmobReward');
    expect(game.ads.shows.map(show => show.ad)).toEqual([ad]);
  });
});
