/*
 * Checks the log entry that errorLine builds from a thrown value: the text, one space, then the
 * stack, with control characters turned into visible escapes.
 */
import { errorText } from '../../errorText';
import { errorLine } from './errorLine';

describe('errorLine', () => {
  it('gives the text, one space and the stack', () => {
    const error = new Error('boom');
    error.stack = 'Error: boom\n    at here (a.ts:1:1)';

    expect(errorLine(error)).toBe('Error: boom Error: boom\n    at here (a.ts:1:1)');
  });

  it('escapes control characters of the text and within each line of the stack', () => {
    const error = new Error('no file a\x1b[2J\r\nServer running on x');
    // The CR and LF of the text become \x0d\x0a, while the stack's own line feed stays a real
    // break, so the expected value still spans two lines.
    error.stack = 'Error: no file a\x1b[2J\n    at here (a.ts:1:1)';

    expect(errorLine(error)).toBe(
      'Error: no file a\\x1b[2J\\x0d\\x0aServer running on x Error: no file a\\x1b[2J\n' +
        '    at here (a.ts:1:1)',
    );
  });

  it('takes a thrown string as the text, with no stack', () => {
    // A string has no stack, so nothing follows the separating space and the line ends in it.
    expect(errorLine('gone\x07')).toBe('Error: gone\\x07 ');
    expect(errorText('gone')).toBe('gone');
  });
});
