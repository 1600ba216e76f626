/*
 * Runs a table of inputs through logText and compares exact results: control characters become
 * \xHH, while accents, emoji, U+00A0 and backslashes stay unchanged.
 */
import { logText } from './logText';

describe('logText', () => {
  it.each([
    ['assets/index.html', 'assets/index.html'],
    ['a\x1b[2Jb', 'a\\x1b[2Jb'],
    ['line\r\nServer running on x', 'line\\x0d\\x0aServer running on x'],
    ['\x00\x07\x08\x09\x7f', '\\x00\\x07\\x08\\x09\\x7f'],
    ['csi \u009b31m', 'csi \\x9b31m'],
    ['Größe 🎮 \u00a0é', 'Größe 🎮 \u00a0é'],
    ['back\\slash', 'back\\slash'],
  ])('writes %j as %j', (text, line) => {
    expect(logText(text)).toBe(line);
  });
});
