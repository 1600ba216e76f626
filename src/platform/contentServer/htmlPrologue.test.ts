/*
 * Checks where the prologue lands in a page's bytes and which keys count as HTML documents. Each
 * shared case builds its bytes without and with the prologue, and the two are compared as hex.
 */
import { prologueCaseBytes, prologueCases } from '../../../test/http/prologueCases';
import { withHtmlPrologue } from '../../../test/http/withHtmlPrologue';
import { isHtmlDocumentKey } from './htmlPrologue';

const prologue = '<script>P(\u00e9)</script>';

describe('withHtmlPrologue', () => {
  it.each(prologueCases.map(row => [row.name, row] as const))('goes %s', (_, row) => {
    const result = withHtmlPrologue(prologueCaseBytes(row), prologue);

    expect(Buffer.from(result).toString('hex')).toBe(
      prologueCaseBytes(row, prologue).toString('hex'),
    );
  });

  it('leaves a page as it is when the prologue is empty', () => {
    const page = Buffer.from('<!DOCTYPE html><p>x</p>');

    // toBe asks for the same Buffer object, so a copy with equal bytes would fail.
    expect(withHtmlPrologue(page, '')).toBe(page);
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
