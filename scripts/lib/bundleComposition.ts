/**
 * Which source files a bundle's bytes come from, read from its source map: each mapped segment
 * of the generated code runs up to the next segment, and its bytes count for the segment's
 * source. Bytes that no segment maps (indentation, the wrapper and the interop code that Metro
 * and Babel add to a module) count for the source mapped last before them, which is the module
 * they sit in or the one before it; only what comes before the first mapping counts for
 * `unmappedSource`.
 */
import path from 'node:path';

export interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

export interface SourceBytes {
  readonly source: string;
  readonly bytes: number;
}

export const unmappedSource = '(no source)';

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The signed numbers of one segment, in base64 VLQ as source maps write them. */
export function decodeVlq(segment: string): number[] {
  const numbers: number[] = [];
  let value = 0;
  let shift = 0;
  for (const digit of segment) {
    const bits = base64Digits.indexOf(digit);
    if (bits < 0) {
      throw new Error(`Source map segment "${segment}" holds "${digit}", not a base64 digit`);
    }
    value += (bits % 32) * 2 ** shift;
    shift += 5;
    // The sixth bit says that more digits of the same number follow.
    if (bits < 32) {
      numbers.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) {
    throw new Error(`Source map segment "${segment}" ends inside a number`);
  }
  return numbers;
}

/** The UTF-8 bytes of the generated code by source, largest first. */
export function bytesBySource(code: string, map: SourceMap): SourceBytes[] {
  const totals = new Map<string, number>();
  const add = (source: string, text: string): void => {
    totals.set(source, (totals.get(source) ?? 0) + Buffer.byteLength(text));
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  let source = unmappedSource;
  lines.forEach((line, lineNumber) => {
    // The newline belongs to the line it ends.
    const text = lineNumber < lines.length - 1 ? `${line}\n` : line;
    let column = 0;
    for (const segment of (mappingLines[lineNumber] ?? '').split(',')) {
      if (segment === '') {
        continue;
      }
      const [columnStep = 0, sourceStep] = decodeVlq(segment);
      // The generated column restarts on each line; the source index runs on across lines.
      const start = column + columnStep;
      add(source, text.slice(column, start));
      column = start;
      if (sourceStep !== undefined) {
        sourceIndex += sourceStep;
        source = map.sources[sourceIndex] ?? unmappedSource;
      }
    }
    add(source, text.slice(column));
  });
  return [...totals]
    .filter(([, bytes]) => bytes > 0)
    .map(([name, bytes]) => ({ source: name, bytes }))
    .sort((a, b) => b.bytes - a.bytes);
}

/** A source's package (`react-native`, `@scope/name`), or its folder in the project. */
export function packageOfSource(source: string, root: string): string {
  const relative = path.isAbsolute(source) ? path.relative(root, source) : source;
  const parts = relative.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  return parts.length > 1 ? parts.slice(0, Math.min(parts.length - 1, 2)).join('/') : relative;
}

/** Totals of `sizes` grouped by `keyOf`, largest first. */
export function groupBytes(
  sizes: readonly SourceBytes[],
  keyOf: (source: string) => string,
): SourceBytes[] {
  const totals = new Map<string, number>();
  for (const { source, bytes } of sizes) {
    const key = keyOf(source);
    totals.set(key, (totals.get(key) ?? 0) + bytes);
  }
  return [...totals]
    .map(([source, bytes]) => ({ source, bytes }))
    .sort((a, b) => b.bytes - a.bytes);
}
