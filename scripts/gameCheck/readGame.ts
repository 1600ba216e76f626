import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { ShippedFile } from './shippedFiles';

/** What the game's own files say, beside what the browser saw while it ran. */
export interface GameReading {
  /** For each file name that shipped text names: the files that name it, two at most. */
  readonly namers: ReadonlyMap<string, readonly string[]>;
  /** For each token found in a shipped script or page: the first file that holds it. */
  readonly tokenHolders: ReadonlyMap<string, string>;
}

/** Texts that name other files: pages, scripts, stylesheets, JSON, and engines' atlases and fonts. */
const namingTexts = /\.(html?|m?js|cjs|css|json|xml|fnt|atlas)$/i;
/** Where a page's or a script's code is, which may write a token. */
const scriptTexts = /\.(html?|m?js|cjs)$/i;
/** Bigger files are data, not code; reading them would only cost time. */
const maxTextBytes = 32 * 1024 * 1024;

/**
 * What separates a file's name from the code around it: quotes, brackets, operators, line ends.
 * A space does not, as a name may hold one; the parts between spaces are taken too.
 */
const separators = /["'`()<>[\]{}\\,;=|+\r\n\t]+/;
/** A name as code writes it: with a dot, short, without a query or a fragment. */
const maxNameLength = 255;

/** The last names of the paths a text holds, as written and percent-decoded. */
function namesIn(text: string): Set<string> {
  const names = new Set<string>();
  const add = (piece: string) => {
    const name =
      piece
        .replace(/[?#].*$/s, '')
        .split('/')
        .pop()
        ?.trim() ?? '';
    if (name.length === 0 || name.length > maxNameLength || !name.includes('.')) {
      return;
    }
    names.add(name);
    try {
      names.add(decodeURIComponent(name));
    } catch {
      // Not percent-encoded after all: the name as written is enough.
    }
  };
  for (const piece of text.split(separators)) {
    if (piece.length <= maxNameLength * 4) {
      add(piece);
      piece.split(' ').forEach(add);
    }
  }
  return names;
}

export const fileName = (urlPath: string) => urlPath.slice(urlPath.lastIndexOf('/') + 1);

function readText(gameDir: string, file: ShippedFile): string | undefined {
  if (file.size > maxTextBytes) {
    return undefined;
  }
  const onDisk = path.join(gameDir, ...file.path.split('/'));
  try {
    return statSync(onDisk).isFile() ? readFileSync(onDisk, 'utf8') : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the shipped texts of the game for the names of its other files and for the tokens its
 * scripts write, so that a file loaded late, or an ad asked for late, is not called unused.
 */
export function readGame(
  gameDir: string,
  files: readonly ShippedFile[],
  tokens: readonly string[],
): GameReading {
  const namers = new Map<string, string[]>();
  const tokenHolders = new Map<string, string>();
  for (const file of files) {
    if (!namingTexts.test(file.path)) {
      continue;
    }
    const text = readText(gameDir, file);
    if (text === undefined) {
      continue;
    }
    for (const name of namesIn(text)) {
      const known = namers.get(name) ?? [];
      // Two, so that a file that names itself still has another.
      if (known.length < 2) {
        namers.set(name, [...known, file.path]);
      }
    }
    if (scriptTexts.test(file.path)) {
      tokens
        .filter(token => !tokenHolders.has(token) && text.includes(token))
        .forEach(token => tokenHolders.set(token, file.path));
    }
  }
  return { namers, tokenHolders };
}

/** The other file of the game that names this one, if any does. */
export function namerOf(reading: GameReading, urlPath: string): string | undefined {
  return reading.namers.get(fileName(urlPath))?.find(namer => namer !== urlPath);
}
