import { runInNewContext } from 'node:vm';
import { withoutComments } from './generate-page-bridge';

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
