import { isHtmlDocumentKey, withHtmlPrologue } from './htmlPrologue';

const prologue = Buffer.from('<script>P</script>');
const bom = '\uFEFF';

describe('withHtmlPrologue', () => {
  it.each([
    ['after a doctype', '<!DOCTYPE html><p>', '<!DOCTYPE html>@<p>'],
    [
      'after a lower-case doctype with BOM and blank lines',
      `${bom} \r\n<!doctype html>\n<p>`,
      `${bom} \r\n<!doctype html>@\n<p>`,
    ],
    [
      'after a legacy doctype',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0//EN">x',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0//EN">@x',
    ],
    [
      'after a doctype behind a comment',
      '<!-- built 2024 -->\n<!DOCTYPE html>\n<p>',
      '<!-- built 2024 -->\n<!DOCTYPE html>@\n<p>',
    ],
    [
      'after a doctype behind blanks, comments and a BOM',
      `${bom}\n  <!-- a --> \t<!--b-->\r\n<!doctype html><p>`,
      `${bom}\n  <!-- a --> \t<!--b-->\r\n<!doctype html>@<p>`,
    ],
    [
      'after a doctype behind a comment holding markup',
      '<!-- <!DOCTYPE x> <p> -- > -->\n<!DOCTYPE html><p>',
      '<!-- <!DOCTYPE x> <p> -- > -->\n<!DOCTYPE html>@<p>',
    ],
    [
      'after a doctype behind empty and oddly closed comments',
      '<!--><!---><!-- x --!><!DOCTYPE html><p>',
      '<!--><!---><!-- x --!><!DOCTYPE html>@<p>',
    ],
    ['at the start when a comment comes before other content', '<!-- a --><p>', '@<!-- a --><p>'],
    [
      'at the start when the doctype follows content',
      '<p>x</p><!DOCTYPE html>',
      '@<p>x</p><!DOCTYPE html>',
    ],
    [
      'at the start when a comment never closes',
      '<!-- a <!DOCTYPE html><p>',
      '@<!-- a <!DOCTYPE html><p>',
    ],
    ['at the start without a doctype', '<html><p>', '@<html><p>'],
    ['at the start before leading blanks', '  <p>', '@  <p>'],
    ['after a BOM without a doctype', `${bom}<html>`, `${bom}@<html>`],
    ['at the start of an unclosed doctype', '<!DOCTYPE html', '@<!DOCTYPE html'],
    ['into an empty document', '', '@'],
  ])('goes %s', (_, html, expected) => {
    const result = withHtmlPrologue(Buffer.from(html), prologue);

    expect(Buffer.from(result).toString()).toBe(expected.replace('@', prologue.toString()));
  });

  it('leaves non-ASCII content intact', () => {
    const html = Buffer.from('<!DOCTYPE html><p>Größe 🎮</p>');

    const result = withHtmlPrologue(html, prologue);

    expect(Buffer.from(result).toString()).toBe(`<!DOCTYPE html>${prologue}<p>Größe 🎮</p>`);
  });
});

describe('isHtmlDocumentKey', () => {
  it.each([
    ['assets/index.html', true],
    ['assets/PAGE.HTM', true],
    ['assets/sheet.atlas', false],
    ['assets/index.html.map', false],
    ['assets/index.htmlx', false],
    ['assets/html', false],
  ])('%s: %s', (key, isHtml) => {
    expect(isHtmlDocumentKey(key)).toBe(isHtml);
  });
});
