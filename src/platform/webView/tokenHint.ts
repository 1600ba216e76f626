/** Near misses are looked for in this much of a message; a save dump is no misspelt request. */
const scannedLength = 4_000;
/**
 * Two slips: a letter missing, doubled, swapped for another or two swapped letters. The page
 * bridge sends the preview every word that long slips may leave of the shortest token.
 */
export const maxDistance = 2;

/** Edit distance with adjacent transpositions, giving up once it must exceed `limit`. */
function distance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) {
    return limit + 1;
  }
  let beforePrevious: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let rowMin = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(
        (previous[j] as number) + 1,
        (row[j - 1] as number) + 1,
        (previous[j - 1] as number) + cost,
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, (beforePrevious[j - 2] as number) + 1);
      }
      row.push(value);
      rowMin = Math.min(rowMin, value);
    }
    if (rowMin > limit) {
      return limit + 1;
    }
    beforePrevious = previous;
    previous = row;
  }
  return previous[b.length] as number;
}

/**
 * The token that a console message nearly holds, for a hint to the developer: a word that is a
 * token in another case, or one or two slips away from it. Tokens the message holds exactly are
 * requests and get no hint; undefined when nothing else comes close.
 */
export function nearMissToken(message: string, tokens: readonly string[]): string | undefined {
  const missing = tokens.filter(token => !message.includes(token));
  const lowerTokens = missing.map(token => token.toLowerCase());
  let best: { token: string; distance: number } | undefined;
  for (const [word] of message.slice(0, scannedLength).matchAll(/[A-Za-z]+/g)) {
    const lowerWord = word.toLowerCase();
    lowerTokens.forEach((lowerToken, index) => {
      const found = lowerWord.includes(lowerToken)
        ? 0
        : distance(lowerWord, lowerToken, maxDistance);
      if (found <= maxDistance && (!best || found < best.distance)) {
        best = { token: missing[index] as string, distance: found };
      }
    });
  }
  return best?.token;
}
