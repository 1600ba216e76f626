import { nearMissToken } from './tokenHint';

const tokens = ['StartsAdmobInterstitialAd', 'StartsAdmobReward'];

describe('a hint for a console message that nearly holds a token', () => {
  it.each([
    ['startsadmobreward', 'StartsAdmobReward'],
    ['STARTSADMOBREWARD please', 'StartsAdmobReward'],
    ['StartAdmobReward', 'StartsAdmobReward'],
    ['StartsAdMobRewrad', 'StartsAdmobReward'],
    ['ad: StartsAdmobRewrd!', 'StartsAdmobReward'],
    ['startsadmobrewardnow', 'StartsAdmobReward'],
    ['StartsAdmobInterstitial', 'StartsAdmobInterstitialAd'],
    ['level 3 done StartsAdmobIntersitialAd', 'StartsAdmobInterstitialAd'],
    ['StartsAdmobInterstitialAd, then startsadmobreward', 'StartsAdmobReward'],
  ])('%j: did you mean %s?', (message, token) => {
    expect(nearMissToken(message, tokens)).toBe(token);
  });

  it.each([
    ['StartsAdmobReward', 'a request'],
    ['StartsAdmobRewards', 'a request: the token is in it'],
    ['Starting level 2', 'nothing like a token'],
    ['AdmobReward', 'too far from a token'],
    ['StartsAdmob', 'too far from a token'],
    ['', 'empty'],
  ])('%j: no hint (%s)', message => {
    expect(nearMissToken(message, tokens)).toBeUndefined();
  });

  it('looks at the start of a long message only', () => {
    expect(nearMissToken(`${'x '.repeat(1_000)}startsadmobreward`, tokens)).toBe(
      'StartsAdmobReward',
    );
    expect(nearMissToken(`${'x '.repeat(3_000)}startsadmobreward`, tokens)).toBeUndefined();
  });
});
