import { readdirSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import {
  consoleTokensPiece,
  onOneLine,
  piecesDir,
  piecesOf,
  withoutComments,
} from './generate-page-bridge';

describe('withoutComments', () => {
  const source = [
    '// @ts-check',
    '/* A block',
    '   comment. */',
    'var line = "// stays"; // goes',
    "var block = '/* stays */'; /* goes */",
    'var pattern = /\\/\\/ stays/; /** goes */',
    'var typed = /** @type {number} */ (7);',
    'result = [line, block, pattern.source, typed];',
  ].join('\n');

  it('leaves out every comment and keeps what only looks like one', () => {
    const stripped = withoutComments(source);
    expect(stripped).not.toMatch(/goes|@ts-check|A block|@type/);
    const page: { result?: unknown } = {};
    runInNewContext(stripped, page);
    expect(page.result).toEqual(['// stays', '/* stays */', '\\/\\/ stays', 7]);
  });

  it('keeps the statements of the script apart where a comment ended a line', () => {
    const page: { a?: number; b?: number } = {};
    runInNewContext(withoutComments('a = 1 // one\nb = 2 /* two\n */\n'), page);
    expect(page).toMatchObject({ a: 1, b: 2 });
  });
});

describe('onOneLine', () => {
  it('joins the printed lines into one that runs as they did', () => {
    const source = withoutComments(
      [
        'var out = [];',
        'function f(a) {',
        '  if (a) return { kept: "a  //  b" }',
        '  else',
        '    return /x\\/y/.source',
        '}',
        'try { out.push(f(1).kept); } catch (e) {}',
        'out.push(f(0));',
        'result = out;',
      ].join('\n'),
    );
    const joined = onOneLine(source);
    expect(joined).not.toMatch(/[\n\r\u2028\u2029]/);
    const page: { result?: unknown } = {};
    runInNewContext(joined, page);
    expect(page.result).toEqual(['a  //  b', 'x\\/y']);
  });

  it.each([
    ['a return whose value is on the next line', 'function f() { return\n1; }'],
    ['a string continued on the next line', 'var s = "a\\\n  b";'],
  ])('refuses code that would mean another thing on one line: %s', (_what, source) => {
    expect(() => onOneLine(source)).toThrow(/another program/);
  });
});

describe('consoleTokensPiece', () => {
  it.each([
    ['no token', [], 'There is no bridge token'],
    ['a token with a space', ['StartsAdmobReward', 'Starts Admob'], '"Starts Admob" is not'],
    ['a token with a digit', ['StartsAdmob2'], '"StartsAdmob2" is not'],
    ['an empty token', [''], '"" is not'],
  ])('refuses %s: the hints read words as runs of letters', (_case, list, message) => {
    expect(() => consoleTokensPiece(list)).toThrow(message);
  });
});

describe('the pieces of the bridge', () => {
  it("are all joined into the preview's copy: a piece left out is type-checked but never runs", () => {
    const pieces = readdirSync(piecesDir).filter(name => name.endsWith('.js'));
    expect(pieces.length).toBeGreaterThan(5);
    expect([...piecesOf.node].sort()).toEqual(pieces.sort());
    expect(piecesOf.android.filter(piece => !piecesOf.node.includes(piece))).toEqual([]);
  });
});
