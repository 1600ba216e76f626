/**
 * Where the bridge prologue goes in a page: one table for the placement function, for both
 * servers (through the HTTP cases) and for Chromium, which checks that each page parses as it
 * does untouched.
 */
import { encodePrologue, type HtmlEncoding } from '../../src/platform/contentServer/htmlPrologue';

export interface PrologueCase {
  readonly name: string;
  /** The page's text with "@" where the prologue goes; the page itself is this without "@". */
  readonly page: string;
  readonly encoding?: HtmlEncoding;
}

const bom = '\uFEFF';
const longComment = `<!-- ${'a long build comment; '.repeat(4000)} -->\n`;

export const prologueCases: readonly PrologueCase[] = [
  { name: 'after a doctype', page: '<!DOCTYPE html>@<p>text</p>' },
  {
    name: 'after a lower-case doctype with BOM and blank lines',
    page: `${bom} \r\n<!doctype html>@\n<p>text</p>`,
  },
  {
    name: 'after a legacy doctype',
    page: '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-strict.dtd">@<p>x</p>',
  },
  {
    name: 'after a doctype behind blanks and comments',
    page: '\n  <!-- a --> \t<!--b-->\r\n<!doctype html>@<p>text</p>',
  },
  {
    name: 'after a doctype behind a comment holding markup',
    page: '<!-- <!DOCTYPE x> <p> -- > -->\n<!DOCTYPE html>@<p>text</p>',
  },
  {
    name: 'after a doctype behind empty and oddly closed comments',
    page: '<!--><!---><!-- x --!><!DOCTYPE html>@<p>text</p>',
  },
  {
    name: 'after a doctype behind an XML declaration',
    page: '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-strict.dtd">@\n<html xmlns="http://www.w3.org/1999/xhtml"><body><p>xhtml</p></body></html>',
  },
  { name: 'after a doctype behind a bogus comment', page: '<!x>\n<!DOCTYPE html>@<p>text</p>' },
  {
    name: 'after a doctype behind a comment over 64 KiB',
    page: `${longComment}<!DOCTYPE html>@<p>text</p>`,
  },
  {
    name: 'after the head start tag, keeping its attributes',
    page: '<!DOCTYPE html><head lang="en" data-build="7">@<title>T</title></head><body>text</body>',
  },
  {
    name: 'after the head start tag behind an html start tag',
    page: '<!DOCTYPE html>\n<html lang="de" class="a>b">\n  <!-- head -->\n  <head id="h">@\n<title>T</title></head><body>text</body></html>',
  },
  {
    name: 'after the head start tag of a page whose script starts on its line 2',
    page: '<!DOCTYPE html><html><head>@\n<script>var lineTwo = 2;</script>\n</head><body>text</body></html>\n',
  },
  {
    name: 'after a head start tag without a doctype',
    page: "<html><head data-x='1'>@</head><body>quirks</body></html>",
  },
  {
    name: 'after a doctype when a header, not a head, comes first',
    page: '<!DOCTYPE html>@<header>top</header>',
  },
  {
    name: 'after a doctype when the head does not come first',
    page: '<!DOCTYPE html>@<title>T</title><head class="late"></head><p>text</p>',
  },
  {
    name: 'at the start when a comment comes before other content',
    page: '@<!-- a --><p>text</p>',
  },
  { name: 'at the start when the doctype follows content', page: '@<p>x</p><!DOCTYPE html>' },
  { name: 'at the start when a comment never closes', page: '@<!-- a <!DOCTYPE html><p>text</p>' },
  { name: 'at the start without a doctype', page: '@<html><p>text</p>' },
  { name: 'at the start before leading blanks', page: '@  <p>text</p>' },
  { name: 'after a BOM without a doctype', page: `${bom}@<html><p>text</p>` },
  { name: 'at the start of an unclosed doctype', page: '@<!DOCTYPE html' },
  { name: 'into an empty page', page: '@' },
  {
    name: 'after the head of a UTF-16LE page, in UTF-16LE',
    page: `${bom}<!DOCTYPE html><html><head lang="fr">@<title>Été</title></head><body>Größe 🎮</body></html>`,
    encoding: 'utf16le',
  },
  {
    name: 'after the doctype of a UTF-16BE page, in UTF-16BE',
    page: `${bom}<!-- x --><!DOCTYPE html>@<p>Größe 🎮</p>`,
    encoding: 'utf16be',
  },
  {
    name: 'after the doctype of a UTF-8 page with non-ASCII text',
    page: '<!DOCTYPE html>@<p>Größe 🎮</p>',
  },
];

/** The bytes of a case's page, with the prologue where it goes, or untouched without one. */
export function prologueCaseBytes(row: PrologueCase, prologue = ''): Buffer {
  return encodePrologue(row.page.replace('@', prologue), row.encoding ?? 'utf8');
}

/** The file a case's page is served from in a game folder. */
export function prologueCaseFile(index: number): string {
  return `prologue/${index}.html`;
}
