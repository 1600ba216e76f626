import React from 'react';
import { runInNewContext } from 'node:vm';
import { PaperProvider } from 'react-native-paper';
import { act, render } from '@testing-library/react-native';
import { pageBridgeSource } from '../scripts/generate-page-bridge';
import { LocalGame } from './localserver';
import type { FakeAd } from './platform/ads/FakeAdsClient';
import { createFakeFacilities } from './platform/createFakeFacilities';
import { adsConsentNotRequired } from '../test/adsConsentNotRequired';
import { driveAppState } from '../test/driveAppState';

jest.useFakeTimers();
afterEach(() => jest.restoreAllMocks());

type Sound = 'playing' | 'paused';

class PageMedia {
  paused = true;
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

class PageAudioContext {
  state: 'running' | 'suspended' = 'running';
  suspend(): Promise<void> {
    this.state = 'suspended';
    return Promise.resolve();
  }
  resume(): Promise<void> {
    this.state = 'running';
    return Promise.resolve();
  }
}

const appEvents = [
  'gamehostpause',
  'gamehostresume',
  'impressintertial',
  'dissmissintertial',
  'rewardimpressintertial',
  'adfailed',
  'reward',
];

/**
 * A game page on Android under the app's own page bridge: music playing, a sound effect that the
 * game paused itself and a running audio context, and a record of every event the app raises
 * with the music as it stood at that moment.
 */
function androidGamePage() {
  const ignore = () => {};
  const document = Object.assign(new EventTarget(), { querySelectorAll: () => [] });
  const page: Record<string, unknown> = {
    console: Object.fromEntries(
      ['log', 'info', 'warn', 'error', 'debug', 'group', 'count', 'countReset', 'assert'].map(
        name => [name, ignore],
      ),
    ),
    ReactNativeWebView: { postMessage: ignore },
    addEventListener: ignore,
    document,
    Event,
    CustomEvent,
    HTMLMediaElement: PageMedia,
    AudioContext: PageAudioContext,
  };
  page.window = page;
  page.top = page;
  runInNewContext(pageBridgeSource('android'), page);

  const music = new PageMedia();
  const effect = new PageMedia();
  const context = runInNewContext('new AudioContext()', page) as PageAudioContext;
  music.play();
  effect.play();
  effect.pause();
  const soundOf = (media: PageMedia): Sound => (media.paused ? 'paused' : 'playing');

  const heard: [event: string, music: Sound][] = [];
  for (const type of appEvents) {
    document.addEventListener(type, event => {
      const { detail } = event as CustomEvent<{ reason: string } | null>;
      heard.push([detail ? `${type}(${detail.reason})` : type, soundOf(music)]);
    });
  }
  return {
    heard,
    sounds: () => ({ music: soundOf(music), effect: soundOf(effect), context: context.state }),
    /** Runs one script as the web view does; a page constant declared again fails alone. */
    evaluate(script: string) {
      try {
        runInNewContext(script, page);
      } catch (error) {
        if (!/has already been declared/.test(String(error))) {
          throw error;
        }
      }
    },
  };
}

function renderGameWithPage() {
  const appState = driveAppState('active');
  const { facilities, fakes } = createFakeFacilities();
  render(
    <PaperProvider>
      <LocalGame facilities={facilities} adsConsent={adsConsentNotRequired} />
    </PaperProvider>,
  );
  const page = androidGamePage();
  const { controller } = fakes.webView;
  controller.evaluateJavascript = source => {
    controller.scripts.push(source);
    page.evaluate(source);
  };
  act(() => fakes.webView.create());
  const { ads } = fakes;
  return {
    page,
    appState,
    say: (message: string) => act(() => fakes.webView.console(message)),
    fire: (ad: FakeAd, event: Parameters<typeof ads.fire>[1]) => act(() => ads.fire(ad, event)),
    loaded(kind: 'interstitial' | 'rewarded'): FakeAd {
      let ad: FakeAd | undefined;
      act(() => {
        ad = ads.succeedNext(kind);
      });
      return ad as FakeAd;
    },
  };
}

type Game = ReturnType<typeof renderGameWithPage>;

const held = { music: 'paused', effect: 'paused', context: 'suspended' };
const given = { music: 'playing', effect: 'paused', context: 'running' };

function showInterstitial(game: Game): FakeAd {
  const ad = game.loaded('interstitial');
  game.say('StartsAdmobInterstitialAd');
  game.say('StartsAdmobInterstitialAd');
  return ad;
}

function showRewarded(game: Game): FakeAd {
  const ad = game.loaded('rewarded');
  game.say('StartsAdmobReward');
  return ad;
}

describe("the game page's sound on Android, held for an ad", () => {
  it.each<[string, (game: Game) => void, [string, Sound][]]>([
    [
      'an interstitial shown and dismissed',
      game => {
        const ad = showInterstitial(game);
        expect(game.page.sounds()).toEqual(held);
        game.fire(ad, 'impression');
        game.fire(ad, 'dismissed');
      },
      [
        ['gamehostpause(ad)', 'playing'],
        ['impressintertial', 'paused'],
        ['dissmissintertial', 'paused'],
        ['gamehostresume(ad)', 'playing'],
      ],
    ],
    [
      'a rewarded ad shown, earned and dismissed',
      game => {
        const ad = showRewarded(game);
        expect(game.page.sounds()).toEqual(held);
        game.fire(ad, 'impression');
        game.fire(ad, 'earnReward');
        game.fire(ad, 'dismissed');
      },
      [
        ['gamehostpause(ad)', 'playing'],
        ['rewardimpressintertial', 'paused'],
        ['reward', 'paused'],
        ['gamehostresume(ad)', 'playing'],
      ],
    ],
    [
      'an interstitial that fails to show',
      game => game.fire(showInterstitial(game), 'failedToShow'),
      [
        ['gamehostpause(ad)', 'playing'],
        ['gamehostresume(ad)', 'playing'],
      ],
    ],
    [
      'a rewarded ad that fails to show',
      game => game.fire(showRewarded(game), 'failedToShow'),
      [
        ['gamehostpause(ad)', 'playing'],
        ['adfailed', 'paused'],
        ['gamehostresume(ad)', 'playing'],
      ],
    ],
    [
      'the app sent to the background during the ad, back before its dismissal',
      game => {
        const ad = showRewarded(game);
        game.fire(ad, 'impression');
        game.appState.goTo('background');
        game.appState.goTo('active');
        // Back in the foreground, the ad still covers the game.
        expect(game.page.sounds()).toEqual(held);
        game.fire(ad, 'dismissed');
      },
      [
        ['gamehostpause(ad)', 'playing'],
        ['rewardimpressintertial', 'paused'],
        ['gamehostresume(ad)', 'playing'],
      ],
    ],
    [
      'the ad dismissed while the app is in the background',
      game => {
        const ad = showInterstitial(game);
        game.fire(ad, 'impression');
        game.appState.goTo('background');
        game.fire(ad, 'dismissed');
        expect(game.page.sounds()).toEqual(held);
        game.appState.goTo('active');
      },
      [
        ['gamehostpause(ad)', 'playing'],
        ['impressintertial', 'paused'],
        ['dissmissintertial', 'paused'],
        ['gamehostresume(background)', 'playing'],
      ],
    ],
  ])('%s', (_, play, heard) => {
    const game = renderGameWithPage();
    expect(game.page.sounds()).toEqual(given);
    play(game);
    expect(game.page.heard).toEqual(heard);
    expect(game.page.sounds()).toEqual(given);
  });

  it('holds a sound that the game started during the ad once the app leaves too', () => {
    const game = renderGameWithPage();
    showInterstitial(game);
    const jingle = new PageMedia();
    jingle.play();
    game.appState.goTo('background');
    expect(jingle.paused).toBe(true);
  });
});
