/*
 * Drives the native ads client against a mocked ads library and pins how library events turn into
 * the client's own callbacks. The usual path is to start a load, emit the loaded event, take the
 * ad from onLoaded, attach screen callbacks, and then show, emit and release in a chosen order.
 * Helpers return the client's ad beside the library's ad, because calls go in through the first
 * and their effects are observed on the second. The mock's state is shared, so it is reset before
 * each test.
 */
import type { AdsClient, FullScreenCallbacks, LoadCallbacks, LoadedAd } from './AdsClient';
import { createAdsClient, lateRewardWindowMs } from './createAdsClient.native';
// Jest puts this mock in the library's place for every test; importing it by its path reaches that
// same module, with the controls the library lacks.
import {
  AdEventType,
  mockAdsState,
  RewardedAdEventType,
  type MockLibraryAd,
} from '../../../test/__mocks__/react-native-google-mobile-ads';

const unitId = 'ca-app-pub-3940256099942544/1033173712';

/**
 * The loaded event comes from a different enum for each kind, so the table carries it along;
 * `name` is the prefix expected in the ad's text form.
 */
const kinds = [
  {
    kind: 'interstitial',
    loadedEvent: AdEventType.LOADED,
    name: 'InterstitialAd',
  },
  {
    kind: 'rewarded',
    loadedEvent: RewardedAdEventType.LOADED,
    name: 'RewardedAd',
  },
] as const;

type Kind = (typeof kinds)[number]['kind'];

