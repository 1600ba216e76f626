import { bridgeTokens } from '../../bridgeTokens';
import { nearMissToken } from './tokenHint';

const tokens = bridgeTokens;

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

  it.each(bridgeTokens)('hints at %s, not at another token, for its slips', token => {
    const slips = [
      token.toLowerCase(),
      token.slice(1),
      token.slice(0, -2),
      `${token.slice(0, 3)}${token[4]}${token[3]}${token.slice(5)}`,
    ];
    expect(slips.map(slip => nearMissToken(`go: ${slip}`, tokens))).toEqual(slips.map(() => token));
  });

  it('looks at the start of a long message only', () => {
    expect(nearMissToken(`${'x '.repeat(1_000)}startsadmobreward`, tokens)).toBe(
      'StartsAdmobReward',
    );
    expect(nearMissToken(`${'x '.repeat(3_000)}startsadmobreward`, tokens)).toBeUndefined();
  });
});
