/*
 * Runs the browser preview's ads client under fake timers and checks what the app would see of it:
 * callbacks, the drawn overlay and the state in the previewAds store. Each case builds its own
 * client from a query string, so serials restart at 1 and no state passes between cases. A load
 * ends when the timers are advanced by the set delay. Only then does onLoaded hand over the ad
 * that the later calls to show, release and setFullScreenCallbacks need. Cases that mount the
 * overlay wrap store changes in act, because the overlay subscribes to that store.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { FullScreenCallbacks, LoadCallbacks, LoadedAd } from './AdsClient';
import { createAdsClient, type PreviewAdsFacility } from './createAdsClient.web';

type Kind = LoadedAd['kind'];

/**
 * The preview's load takes no unit id, so this value decides no outcome; the loading test merely
 * looks for it in the ad's text form.
 */
const unitId = 'ca-app-pub-3940256099942544/5224354917';

/**
 * Required makes the optional callbacks mandatory here, so totalCalls can sum every one of them
 * and a stray report of any sort shows up in the count.
 */
function screenCallbacks(): jest.Mocked<Required<FullScreenCallbacks>> {
  return {
    onShowed: jest.fn(),
    onImpression: jest.fn(),
    onFailedToShow: jest.fn(),
    onDismissed: jest.fn(),
    onClicked: jest.fn(),
  };
}

function loadCallbacks(): jest.Mocked<LoadCallbacks> {
  return { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
}

/**
 * The client has one load method per kind, and this picks between them so that tests can run over
 * both. It returns the callbacks because the ad does not exist yet: callers read it from onLoaded
 * after advancing the timers.
 */
function startLoad({ client }: PreviewAdsFacility, kind: Kind, callbacks = loadCallbacks()) {
  if (kind === 'interstitial') {
    client.loadInterstitial(unitId, callbacks);
  } else {
    client.loadRewarded(unitId, callbacks);
  }
  return callbacks;
}

/**
 * A preview with its overlay mounted and one ad loaded, callbacks attached. Strict mode mounts the
 * overlay twice, as a development build does, which must not report an impression twice.
 */
function previewWithAd(kind: Kind) {
  // No ads setting means every load fills, so a test may start a second load on this preview and
  // get an ad as well.
  const preview = createAdsClient({ search: '?adDelay=10' });
  render(
    <React.StrictMode>
      <preview.AdOverlay />
    </React.StrictMode>,
  );
  const callbacks = loadCallbacks();
  act(() => {
    startLoad(preview, kind, callbacks);
  });
  // Fires the timeout that load set, 10 ms being the adDelay above. Without this step onLoaded has
  // no call and the next line fails on undefined.
  act(() => jest.advanceTimersByTime(10));
  const ad: LoadedAd = callbacks.onLoaded.mock.calls[0][0];
  const onScreen = screenCallbacks();
  // Attached after the load and before any showing, so the counts in totalCalls start at 0 and
  // cover the showing alone.
  preview.client.setFullScreenCallbacks(ad, onScreen);
  return { preview, ad, onScreen };
}

function totalCalls(callbacks: jest.Mocked<Required<FullScreenCallbacks>>): number {
  return Object.values(callbacks).reduce((sum, fn) => sum + fn.mock.calls.length, 0);
}

// The fake clock must be in place before a client starts a load, since the platform calls
// setTimeout at that moment.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('settings from the page URL', () => {
  // A value that cannot be read is logged once and replaced by its default, while the other
  // setting is kept: 'ads=nofill&adDelay=-5' still gives [false] but falls back to 500 ms. One bad
  // entry discards the whole ads list, so the trailing comma in 'fill,' yields the default [true].
  it.each([
    { search: '', nextFills: [true], delayMs: 500, logged: 0 },
    { search: '?ads=fill&adDelay=0', nextFills: [true], delayMs: 0, logged: 0 },
    { search: '?ads=nofill&adDelay=2500', nextFills: [false], delayMs: 2500, logged: 0 },
    { search: '?ads=nofill,nofill,fill', nextFills: [false, false, true], delayMs: 500, logged: 0 },
    { search: '?ads=maybe', nextFills: [true], delayMs: 500, logged: 1 },
    { search: '?ads=fill,', nextFills: [true], delayMs: 500, logged: 1 },
    { search: '?ads=nofill&adDelay=-5', nextFills: [false], delayMs: 500, logged: 1 },
    { search: '?adDelay=soon', nextFills: [true], delayMs: 500, logged: 1 },
  ])('search "$search"', ({ search, nextFills, delayMs, logged }) => {
    const log = jest.fn();
    const { previewAds } = createAdsClient({ search, log });
    // isFilling is the outcome the next load will get, hence the first of nextFills.
    expect(previewAds.current().settings).toEqual({
      isFilling: nextFills[0],
      nextFills,
      delayMs,
    });
    expect(log).toHaveBeenCalledTimes(logged);
  });

  it('gives successive loads the listed outcomes in the order they start, the last repeating', () => {
    // Three loads over a list of two: the first takes nofill, the second fill, and the third
    // repeats fill.
    const preview = createAdsClient({ search: '?ads=nofill,fill&adDelay=10' });
    const outcomes = (['rewarded', 'interstitial', 'rewarded'] as const).map(kind => {
      const callbacks = startLoad(preview, kind);
      // Evaluated later, not when the load starts. It answers 'failed' for a load still running
      // too, so it means something only after the timers have advanced.
      return () => (callbacks.onLoaded.mock.calls.length > 0 ? 'loaded' : 'failed');
    });
    // Outcomes are taken when a load starts, not when it ends: all three loads are still running,
    // yet the setting has already moved on to fill.
    expect(preview.previewAds.current().settings.isFilling).toBe(true);
    // All three timeouts are due at the same moment and fire in the order they were set, so the
    // filled third load overwrites the rewarded failure of the first.
    jest.advanceTimersByTime(10);
    expect(outcomes.map(outcome => outcome())).toEqual(['failed', 'loaded', 'loaded']);
    expect(preview.previewAds.current().lastLoadOutcomes).toEqual({
      rewarded: 'loaded',
      interstitial: 'loaded',
    });
  });
});

