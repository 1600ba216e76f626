import { plainTextAsHtml } from './plainTextAsHtml';

const nbsp = '\u00A0';

/**
 * What Android's `HtmlCompat.fromHtml` in legacy mode shows for the markup these texts can hold:
 * tags are dropped except `<br>`, which breaks the line; entities are decoded; a space or line
 * feed in the text is dropped after another one or at the start of a line, and a line feed in
 * the text shows as a space. A no-break space is not folded.
 */
function shownByFromHtml(html: string): string {
  let shown = '';
  for (const [, tag, entity, char] of html.matchAll(
    /(<\/?[A-Za-z!][^>]*>)|&(#\d+|#x[\dA-Fa-f]+|[A-Za-z]+);|([\s\S])/g,
  )) {
    if (tag !== undefined) {
      shown += /^<br\b/i.test(tag) ? '\n' : '';
    } else {
      const text = entity === undefined ? char : decoded(entity);
      const isFoldable = text === ' ' || text === '\n';
      const previous = shown.length === 0 ? '\n' : shown[shown.length - 1];
      if (!isFoldable) {
        shown += text;
      } else if (previous !== ' ' && previous !== '\n') {
        shown += ' ';
      }
    }
  }
  return shown;
}

function decoded(entity: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp, quot: '"' };
  if (entity.startsWith('#x')) {
    return String.fromCodePoint(parseInt(entity.slice(2), 16));
  }
  if (entity.startsWith('#')) {
    return String.fromCodePoint(parseInt(entity.slice(1), 10));
  }
  return named[entity] ?? `&${entity};`;
}

describe('plain text written for the notification HTML reader', () => {
  it.each([
    ['a &amp; b', 'a & b'],
    ['two  spaces', 'two spaces'],
    [' leading', 'leading'],
    ['1 <b>2</b> 3', '1 2 3'],
    ['one\ntwo', 'one two'],
  ])('is needed: unescaped, %j shows as %j', (text, shown) => {
    expect(shownByFromHtml(text)).toBe(shown);
  });

  it.each([
    ['a < b & c', 'a < b & c'],
    ['two  spaces', `two ${nbsp}spaces`],
    ['three   spaces', `three ${nbsp}${nbsp}spaces`],
    ['  indented', `${nbsp}${nbsp}indented`],
    ['1 <b>2</b> 3', '1 <b>2</b> 3'],
    ['&amp; stays &amp;', '&amp; stays &amp;'],
    ['&#65; &nbsp', '&#65; &nbsp'],
    ['line one\nline two', 'line one\nline two'],
    ['crlf\r\n next', `crlf\n${nbsp}next`],
    [
      '\u{1F3C3}\u{200D}\u{2642}\u{FE0F}\u{1F3C3} Hurry! Come back to finish level. \u{1F947}\u{23F0}\u{1F3C6}',
      '\u{1F3C3}\u{200D}\u{2642}\u{FE0F}\u{1F3C3} Hurry! Come back to finish level. \u{1F947}\u{23F0}\u{1F3C6}',
    ],
    [
      '\u{1F3AE} Just one more step and you will pass the level',
      '\u{1F3AE} Just one more step and you will pass the level',
    ],
    [
      '\u{1F977}\u{1F3FD} Ready to return for an adventure?',
      '\u{1F977}\u{1F3FD} Ready to return for an adventure?',
    ],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(shownByFromHtml(plainTextAsHtml(text))).toBe(shown);
  });

  it('leaves text that needs nothing as it is', () => {
    const text = '\u{1F3AE} Just one more step and you will pass the level';
    expect(plainTextAsHtml(text)).toBe(text);
  });
});
