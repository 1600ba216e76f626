import type { AdsClient, FullScreenCallbacks } from './AdsClient';
import { createAdsClientOn, type AdRecord } from './AdRecord';
import { adError } from './adError';

/**
 * A client over a platform that reports only what the test makes its one record report, and a
 * log of what the platform and the app hear, in order.
 */
function scripted(options: { lateRewardWindowMs?: number; refuseShow?: boolean } = {}) {
  const heard: string[] = [];
  let record: AdRecord | undefined;
  const client: AdsClient = createAdsClientOn({
    initialize: () => Promise.resolve(),
    load(loading) {
      record = loading;
      return {
        show() {
          heard.push('platform shows');
          if (options.refuseShow) {
            loading.failedToShow(adError('Refused.'));
          }
        },
        free: () => heard.push('platform frees'),
      };
    },
    changed: () => heard.push(`changed: ${record?.stage}`),
    lateRewardWindowMs: options.lateRewardWindowMs,
  });
  const appHears = (name: string) => () => heard.push(`app: ${name}`);
  client.loadRewarded('unit', {
    onLoaded: appHears('loaded'),
    onFailedToLoad: appHears('failed to load'),
  });
  const started = record;
  if (!started) {
    throw new Error('the client did not load through the platform');
  }
  const screen: Required<FullScreenCallbacks> = {
    onShowed: appHears('showed'),
    onImpression: appHears('impression'),
    onFailedToShow: appHears('failed to show'),
    onDismissed: appHears('dismissed'),
    onClicked: appHears('clicked'),
  };
  client.setFullScreenCallbacks(started.ad, screen);
  return { client, record: started, ad: started.ad, heard };
}

type Scripted = ReturnType<typeof scripted>;

function loaded(options?: Parameters<typeof scripted>[0]): Scripted {
  const run = scripted(options);
  run.record.loaded();
  run.heard.length = 0;
  return run;
}

describe('the platform hears of each stage before the app does', () => {
  it.each<[string, () => string[], string[]]>([
    [
      'a load that loads',
      () => {
        const { record, heard } = scripted();
        record.loaded();
        return heard;
      },
      ['changed: loading', 'changed: loaded', 'app: loaded'],
    ],
    [
      'a load that fails',
      () => {
        const { record, heard } = scripted();
        record.failedToLoad(adError('No fill.'));
        return heard;
      },
      ['changed: loading', 'platform frees', 'changed: failed', 'app: failed to load'],
    ],
    [
      'a showing to its dismissal',
      () => {
        const { client, record, ad, heard } = loaded();
        client.show(ad);
        record.showed();
        record.dismissed();
        return heard;
      },
      ['platform shows', 'changed: showing', 'app: showed', 'changed: used', 'app: dismissed'],
    ],
    [
      'a showing the platform refuses',
      () => {
        const { client, ad, heard } = loaded({ refuseShow: true });
        client.show(ad);
        return heard;
      },
      ['platform shows', 'changed: used', 'app: failed to show'],
    ],
    [
      'a release',
      () => {
        const { client, ad, heard } = loaded();
        client.release(ad);
        return heard;
      },
      ['platform frees', 'changed: released'],
    ],
  ])('%s', (_, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

it.each([
  { lateRewardWindowMs: undefined, expected: ['app: dismissed'] },
  { lateRewardWindowMs: 1000, expected: ['app: dismissed', 'reward'] },
])(
  'counts a reward after the close only within a late reward window: $lateRewardWindowMs',
  ({ lateRewardWindowMs, expected }) => {
    jest.useFakeTimers();
    const { client, record, ad, heard } = loaded({ lateRewardWindowMs });
    client.show(ad, () => heard.push('reward'));
    record.dismissed();
    record.earnedReward({ type: 'coins', amount: 10 });
    jest.useRealTimers();

    expect(heard.filter(entry => entry.startsWith('app') || entry === 'reward')).toEqual(expected);
  },
);

it('drops reports that do not fit the stage', () => {
  const { client, record, ad, heard } = scripted();
  record.showed();
  record.dismissed();
  record.loaded();
  record.loaded();
  record.failedToLoad(adError('Late.'));
  client.show(ad);
  client.show(ad);
  record.dismissed();
  record.impression();
  record.failedToShow(adError('Late.'));
  client.release(ad);
  client.release(ad);
  record.clicked();

  expect(heard.filter(entry => entry.startsWith('app') || entry.startsWith('platform'))).toEqual([
    'app: loaded',
    'platform shows',
    'app: dismissed',
    'platform frees',
  ]);
});
