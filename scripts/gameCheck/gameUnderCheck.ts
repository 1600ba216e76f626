import { foldersWithIndexBelow } from '../../tooling/gameFolder';
import type { GameUnderCheck } from './gameFindings';
import { readGame, type GameReading } from './readGame';
import { shippedFiles } from './shippedFiles';
import { sourceFolderSigns } from './sourceFolderSigns';
import { tokenMeanings } from './tokenMeanings';

const unread: GameReading = { namers: new Map(), tokenHolders: new Map() };

/** What the game's folder says before it runs, under app.json's settings. */
export function gameUnderCheck(
  gameDir: string,
  settings: GameUnderCheck['settings'],
): GameUnderCheck {
  const files = shippedFiles(gameDir, settings.packageSourceMaps);
  const signs = sourceFolderSigns(gameDir, files.length);
  return {
    files,
    tokens: tokenMeanings,
    // A source folder's packages name every file there is: reading them would say nothing.
    reading: signs.length
      ? unread
      : readGame(
          gameDir,
          files,
          tokenMeanings.map(({ token }) => token),
        ),
    settings,
    sourceFolderSigns: signs,
    buildsBelow: signs.length ? foldersWithIndexBelow(gameDir) : [],
  };
}
