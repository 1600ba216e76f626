import { formatFinding } from './gameFinding';
import { gameFindings } from './gameFindings';
import { game, quiet } from './gameFindings.fixture';
import { gameSizeWarnedBytes } from './pageFindings';

describe('the findings of the page as a whole', () => {
  it('warns of a game near the store download limit, with the way out', () => {
    const big = gameFindings(quiet, {
      ...game,
      files: [...game.files, { path: '/music.ogg', size: gameSizeWarnedBytes }],
    });
    const small = gameFindings(quiet, {
      ...game,
      files: [{ path: '/index.html', size: gameSizeWarnedBytes }],
    });

    expect(big.filter(finding => finding.where === 'APK').map(formatFinding)).toEqual([
      "warn   APK  the game ships 2 files, 143.1 MiB: near or past the store's 200 MB limit on the app's download — move the big files into asset packs, which the store delivers beside the app",
    ]);
    expect(
      small.filter(finding => finding.where === 'APK').map(finding => finding.severity),
    ).toEqual(['note']);
  });
});