describe.each<Kind>(['interstitial', 'rewarded'])('loading a %s ad', kind => {
  it('completes after the delay with a ready ad', () => {
    const preview = createAdsClient({ search: '?adDelay=300' });
    const callbacks = startLoad(preview, kind);

    // Stops 1 ms short of the 300 ms delay to show that the load is still open, then crosses the
    // boundary.
    jest.advanceTimersByTime(299);
    expect(callbacks.onLoaded).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);

    const ad: LoadedAd = callbacks.onLoaded.mock.calls[0][0];
    expect(ad.kind).toBe(kind);
    expect(String(ad)).toContain(unitId);
    expect(preview.previewAds.current().ads).toEqual([{ serial: 1, kind, ad, stage: 'ready' }]);
  });

  it('fails after the delay when the preview runs without fill', () => {
    const preview = createAdsClient({ search: '?ads=nofill&adDelay=300' });
    const callbacks = startLoad(preview, kind);

    jest.advanceTimersByTime(300);

    expect(callbacks.onLoaded).not.toHaveBeenCalled();
    expect(String(callbacks.onFailedToLoad.mock.calls[0][0])).toMatch(/no fill/i);
    // The record has an ad object from the start, but the entry leaves it out for a loading or
    // failed load, so nothing can pick up an ad that never loaded.
    expect(preview.previewAds.current().ads).toEqual([
      { serial: 1, kind, ad: undefined, stage: 'failed' },
    ]);
  });

  it('lists the load while it runs', () => {
    const preview = createAdsClient({ search: '?adDelay=300' });
    startLoad(preview, kind);
    expect(preview.previewAds.current().ads).toEqual([
      { serial: 1, kind, ad: undefined, stage: 'loading' },
    ]);
  });
});

