import { nearMissToken } from '../../src/platform/webView/tokenHint';
import type { GameFinding } from './gameFinding';
import type { GameObservation, GameUnderCheck } from './gameFindings';

/** The tokens the game wrote or holds, what each does, and a hint for each near miss. */
export function tokenFindings(observation: GameObservation, game: GameUnderCheck): GameFinding[] {
  const tokens = game.tokens.map(({ token }) => token);
  const counts = new Map<string, number>();
  const hinted = new Set<string>();
  const hints: GameFinding[] = [];
  for (const { text } of observation.consoleMessages) {
    tokens
      .filter(token => text.includes(token))
      .forEach(token => counts.set(token, (counts.get(token) ?? 0) + 1));
    const nearMiss = nearMissToken(text, tokens);
    if (nearMiss && !hinted.has(text)) {
      hinted.add(text);
      hints.push({
        severity: 'note',
        where: 'console',
        text: `"${text}" is not a token: did you mean ${nearMiss}?`,
        fix: 'write the token exactly, in the same case',
      });
    }
  }
  const seconds = Math.round(observation.watchedMs / 1000);
  const written: GameFinding[] = game.tokens.flatMap(({ token, meaning }): GameFinding[] => {
    const count = counts.get(token);
    const holder = game.reading.tokenHolders.get(token);
    if (count !== undefined) {
      return [
        {
          severity: 'note',
          where: 'console',
          text: `wrote ${token} ${count === 1 ? 'once' : `${count} times`}: ${meaning}`,
        },
      ];
    }
    // A game asks when the player gets there, at a level's end say: its script holds the token.
    return holder === undefined
      ? []
      : [
          {
            severity: 'note',
            where: holder,
            text: `holds ${token}, not written in the first ${seconds} s: ${meaning} the game writes it`,
          },
        ];
  });
  const none: GameFinding[] =
    written.length === 0
      ? [
          {
            severity: 'note',
            where: 'console',
            text: 'wrote no token, and no script holds one: the game asks for no ads',
          },
        ]
      : [];
  return [...written, ...none, ...hints];
}
