import { formatFinding, reportLines, type GameFinding } from './gameFinding';

describe('the report of a game check', () => {
  it('lists errors before notes and ends with the verdict', () => {
    const lines = reportLines([
      { severity: 'note', where: 'APK', text: 'the game ships 1 file, 1 B' },
      { severity: 'error', where: '/a.js:1', text: 'Uncaught Error: x', fix: 'fix the script' },
    ]);

    expect(lines).toEqual([
      'error  /a.js:1  Uncaught Error: x — fix the script',
      'note   APK  the game ships 1 file, 1 B',
      'The game fails: 1 error, 1 note.',
    ]);
    expect(reportLines([])).toEqual(['The game passes: 0 errors, 0 notes.']);
  });

  it('shows a few findings of a group and counts the rest in one line, errors first', () => {
    const unloaded = (count: number, group: string): GameFinding[] =>
      Array.from({ length: count }, (_, index) => ({
        severity: 'note' as const,
        where: `/img/${group}${index}.png`,
        text: 'not loaded',
        group: `${group} files`,
      }));
    const lines = reportLines([
      ...unloaded(5, 'a'),
      { severity: 'warning', where: 'APK', text: 'big' },
      ...unloaded(4, 'b'),
      { severity: 'error', where: '/x.js:1', text: 'Uncaught Error: x' },
    ]);

    expect(lines).toEqual([
      'error  /x.js:1  Uncaught Error: x',
      'warn   APK  big',
      'note   /img/a0.png  not loaded',
      'note   /img/a1.png  not loaded',
      'note   /img/a2.png  not loaded',
      'note   2 more  a files',
      'note   /img/b0.png  not loaded',
      'note   /img/b1.png  not loaded',
      'note   /img/b2.png  not loaded',
      'note   /img/b3.png  not loaded',
      'The game fails: 1 error, 1 warning, 9 notes.',
    ]);
  });

  it('keeps a page text to one safe, bounded line', () => {
    const line = formatFinding({
      severity: 'error',
      where: '/a.js',
      text: `Uncaught Error: one\n    at two\u001b[2J${'x'.repeat(400)}`,
    });

    expect(line).toMatch(/^error {2}\/a\.js {2}Uncaught Error: one at two\\x1b\[2Jx+…$/);
    expect(line.length).toBeLessThan(340);
  });
});
