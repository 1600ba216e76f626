/*
 * Checks the lookup from a file extension or request path to the Content-Type header, and the
 * generated table beneath it. The first suites go through the lookup functions with fixed
 * examples, so a changed type shows up as a named row. The generated-table suite compares the
 * imported table with one computed afresh from the registry, then with the text file written for
 * Android. Both servers are thus held to the same types.
 */
import { readFileSync } from 'node:fs';
import {
  androidContentTypesFile,
  registryContentTypes,
} from '../../../scripts/generate-content-types';
import {
  contentTypeHeader,
  contentTypeOfExtension,
  contentTypeOfPath,
  contentTypes,
} from './contentTypes';

describe('extension table', () => {
  it.each([
    ['html', 'text/html'],
    ['htm', 'text/html'],
    ['js', 'application/javascript'],
    ['mjs', 'text/javascript'],
    ['css', 'text/css'],
    ['json', 'application/json'],
    ['jsonml', 'application/jsonml+json'],
    ['txt', 'text/plain'],
    ['xml', 'application/xml'],
    ['svg', 'image/svg+xml'],
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['ico', 'image/x-icon'],
    ['mp3', 'audio/mpeg'],
    ['ogg', 'audio/ogg'],
    ['wav', 'audio/x-wav'],
    ['m4a', 'audio/mp4'],
    ['aac', 'audio/x-aac'],
    ['mp4', 'video/mp4'],
    ['webm', 'video/webm'],
    ['woff', 'font/woff'],
    ['woff2', 'font/woff2'],
    ['ttf', 'font/ttf'],
    ['otf', 'font/otf'],
    ['wasm', 'application/wasm'],
    ['bin', 'application/octet-stream'],
    ['zip', 'application/zip'],
  ])('maps %s to %s', (extension, type) => {
    expect(contentTypeOfExtension(extension)).toBe(type);
  });

  // These extensions are in extensionsWithoutType. The lookup has to give undefined, not a default
  // type, so that the caller can tell a missing entry from a found one.
  it.each(['map', 'atlas', 'fnt', 'glb', 'gltf', 'avif', 'webmanifest'])(
    'has no entry for %s',
    extension => {
      expect(contentTypeOfExtension(extension)).toBeUndefined();
    },
  );

  // Neither extension is in gameContentTypes, so these rows pass only if the registry's own
  // entries reach the generated table.
  it.each([
    ['pdf', 'application/pdf'],
    ['csv', 'text/csv'],
  ])('knows the registry types beyond the game rows, such as %s', (extension, type) => {
    expect(contentTypeOfExtension(extension)).toBe(type);
  });
});

describe('extension lookup of a path', () => {
  // Only the text after the last dot counts, in lower case: "/Game.JS" looks up "js", while
  // "/levels.json/data" looks up "json/data" and finds nothing. A dot at the very end leaves no
  // extension.
  it.each([
    ['/Game.JS', 'application/javascript'],
    ['/sound%20fx/jump.mp3', 'audio/mpeg'],
    ['/a.b/c.png', 'image/png'],
    ['/v1.2/app', undefined],
    ['/levels.json/data', undefined],
    ['/file.', undefined],
    ['/noextension', undefined],
    ['/sheet.atlas', undefined],
  ])('%s gives %s', (path, type) => {
    expect(contentTypeOfPath(path)).toBe(type);
  });
});

describe('charset', () => {
  // The pattern is a case-sensitive prefix match: "application/jsonml+json" begins with
  // "application/json" and gets the charset, "application/ld+json" and "Text/html" do not.
  it.each([
    ['text/html', 'text/html; charset=utf-8'],
    ['text/javascript', 'text/javascript; charset=utf-8'],
    ['application/javascript', 'application/javascript; charset=utf-8'],
    ['application/json', 'application/json; charset=utf-8'],
    ['application/jsonml+json', 'application/jsonml+json; charset=utf-8'],
    ['application/xml', 'application/xml'],
    ['image/svg+xml', 'image/svg+xml'],
    ['application/wasm', 'application/wasm'],
    ['application/ld+json', 'application/ld+json'],
    ['Text/html', 'Text/html'],
  ])('%s goes out as %s', (type, header) => {
    expect(contentTypeHeader(type)).toBe(header);
  });
});

describe('the generated table', () => {
  it('is the registry with the game rows over it and the left-out extensions gone', () => {
    // A stale table fails here: run `npm run generate:content-types`.
    expect(contentTypes).toEqual(registryContentTypes());
  });

  it("is in the Android app's assets, one extension TAB type line each, as the Java server reads it", () => {
    // A stale file fails here too: run `npm run generate:content-types`.
    const lines = readFileSync(androidContentTypesFile, 'utf8').split('\n');
    // The file must end with a newline, which leaves an empty last piece; popping it keeps it from
    // counting as a row without a tab.
    expect(lines.pop()).toBe('');
    const rows = lines.map(line => line.split('\t'));
    // Comparing the malformed rows with an empty list makes a failure print them.
    expect(rows.filter(fields => fields.length !== 2)).toEqual([]);
    expect(Object.fromEntries(rows)).toEqual(contentTypes);
  });

  // Every plain object inherits these names, so a bare index into the table would return something
  // other than undefined; the own-property check prevents that.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'knows nothing of %s',
    extension => {
      expect(contentTypeOfExtension(extension)).toBeUndefined();
    },
  );
});
