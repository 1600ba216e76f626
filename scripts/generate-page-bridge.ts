/**
 * `npm run generate:page-bridge`: joins the pieces of the page half of the bridge (pageBridge/,
 * which lint and the type checker read) into one function and writes it as the string that the
 * servers insert into every HTML document, so that the app, the preview and the Node scripts
 * import it alike; Hermes could not turn a compiled function back into its source. Its comments
 * are left out, as they would travel in every page, and its lines are joined into one, which the
 * pieces stay readable for. The tokens that the console's filter looks for are written in from
 * src/bridgeTokens.ts, the one list of them. It also writes the element as an asset of the
 * Android app, which the Java server reads at its start, so that the script stays out of the
 * app's JavaScript.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { bridgeTokens } from '../src/bridgeTokens';
import { pageBridgePrologue } from '../src/platform/webView/pageBridgeScript';
import { maxDistance } from '../src/platform/webView/tokenHint';
import { writeGeneratedModule } from './lib/writeGeneratedModule';

const webViewDir = path.join(__dirname, '../src/platform/webView');
export const piecesDir = path.join(webViewDir, 'pageBridge');

/** Which server inserts the copy: the Node servers of the preview and the scripts, or Android's. */
export type PageBridgeCopy = 'node' | 'android';
const sharedPieces = ['consoleText.js', 'console.js', 'uncaughtErrors.js', 'audio.js'];
/**
 * The preview's own parts. Android's copy leaves them out: they start only in a page that another
 * origin frames, and there is none under the Android server, whose answers forbid such framing
 * and whose web view gives every frame its native channel.
 */
const previewPieces = ['preview.js', 'previewNavigation.js', 'siteData.js'];
/** The start-up comes last, when every other piece's values are set. */
const startPiece = 'bridge.js';
export const piecesOf: Readonly<Record<PageBridgeCopy, readonly string[]>> = {
  node: [...sharedPieces, ...previewPieces, startPiece],
  android: [...sharedPieces, startPiece],
};
const outFile = path.join(webViewDir, 'pageBridgeScript.generated.ts');
/** Packaged at the root of the APK's assets, beside the game's folder and out of its reach. */
export const androidPageBridgeFile = path.join(
  __dirname,
  '../android/app/src/main/assets/pageBridge.html',
);

/**
 * A script's code without its comments, printed anew from its syntax tree, so that text that only
 * looks like a comment (inside a string or a regular expression) stays. The printer writes the
 * syntax it read, so an ES5 script stays ES5.
 */
export function withoutComments(source: string): string {
  const file = ts.createSourceFile(
    'script.js',
    source,
    ts.ScriptTarget.ES5,
    false,
    ts.ScriptKind.JS,
  );
  return ts.createPrinter({ removeComments: true }).printFile(file);
}

/** A script's syntax tree as text: each node's kind, and each token's own text. */
function syntaxOf(source: string): string {
  const file = ts.createSourceFile(
    'script.js',
    source,
    ts.ScriptTarget.ES5,
    true,
    ts.ScriptKind.JS,
  );
  const parts: string[] = [];
  const visit = (node: ts.Node): void => {
    const children = node.getChildren(file);
    parts.push(children.length === 0 ? `${node.kind}:${node.getText(file)}` : `(${node.kind}`);
    children.forEach(visit);
    if (children.length > 0) {
      parts.push(')');
    }
  };
  visit(file);
  return parts.join(' ');
}

/**
 * The printed code on one line, so that the element the servers insert adds no line to the page
 * and the page's errors keep the line numbers its developer wrote. The printer ends each
 * statement with a semicolon and writes no string over two lines, so its lines join with a space;
 * the joined code is read again and must be the same program, token for token.
 */
export function onOneLine(source: string): string {
  const joined = source
    .split('\n')
    .map(line => line.trim())
    .filter(line => line !== '')
    .join(' ');
  if (syntaxOf(joined) !== syntaxOf(source)) {
    throw new Error('The page bridge reads as another program on one line');
  }
  // Script engines count these as line ends too.
  if (/[\r\u2028\u2029]/.test(joined)) {
    throw new Error('The page bridge holds a line end that cannot be joined');
  }
  return joined;
}

/**
 * What the console's filter needs of the tokens (pageBridge/consoleTokens.d.ts declares it): the
 * tokens, and a word as long as the shortest of them less the slips of a near miss. The hints
 * read a message's words as runs of letters, so a token is letters alone.
 */
export function consoleTokensPiece(tokens: readonly string[]): string {
  if (tokens.length === 0) {
    throw new Error('There is no bridge token: the console would forward nothing');
  }
  const unfit = tokens.find(token => !/^[A-Za-z]+$/.test(token));
  if (unfit !== undefined) {
    throw new Error(`A bridge token is letters alone, which ${JSON.stringify(unfit)} is not`);
  }
  const nearMissLetters = Math.max(1, Math.min(...tokens.map(token => token.length)) - maxDistance);
  return (
    `var consoleTokens = ${JSON.stringify(tokens)};\n` +
    `var nearMissWord = /[A-Za-z]{${nearMissLetters}}/;\n`
  );
}

/** The pieces as one function, which keeps their top-level names out of the page's scope. */
function joinedPieces(copy: PageBridgeCopy, tokens: readonly string[]): string {
  const code = [
    consoleTokensPiece(tokens),
    ...piecesOf[copy].map(piece => readFileSync(path.join(piecesDir, piece), 'utf8')),
  ];
  return `(function () {\n'use strict';\n${code.join('\n')}\n})();\n`;
}

/**
 * The joined code without its comments, on one line, checked to be safe inside a script element:
 * an end tag would close the element early, and a comment opener changes how the HTML parser
 * reads up to the end tag.
 */
export function pageBridgeSource(
  copy: PageBridgeCopy,
  tokens: readonly string[] = bridgeTokens,
): string {
  const source = onOneLine(withoutComments(joinedPieces(copy, tokens)));
  const unsafe = /<\/script|<!--/i.exec(source);
  if (unsafe) {
    throw new Error(`The page bridge holds "${unsafe[0]}", which cannot stand in a script element`);
  }
  return source;
}

function main(): void {
  const source = pageBridgeSource('node');
  const androidSource = pageBridgeSource('android');
  writeGeneratedModule(
    outFile,
    '// Generated by `npm run generate:page-bridge` from pageBridge/; edit that, not this file.\n\n' +
      '/** The page half of the bridge, as the text of a classic script. */\n' +
      `export const PAGE_BRIDGE_SCRIPT = ${JSON.stringify(source)};\n`,
  );
  writeFileSync(androidPageBridgeFile, pageBridgePrologue(androidSource));
  console.log(`${path.relative(process.cwd(), outFile)}: ${source.length} characters`);
  console.log(
    `${path.relative(process.cwd(), androidPageBridgeFile)}: ${androidSource.length} characters`,
  );
}

if (require.main === module) {
  main();
}