it('covers the app with a test interstitial that reports its impression and closes', () => {
  const { preview, ad, onScreen } = previewWithAd('interstitial');

  // Showing changes the store, the overlay then mounts the test ad, and its appearance is what
  // reports onShowed and onImpression. The act call flushes that render before the checks.
  act(() => preview.client.show(ad));

  expect(screen.getByText('Test interstitial ad')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Earn reward' })).toBeNull();
  expect(onScreen.onShowed).toHaveBeenCalledWith(ad);
  expect(onScreen.onImpression).toHaveBeenCalledWith(ad);
  expect(preview.previewAds.current().onScreen?.ad).toBe(ad);

  fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));

  expect(onScreen.onDismissed).toHaveBeenCalledWith(ad);
  expect(screen.queryByText('Test interstitial ad')).toBeNull();
  expect(preview.previewAds.current()).toMatchObject({
    onScreen: undefined,
    ads: [{ ad, stage: 'shown' }],
  });
  // One call each of onShowed, onImpression and onDismissed. A second impression from strict
  // mode's double mount would make it 4.
  expect(totalCalls(onScreen)).toBe(3);
});

it('earns a rewarded test ad its reward once per showing', () => {
  const { preview, ad, onScreen } = previewWithAd('rewarded');
  const onEarnedReward = jest.fn();
  act(() => preview.client.show(ad, onEarnedReward));
  expect(screen.getByText('Test rewarded ad')).toBeOnTheScreen();

  const earn = screen.getByRole('button', { name: 'Earn reward' });
  fireEvent.press(earn);
  // earnReward marks the showing as rewarded before it reports, and returns early once the mark is
  // set, so a repeated press pays nothing.
  fireEvent.press(earn);

  expect(onEarnedReward).toHaveBeenCalledTimes(1);
  expect(onEarnedReward).toHaveBeenCalledWith(ad, {
    type: 'coins',
    amount: 10,
  });
  expect(screen.getByText('Reward earned')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
  expect(onScreen.onDismissed).toHaveBeenCalledWith(ad);
});

describe('an ad that cannot be shown again', () => {
  // Each run brings the ad to a state in which a further show must be ignored, whether or not it
  // has been on screen before.
  it.each([
    {
      history: 'released before showing',
      run: ({ client }: PreviewAdsFacility, ad: LoadedAd) => act(() => client.release(ad)),
    },
    {
      history: 'shown and closed',
      run: ({ client }: PreviewAdsFacility, ad: LoadedAd) => {
        act(() => client.show(ad));
        fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
      },
    },
    {
      history: 'shown, closed and released',
      run: ({ client }: PreviewAdsFacility, ad: LoadedAd) => {
        act(() => client.show(ad));
        fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
        act(() => client.release(ad));
      },
    },
  ])('shows nothing when $history', ({ run }) => {
    const { preview, ad, onScreen } = previewWithAd('rewarded');
    run(preview, ad);
    // Taken after the history has run, because showing and closing report calls of their own; what
    // matters is that the extra show adds none.
    const callsBefore = totalCalls(onScreen);

    act(() => preview.client.show(ad, jest.fn()));

    expect(screen.queryByText('Test rewarded ad')).toBeNull();
    expect(preview.previewAds.current().onScreen).toBeUndefined();
    expect(totalCalls(onScreen)).toBe(callsBefore);
  });
});

// The refusal goes to the second ad's own callbacks, and the first keeps the screen: the platform
// checks for a current showing before it starts another.
it('fails to show a second ad while one is on screen', () => {
  const { preview, ad: first } = previewWithAd('interstitial');
  const second = loadCallbacks();
  act(() => {
    startLoad(preview, 'rewarded', second);
  });
  act(() => jest.advanceTimersByTime(10));
  const secondAd: LoadedAd = second.onLoaded.mock.calls[0][0];
  const secondScreen = screenCallbacks();
  preview.client.setFullScreenCallbacks(secondAd, secondScreen);

  act(() => preview.client.show(first));
  act(() => preview.client.show(secondAd));

  expect(secondScreen.onFailedToShow).toHaveBeenCalledWith(secondAd, expect.anything());
  expect(preview.previewAds.current().onScreen?.ad).toBe(first);
  expect(screen.getByText('Test interstitial ad')).toBeOnTheScreen();
});

it('takes a released ad off the screen without reporting anything', () => {
  const { preview, ad, onScreen } = previewWithAd('interstitial');
  act(() => preview.client.show(ad));
  // Counts the reports of the showing itself, so that a dismissal sent on release would raise the
  // total and fail the test.
  const callsBefore = totalCalls(onScreen);

  act(() => preview.client.release(ad));

  expect(screen.queryByText('Test interstitial ad')).toBeNull();
  expect(preview.previewAds.current()).toMatchObject({
    ads: [{ ad, stage: 'released' }],
    onScreen: undefined,
  });
  expect(totalCalls(onScreen)).toBe(callsBefore);
});

describe('the rewarded readiness, as the app holds its ad', () => {
  function rewardedLoad(preview: PreviewAdsFacility) {
    const callbacks = loadCallbacks();
    act(() => {
      startLoad(preview, 'rewarded', callbacks);
    });
    // Returns a getter, as the ad arrives only once the timers advance. Called earlier it gives
    // undefined, which the cast hides from the compiler.
    return () => callbacks.onLoaded.mock.calls[0]?.[0] as LoadedAd;
  }

  it('follows the last load to complete and the stage of the ad it loaded', () => {
    const preview = createAdsClient({ search: '?ads=fill,fill,nofill&adDelay=10' });
    render(<preview.AdOverlay />);
    // Reads the store afresh on each call, since every change replaces the whole snapshot.
    const readiness = () => preview.previewAds.current().rewardedReadiness;
    expect(readiness()).toEqual({ kind: 'noLoadYet' });

    const first = rewardedLoad(preview);
    act(() => jest.advanceTimersByTime(10));
    expect(readiness()).toEqual({ kind: 'ready', serial: 1 });

    act(() => preview.client.show(first()));
    expect(readiness()).toEqual({ kind: 'spent', serial: 1, stage: 'onScreen' });
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    act(() => preview.client.release(first()));
    // Spent: the app takes the not-ready path until the next load completes.
    expect(readiness()).toEqual({ kind: 'spent', serial: 1, stage: 'released' });

    // Loads 2 and 3 take the remaining outcomes, fill and nofill, and end at the same moment in
    // that order.
    rewardedLoad(preview);
    rewardedLoad(preview);
    expect(preview.previewAds.current().ads.map(entry => entry.stage)).toEqual([
      'released',
      'loading',
      'loading',
    ]);
    act(() => jest.advanceTimersByTime(10));
    // Both completed; the failed one completed last, so the app's ad #2 is held but not ready.
    expect(readiness()).toEqual({ kind: 'lastLoadFailed' });
    expect(preview.previewAds.current().held).toEqual({ interstitial: undefined, rewarded: 2 });
  });

  it('holds the ad that loaded last, not the one that started last', () => {
    const preview = createAdsClient({ search: '?adDelay=10' });
    // Load 1 runs from 0 to 10 ms and load 2 from 5 to 15 ms. At 10 ms the held ad is 1 although
    // load 2 started later, and at 15 ms ad 2 replaces it.
    rewardedLoad(preview);
    jest.advanceTimersByTime(5);
    rewardedLoad(preview);
    jest.advanceTimersByTime(5);
    expect(preview.previewAds.current().rewardedReadiness).toEqual({ kind: 'ready', serial: 1 });
    jest.advanceTimersByTime(5);
    expect(preview.previewAds.current().rewardedReadiness).toEqual({ kind: 'ready', serial: 2 });
  });

  it('keeps a short history of finished loads but always the held ad', () => {
    const preview = createAdsClient({ search: '?ads=fill,nofill&adDelay=0' });
    rewardedLoad(preview);
    // Even a delay of 0 goes through setTimeout, so the first load needs this step to complete and
    // become the held ad.
    jest.advanceTimersByTime(0);
    for (let i = 0; i < 30; i++) {
      rewardedLoad(preview);
    }
    jest.advanceTimersByTime(0);
    const { ads } = preview.previewAds.current();
    // Loads 2 to 31 all fail and the last 12 finished ones are kept, serials 20 to 31. The held ad
    // 1 is not counted among them, which makes 13.
    expect(ads).toHaveLength(13);
    expect(ads[0]).toMatchObject({ serial: 1, stage: 'ready' });
    expect(ads[1]).toMatchObject({ serial: 20, stage: 'failed' });
  });
});