function loadCallbacks(): jest.Mocked<LoadCallbacks> {
  return { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
}

function screenCallbacks(): jest.Mocked<Required<FullScreenCallbacks>> {
  return {
    onShowed: jest.fn(),
    onImpression: jest.fn(),
    onFailedToShow: jest.fn(),
    onDismissed: jest.fn(),
    onClicked: jest.fn(),
  };
}

/**
 * Reads the mock's last ad straight after the load, so the returned pair belongs together; another
 * load in between would break that.
 */
function startLoad(client: AdsClient, kind: Kind, callbacks = loadCallbacks()) {
  if (kind === 'interstitial') {
    client.loadInterstitial(unitId, callbacks);
  } else {
    client.loadRewarded(unitId, callbacks);
  }
  return { callbacks, libraryAd: mockAdsState.lastAd() };
}

/** Loads an ad to completion and attaches a full set of screen callbacks. */
function loadedAd(client: AdsClient, kind: Kind) {
  const { callbacks, libraryAd } = startLoad(client, kind);
  // The client's ad can be had only through onLoaded, so the loaded event has to be emitted before
  // the first call's argument is read.
  libraryAd.emit(kinds.find(k => k.kind === kind)!.loadedEvent);
  const ad: LoadedAd = callbacks.onLoaded.mock.calls[0][0];
  const screen = screenCallbacks();
  client.setFullScreenCallbacks(ad, screen);
  return { ad, libraryAd, screen };
}

/**
 * Sums the calls over all five slots. A total of 1 beside a matching callback proves that no other
 * slot was called as well.
 */
function allCalls(screen: jest.Mocked<Required<FullScreenCallbacks>>): number {
  return Object.values(screen).reduce((sum, fn) => sum + fn.mock.calls.length, 0);
}

let client: AdsClient;
let log: jest.Mock;

beforeEach(() => {
  mockAdsState.reset();
  log = jest.fn();
  client = createAdsClient(log);
});

it('starts the SDK', async () => {
  await client.initialize();
  expect(mockAdsState.initializeCalls).toBe(1);
});

describe.each(kinds)('loading a $kind ad', ({ kind, loadedEvent, name }) => {
  it('asks with the default request and reports the loaded ad by its readable name', () => {
    const { callbacks, libraryAd } = startLoad(client, kind);
    // An argument count of 1 means the unit id was passed alone, with no request options.
    expect(libraryAd).toMatchObject({
      kind,
      adUnitId: unitId,
      createArgumentCount: 1,
    });
    expect(libraryAd.loadCalls).toBe(1);
    expect(callbacks.onLoaded).not.toHaveBeenCalled();

    libraryAd.emit(loadedEvent);

    expect(callbacks.onLoaded).toHaveBeenCalledTimes(1);
    const ad: LoadedAd = callbacks.onLoaded.mock.calls[0][0];
    expect(ad.kind).toBe(kind);
    expect(String(ad)).toBe(`${name}(${unitId})`);
    expect(callbacks.onFailedToLoad).not.toHaveBeenCalled();
  });

  it('reports a failed load with its text and drops the failed ad', () => {
    const { callbacks, libraryAd } = startLoad(client, kind);
    libraryAd.emit(AdEventType.ERROR, new Error('[googleMobileAds/no-fill] No fill.'));

    expect(callbacks.onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(String(callbacks.onFailedToLoad.mock.calls[0][0])).toBe(
      '[googleMobileAds/no-fill] No fill.',
    );
    expect(callbacks.onLoaded).not.toHaveBeenCalled();
    // A failed load never gives the caller an ad to release, so the client itself has to destroy
    // the library's ad and detach its listeners.
    expect(libraryAd.isDestroyed).toBe(true);
    expect(libraryAd.listenerCount).toBe(0);
  });

  it('turns a library that throws at creation into a later load failure', async () => {
    mockAdsState.createError = new Error("'adUnitId' expected an string value.");
    const callbacks = loadCallbacks();
    expect(() =>
      kind === 'interstitial'
        ? client.loadInterstitial(unitId, callbacks)
        : client.loadRewarded(unitId, callbacks),
    ).not.toThrow();
    // The failure must not arrive inside the load call, where a caller may not be ready for it;
    // one microtask later it is due.
    expect(callbacks.onFailedToLoad).not.toHaveBeenCalled();

    await Promise.resolve();

    expect(callbacks.onFailedToLoad).toHaveBeenCalledWith(
      expect.objectContaining({
        message: "'adUnitId' expected an string value.",
      }),
    );
  });
});

describe.each(kinds)('a shown $kind ad', ({ kind }) => {
  it.each([
    { event: AdEventType.OPENED, callback: 'onShowed' },
    { event: AdEventType.IMPRESSION, callback: 'onImpression' },
    { event: AdEventType.CLICKED, callback: 'onClicked' },
    { event: AdEventType.CLOSED, callback: 'onDismissed' },
  ] as const)('maps $event to $callback', ({ event, callback }) => {
    const { ad, libraryAd, screen } = loadedAd(client, kind);
    client.show(ad);
    libraryAd.emit(event);

    expect(screen[callback]).toHaveBeenCalledWith(ad);
    expect(allCalls(screen)).toBe(1);
  });

  it('maps an error on screen to a failure to show', () => {
    const { ad, libraryAd, screen } = loadedAd(client, kind);
    client.show(ad);
    libraryAd.emit(AdEventType.ERROR, new Error('[googleMobileAds/internal-error] Ad expired.'));

    expect(screen.onFailedToShow).toHaveBeenCalledWith(
      ad,
      expect.objectContaining({
        message: '[googleMobileAds/internal-error] Ad expired.',
      }),
    );
    expect(allCalls(screen)).toBe(1);
  });

  it('reports a show the native side refuses as a failure to show, once', async () => {
    const { ad, libraryAd, screen } = loadedAd(client, kind);
    libraryAd.nativeShow = () =>
      Promise.reject(new Error('Ad attempted to show but was not ready.'));
    client.show(ad);
    // The rejection travels through promise handlers before it reaches the callback, so the test
    // gives it two microtask turns.
    await Promise.resolve();
    await Promise.resolve();

    expect(screen.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(String(screen.onFailedToShow.mock.calls[0][1])).toBe(
      'Ad attempted to show but was not ready.',
    );
  });

  it('reports nothing of a refused show once the ad has been released', async () => {
    const { ad, libraryAd, screen } = loadedAd(client, kind);
    let refuse: (error: Error) => void = () => {};
    // A promise runs its executor at once, so `refuse` becomes the real reject function as soon as
    // show calls nativeShow; the no-op only fills the variable until then.
    libraryAd.nativeShow = () => new Promise((_, reject) => (refuse = reject));
    client.show(ad);
    client.release(ad);
    refuse(new Error('Ad attempted to show but was not ready.'));
    await Promise.resolve();
    await Promise.resolve();

    expect(libraryAd.isDestroyed).toBe(true);
    expect(allCalls(screen)).toBe(0);
  });

  it('uses the callbacks attached last', () => {
    const { ad, libraryAd, screen } = loadedAd(client, kind);
    const replacement = screenCallbacks();
    client.setFullScreenCallbacks(ad, replacement);
    client.show(ad);
    libraryAd.emit(AdEventType.IMPRESSION);

    expect(replacement.onImpression).toHaveBeenCalledWith(ad);
    expect(allCalls(screen)).toBe(0);
  });

  it('reports nothing for screen events before the ad is shown', () => {
    const { libraryAd, screen } = loadedAd(client, kind);
    libraryAd.emit(AdEventType.IMPRESSION);
    libraryAd.emit(AdEventType.ERROR, new Error('late'));

    expect(allCalls(screen)).toBe(0);
    // Two events were emitted but a single log entry is expected, and neither event reaches a
    // screen callback.
    expect(log).toHaveBeenCalledTimes(1);
  });
});

it('hands the earned reward to the callback of the show', () => {
  const { ad, libraryAd } = loadedAd(client, 'rewarded');
  const onEarnedReward = jest.fn();
  client.show(ad, onEarnedReward);
  libraryAd.emit(RewardedAdEventType.EARNED_REWARD, {
    type: 'coins',
    amount: 10,
  });

  expect(onEarnedReward).toHaveBeenCalledWith(ad, {
    type: 'coins',
    amount: 10,
  });
});

describe('an earned reward around the close of its showing', () => {
  // A number advances the fake clock by that many milliseconds; the words act on the ad.
  type Step = 'earn' | 'close' | 'release' | number;
  // One millisecond short of the window's end, the last whole millisecond at which a late reward
  // still counts.
  const justAfter = lateRewardWindowMs - 1;

  beforeEach(() => {
    // Has to be in place before the ad closes, so that the reward window runs on the clock the
    // steps advance.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Each row gives the steps and the reports expected from them, in order. In the fourth row,
  // close reports 'dismissed', release reports nothing, the clock stops 1 ms before the window
  // ends, the first earn reports 'earned' and the second is ignored. In the last row the release
  // comes before any close, so no window opens and nothing is reported.
  it.each<[string, Step[], string[]]>([
    ['earned, then closed', ['earn', 'close', 'release'], ['earned', 'dismissed']],
    ['earned twice, then closed', ['earn', 'earn', 'close', 'release'], ['earned', 'dismissed']],
    ['closed, then earned', ['close', 'earn', 'release'], ['dismissed', 'earned']],
    [
      'closed and released, then earned just within the window',
      ['close', 'release', justAfter, 'earn', 'earn'],
      ['dismissed', 'earned'],
    ],
    [
      'closed and released, then earned after the window',
      ['close', 'release', lateRewardWindowMs, 'earn'],
      ['dismissed'],
    ],
    ['closed, window over, then earned', ['close', lateRewardWindowMs, 'earn'], ['dismissed']],
    ['released on screen, then earned', ['release', 'earn', 'close'], []],
  ])('%s', (_, steps, expected) => {
    const { ad, libraryAd, screen } = loadedAd(client, 'rewarded');
    // Both callbacks write to one list, so the comparison checks their order as well as their
    // number.
    const reported: string[] = [];
    screen.onDismissed.mockImplementation(() => reported.push('dismissed'));
    client.show(ad, () => reported.push('earned'));
    for (const step of steps) {
      if (step === 'earn') {
        libraryAd.emit(RewardedAdEventType.EARNED_REWARD, { type: 'coins', amount: 10 });
      } else if (step === 'close') {
        libraryAd.emit(AdEventType.CLOSED);
      } else if (step === 'release') {
        client.release(ad);
      } else {
        jest.advanceTimersByTime(step);
      }
    }
    // Lets any window still open run out, since a release after an unrewarded close destroys the
    // library's ad only then.
    jest.advanceTimersByTime(lateRewardWindowMs);

    expect(reported).toEqual(expected);
    // The end of the window alone does not destroy the ad; the rows without a release expect it to
    // be still there.
    expect(libraryAd.isDestroyed).toBe(steps.includes('release'));
  });

  it('keeps a released ad that closed unrewarded in the library until its window ends', () => {
    const { ad, libraryAd } = loadedAd(client, 'rewarded');
    client.show(ad, jest.fn());
    libraryAd.emit(AdEventType.CLOSED);
    client.release(ad);
    expect(libraryAd.isDestroyed).toBe(false);
    // The library's ad is still alive here, yet the released ad must not be shown again: the show
    // count stays at 1.
    expect(() => client.show(ad, jest.fn())).not.toThrow();
    expect(libraryAd.showCalls).toBe(1);

    // Checks both sides of the limit: at window minus 1 ms the ad is kept, and 1 ms later it is
    // destroyed and its listeners are gone.
    jest.advanceTimersByTime(justAfter);
    expect(libraryAd.isDestroyed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(libraryAd.isDestroyed).toBe(true);
    expect(libraryAd.listenerCount).toBe(0);
  });

  it('releases a closed interstitial ad at once: it has no reward to wait for', () => {
    const { ad, libraryAd } = loadedAd(client, 'interstitial');
    client.show(ad);
    libraryAd.emit(AdEventType.CLOSED);
    client.release(ad);
    expect(libraryAd.isDestroyed).toBe(true);
  });
});

describe.each(kinds)('an ad that cannot be shown again: $kind', ({ kind }) => {
  it.each([
    {
      history: 'released before showing',
      // The table is built before beforeEach assigns `client`, so the reference must stay inside
      // the function and be read when the test runs.
      run: (ad: LoadedAd) => client.release(ad),
      expectedShows: 0,
    },
    {
      history: 'shown and dismissed',
      run: (ad: LoadedAd, libraryAd: MockLibraryAd) => {
        client.show(ad);
        libraryAd.emit(AdEventType.CLOSED);
      },
      expectedShows: 1,
    },
    {
      history: 'shown and still on screen',
      run: (ad: LoadedAd) => client.show(ad),
      expectedShows: 1,
    },
    {
      history: 'shown, dismissed and released',
      run: (ad: LoadedAd, libraryAd: MockLibraryAd) => {
        client.show(ad);
        libraryAd.emit(AdEventType.CLOSED);
        client.release(ad);
      },
      expectedShows: 1,
    },
  ])('is not shown again when $history', async ({ run, expectedShows }) => {
    const { ad, libraryAd, screen } = loadedAd(client, kind);
    run(ad, libraryAd);
    // The history may already have caused reports, such as one onDismissed call after CLOSED, so
    // the second show is measured against this count and not against zero.
    const callsBefore = allCalls(screen);

    expect(() => client.show(ad, jest.fn())).not.toThrow();
    await Promise.resolve();

    // Counts the history's own show too: 0 for an ad released unshown, 1 for the others, so a
    // repeated show would raise it.
    expect(libraryAd.showCalls).toBe(expectedShows);
    expect(allCalls(screen)).toBe(callsBefore);
  });
});

it('release drops every listener, so later events reach nobody', () => {
  const { ad, libraryAd, screen } = loadedAd(client, 'rewarded');
  const onEarnedReward = jest.fn();
  client.show(ad, onEarnedReward);
  // The ad is released while on screen, not after a close, so there is no late reward to wait for
  // and the library's ad goes at once.
  client.release(ad);

  expect(libraryAd.isDestroyed).toBe(true);
  expect(libraryAd.listenerCount).toBe(0);
  // Releasing twice and attaching callbacks after the release are both tolerated, so callers need
  // not track whether the ad is already gone.
  expect(() => client.release(ad)).not.toThrow();
  expect(() => client.setFullScreenCallbacks(ad, screenCallbacks())).not.toThrow();
  expect(allCalls(screen) + onEarnedReward.mock.calls.length).toBe(0);
});
