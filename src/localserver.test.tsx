/*
 * Checks what the game screen draws and how it keeps its web view: the loading bar's place and
 * life, the padding under the system bars, the work started at creation, and the recovery when the
 * page's renderer dies. Tests drive the fakes, then read flattened styles or the fakes' records.
 * Where the page must be kept or replaced, the web view's mount count tells which happened.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { config } from './config';
import { LocalGame, pageEvents } from './localserver';
import { createFakeFacilities } from './platform/createFakeFacilities';
import { noInsets, type SystemBarInsets } from './platform/systemBars/SystemBars';
import { AppRating } from './provider/rate';
import { adsConsentNotRequired } from '../test/adsConsentNotRequired';
import { renderGame } from '../test/renderGame';
import { settleInAct } from '../test/settle';

jest.useFakeTimers();

const { adFailed } = pageEvents;

describe('the game screen', () => {
  it('lays the loading bar over the game, centred, a fifth of the height above the bottom', () => {
    renderGame();
    const page = screen.getByTestId('game-screen');
    const bar = StyleSheet.flatten(screen.getByTestId('loading-bar').props.style);
    // The test renderer's window is 750 × 1334.
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe('#19072D');
    // The width is half the window, 750 / 2 = 375, the right margin a quarter, 750 / 4 = 187.5,
    // and the bottom a fifth of the height, 1334 / 5 = 266.8.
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
    // The screen stores 99 as 0.99 and draws the bar below 1.0, so 100 removes it and a later 40
    // brings it back.
    act(() => webView.progress(100));
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    act(() => webView.progress(40));
    expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();
    expect(webView.mounts).toBe(1);
    expect(webView.url).toBe('http://localhost:8080/');
  });

  it('is mounted for the rating prompt from initState on, and no longer once it is gone', () => {
    // Spied on the prototype before rendering, because the screen creates its `AppRating` and
    // calls `rateApp` during its first render, where a test cannot reach the instance.
    const rateApp = jest.spyOn(AppRating.prototype, 'rateApp');
    const mountedAtStart: boolean[] = [];
    rateApp.mockImplementation(context => mountedAtStart.push(context.isMounted()));
    const { facilities } = createFakeFacilities();
    const { unmount } = render(
      <LocalGame facilities={facilities} adsConsent={adsConsentNotRequired} />,
    );
    // Read before `mockRestore`, which clears the recorded calls. The context looks up the mounted
    // flag at each call, so it can still be asked after the unmount.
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
    // The rating prompt writes its preferences asynchronously, so the list is complete only once
    // the pending work has settled.
    await settleInAct();
    expect(fakes.preferences.writes.map(write => write.key)).toEqual([
      expect.stringMatching(/minimumDate$/),
      expect.stringMatching(/launches$/),
      expect.stringMatching(/doNotOpenAgain$/),
    ]);
  });
});

describe('the game screen under the system bars', () => {
  // Functions, not values: a redraw gives the elements new styles, so they are looked up afresh
  // after each change of insets.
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
    // With 32 on the left and 48 on the right, the game is 670 wide, so the bar is 335 wide and
    // 167.5 from the right. The offsets leave the insets out because the bar sits inside the
    // padded page.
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
    // Turning back must also clear the landscape side paddings; `padding` states all four sides,
    // so a leftover one fails here.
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
    // Finishes the first load, so that the bar seen afterwards comes from the lost renderer.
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
    // The failed load registers the handler on the first controller and records that it exists,
    // which is what brings it back on the second.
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
    // The request made without a page must not count the constant as declared: the new page has
    // none yet, so the declaration goes before the dispatch.
    game.say('StartsAdmobReward');
    expect(second.scripts).toEqual([adFailed.declare, adFailed.dispatch]);
  });
});
