import React from 'react';
import { runInNewContext } from 'node:vm';
import { PaperProvider } from 'react-native-paper';
import { act, render } from '@testing-library/react-native';
import { pageBridgeSource } from '../scripts/generate-page-bridge';
import { LocalGame } from './localserver';
import { createAdsClient } from './platform/ads/createAdsClient.native';
import { createFakeFacilities } from './platform/createFakeFacilities';
import { adsConsentNotRequired } from '../test/adsConsentNotRequired';
import { driveAppState } from '../test/driveAppState';
// The ads SDK's stand-in, which Jest puts in the library's place: the ads reach the game screen
// through the Android ads client, as on a device.
import {
  AdEventType,
  mockAdsState,
  RewardedAdEventType,
  type MockLibraryAd,
} from '../test/__mocks__/react-native-google-mobile-ads';

jest.useFakeTimers();
beforeEach(() => mockAdsState.reset());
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

/** Starts a sound as a game does, which lets a refused start pass: the page plays on without it. */
function startSound(media: PageMedia): void {
  media.play().catch(() => {});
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
  startSound(music);
  startSound(effect);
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

const loadedEvents = { interstitial: AdEventType.LOADED, rewarded: RewardedAdEventType.LOADED };

function renderGameWithPage() {
  const appState = driveAppState('active');
  const { facilities, fakes } = createFakeFacilities();
  const ads = createAdsClient(fakes.log.push.bind(fakes.log));
  render(
    <PaperProvider>
      <LocalGame facilities={{ ...facilities, ads }} adsConsent={adsConsentNotRequired} />
    </PaperProvider>,
  );
  const page = androidGamePage();
  const { controller } = fakes.webView;
  controller.evaluateJavascript = source => {
    controller.scripts.push(source);
    page.evaluate(source);
  };
  act(() => fakes.webView.create());
  return {
    page,
    appState,
    say: (message: string) => act(() => fakes.webView.console(message)),
    /** The SDK reports an event of the ad, as its native side would. */
    emit: (ad: MockLibraryAd, type: string, payload?: unknown) => act(() => ad.emit(type, payload)),
    /** Completes the newest load of the kind, which the game screen started at its creation. */
    loaded(kind: 'interstitial' | 'rewarded'): MockLibraryAd {
      const ad = mockAdsState.createdAds.filter(created => created.kind === kind).at(-1);
      if (!ad) {
        throw new Error(`no ${kind} ad was created`);
      }
      act(() => ad.emit(loadedEvents[kind]));
      return ad;
    },
  };
}

type Game = ReturnType<typeof renderGameWithPage>;

const held = { music: 'paused', effect: 'paused', context: 'suspended' };
const given = { music: 'playing', effect: 'paused', context: 'running' };

function showInterstitial(game: Game): MockLibraryAd {
  const ad = game.loaded('interstitial');
  game.say('StartsAdmobInterstitialAd');
  game.say('StartsAdmobInterstitialAd');
  return ad;
}

function showRewarded(game: Game): MockLibraryAd {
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
        game.emit(ad, AdEventType.IMPRESSION);
        game.emit(ad, AdEventType.CLOSED);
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
        game.emit(ad, AdEventType.IMPRESSION);
        game.emit(ad, RewardedAdEventType.EARNED_REWARD, { type: 'coins', amount: 10 });
        game.emit(ad, AdEventType.CLOSED);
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
      game => game.emit(showInterstitial(game), AdEventType.ERROR, new Error('Ad expired.')),
      [
        ['gamehostpause(ad)', 'playing'],
        ['gamehostresume(ad)', 'playing'],
      ],
    ],
    [
      'a rewarded ad that fails to show',
      game => game.emit(showRewarded(game), AdEventType.ERROR, new Error('Ad expired.')),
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
        game.emit(ad, AdEventType.IMPRESSION);
        game.appState.goTo('background');
        game.appState.goTo('active');
        // Back in the foreground, the ad still covers the game.
        expect(game.page.sounds()).toEqual(held);
        game.emit(ad, AdEventType.CLOSED);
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
        game.emit(ad, AdEventType.IMPRESSION);
        game.appState.goTo('background');
        game.emit(ad, AdEventType.CLOSED);
        expect(game.page.sounds()).toEqual(held);
        game.appState.goTo('active');
      },
      [
        ['gamehostpause(ad)', 'playing'],
        ['impressintertial', 'paused'],
        ['dissmissintertial', 'paused'],
        ['gamehostresume(ad)', 'playing'],
      ],
    ],
  ])('%s', (_, play, heard) => {
    const game = renderGameWithPage();
    expect(game.page.sounds()).toEqual(given);
    play(game);
    expect(game.page.heard).toEqual(heard);
    expect(game.page.sounds()).toEqual(given);
  });

  it('gives the sound back when the native side refuses to show the rewarded ad', async () => {
    const game = renderGameWithPage();
    const ad = game.loaded('rewarded');
    ad.nativeShow = () => Promise.reject(new Error('The ad could not be shown.'));
    game.say('StartsAdmobReward');
    await act(async () => {});
    expect(game.page.heard).toEqual([
      ['gamehostpause(ad)', 'playing'],
      ['adfailed', 'paused'],
      ['gamehostresume(ad)', 'playing'],
    ]);
    expect(game.page.sounds()).toEqual(given);
  });

  it('holds a sound that the game started during the ad once the app leaves too', () => {
    const game = renderGameWithPage();
    showInterstitial(game);
    const jingle = new PageMedia();
    startSound(jingle);
    game.appState.goTo('background');
    expect(jingle.paused).toBe(true);
  });
});
