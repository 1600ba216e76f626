import { bridgeTokens } from '../../src/bridgeTokens';
import { formatFinding } from './gameFinding';
import { gameFindings } from './gameFindings';
import { game, quiet } from './gameFindings.fixture';

describe('the findings of the tokens', () => {
  it('takes a token that a script holds for an ad asked for later, and says no ads only without one', () => {
    const later = gameFindings(quiet, {
      ...game,
      reading: {
        namers: new Map(),
        tokenHolders: new Map([['StartsAdmobReward', '/js/levels.js']]),
      },
    });

    expect(later.filter(finding => finding.severity === 'note').map(formatFinding)).toEqual([
      'note   /  load event after 120 ms',
      'note   APK  the game ships 1 file, 2.0 KiB',
      'note   /js/levels.js  holds StartsAdmobReward, not written in the first 3 s: a rewarded request each time the game writes it',
    ]);
  });

  it('counts the tokens the game wrote and hints at a near miss once', () => {
    const findings = gameFindings(
      {
        ...quiet,
        consoleMessages: [
          { type: 'log', text: 'StartsAdmobReward' },
          { type: 'warning', text: 'again StartsAdmobReward and StartsAdmobInterstitialAd' },
          { type: 'log', text: 'startsadmobreward' },
          { type: 'log', text: 'startsadmobreward' },
        ],
      },
      game,
    );

    expect(findings.filter(finding => finding.where === 'console').map(formatFinding)).toEqual([
      'note   console  wrote StartsAdmobInterstitialAd once: an interstitial request each time',
      'note   console  wrote StartsAdmobReward 2 times: a rewarded request each time',
      'note   console  "startsadmobreward" is not a token: did you mean StartsAdmobReward? — write the token exactly, in the same case',
    ]);
  });

  it('notes each token of the list that the game wrote, in its order, with what the app does', () => {
    const findings = gameFindings(
      {
        ...quiet,
        consoleMessages: [...bridgeTokens].reverse().map(text => ({ type: 'log', text })),
      },
      game,
    );
    const written = findings.filter(finding => finding.where === 'console');

    expect(written.map(({ text }) => text.replace(/: .*/, ''))).toEqual(
      bridgeTokens.map(token => `wrote ${token} once`),
    );
    const meanings = written.map(({ text }) => text.replace(/^[^:]*: /, ''));
    expect(new Set(meanings).size).toBe(bridgeTokens.length);
  });
});
