import { createContext, runInContext } from 'node:vm';
import { act } from '@testing-library/react-native';
import { pageEvents } from './localserver';
import { renderGame, type RenderedGame } from '../test/renderGame';

jest.useFakeTimers();

const { interstitialImpression, interstitialDismiss, rewardImpression, adFailed, reward } =
  pageEvents;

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

describe('page events sent more than once to a page', () => {
  const twoNotReadyRequests = (game: RenderedGame) => {
    game.say('StartsAdmobReward');
    game.say('StartsAdmobReward');
  };
  const twoInterstitialShowings = (game: RenderedGame) => {
    const ad = game.loaded('interstitial');
    for (let showing = 0; showing < 2; showing++) {
      act(() => game.ads.fire(ad, 'impression'));
      act(() => game.ads.fire(ad, 'dismissed'));
    }
  };
  const twoRewardedShowings = (game: RenderedGame) => {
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
