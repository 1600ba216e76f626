/*
 * Exercises the in-memory ads client to confirm that nothing happens until a test makes it happen.
 * Loads are requested first, then completed or failed by hand, and events are then fired at the
 * resulting ads to see which callback they reach.
 */
import type { FullScreenCallbacks, LoadCallbacks } from './AdsClient';
import { fakeAdError, FakeAdsClient, type FakeAdEvent } from './FakeAdsClient';

function loadCallbacks(): jest.Mocked<LoadCallbacks> {
  return { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
}

it('lets a test complete pending loads in any order, each once', () => {
  const ads = new FakeAdsClient();
  const first = loadCallbacks();
  const second = loadCallbacks();
  ads.loadRewarded('unit/r', first);
  ads.loadRewarded('unit/r', second);
  ads.loadInterstitial('unit/i', loadCallbacks());

  const [firstLoad, secondLoad] = ads.loadsOf('rewarded');
  // Ads are numbered on success, not on request, so the second load, finishing first, yields
  // RewardedAd#1.
  const ad = secondLoad.succeed();
  firstLoad.fail(fakeAdError('Network error.'));

  expect(second.onLoaded).toHaveBeenCalledWith(ad);
  expect(String(first.onFailedToLoad.mock.calls[0][0])).toBe('Network error.');
  expect(ads.pendingLoads().map(load => load.kind)).toEqual(['interstitial']);
  expect(() => secondLoad.fail()).toThrow('rewarded load of unit/r already loaded');
  expect(String(ad)).toBe('RewardedAd#1(unit/r)');
});

it.each<[FakeAdEvent, keyof FullScreenCallbacks]>([
  ['showed', 'onShowed'],
  ['impression', 'onImpression'],
  ['failedToShow', 'onFailedToShow'],
  ['dismissed', 'onDismissed'],
  ['clicked', 'onClicked'],
])('fires %s into the attached %s', (event, slot) => {
  const ads = new FakeAdsClient();
  ads.loadInterstitial('unit/i', loadCallbacks());
  const ad = ads.succeedNext('interstitial');
  // With just one slot filled, an event routed to the wrong slot would call nothing and leave the
  // count at 0.
  const callbacks = { [slot]: jest.fn() };
  ads.setFullScreenCallbacks(ad, callbacks);

  ads.fire(ad, event);

  expect(callbacks[slot]).toHaveBeenCalledTimes(1);
  expect(callbacks[slot].mock.calls[0][0]).toBe(ad);
});

it('earns the reward through the callback of the latest show', () => {
  const ads = new FakeAdsClient();
  ads.loadRewarded('unit/r', loadCallbacks());
  const ad = ads.succeedNext('rewarded');
  const earlier = jest.fn();
  const latest = jest.fn();
  ads.show(ad, earlier);
  // Both shows stay on record, and the reward goes to the last: with two entries, fire reads index
  // 1, which holds `latest`.
  ads.show(ad, latest);

  ads.fire(ad, 'earnReward', { reward: { type: 'gems', amount: 3 } });

  expect(latest).toHaveBeenCalledWith(ad, { type: 'gems', amount: 3 });
  expect(earlier).not.toHaveBeenCalled();
  expect(ads.showsOf(ad)).toHaveLength(2);
});
