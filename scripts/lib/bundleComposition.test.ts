/*
 * Checks how a bundle's bytes are shared out among its sources, from the digits of a map segment
 * up to totals by group. The maps are written by hand and small enough to follow on paper. Sizes
 * are compared exactly, so a byte lost or counted twice fails.
 */
import path from 'node:path';
import {
  bytesBySource,
  decodeVlq,
  groupBytes,
  packageOfSource,
  unmappedSource,
} from './bundleComposition';

describe('decodeVlq', () => {
  // The lowest bit of a decoded value is its sign: "2H" gives 22 + 7 * 32 = 246, so 123, and "3H"
  // gives 247, so -123.
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['CADF', [1, 0, -1, -2]],
    ['gB', [16]],
    ['2H', [123]],
    ['3H', [-123]],
  ])('reads %s as %j', (segment, numbers) => {
    expect(decodeVlq(segment)).toEqual(numbers);
  });

  // "g" promises a further digit that never comes; "!" is no base64 digit.
  it.each(['g', 'A!'])('refuses the broken segment %s', segment => {
    expect(() => decodeVlq(segment)).toThrow(/segment/);
  });
});

describe('bytesBySource', () => {
  it('gives each segment the bytes up to the next one, and unmapped bytes to the last source', () => {
    // Line 1: "__d(" before any mapping, then a.js from column 4, b.js from column 11.
    // Line 2: "  " unmapped, b.js again (source step 0) at column 2, an unmapped segment at
    // column 5, then a.js (source step -1) at column 7.
    // Line 3: no mappings at all.
    const code = '__d(aaaaaaabbbb\n  bbbxxaa\nzzz';
    const map = { sources: ['/p/a.js', '/p/b.js'], mappings: 'IAAA,OCAA;EAAA,G,EDAA;' };
    expect(bytesBySource(code, map)).toEqual([
      { source: '/p/a.js', bytes: 13 },
      { source: '/p/b.js', bytes: 12 },
      { source: unmappedSource, bytes: 4 },
    ]);
  });

  it('counts UTF-8 bytes, not characters', () => {
    expect(bytesBySource('"é…"', { sources: ['s.js'], mappings: 'AAAA' })).toEqual([
      { source: 's.js', bytes: 7 },
    ]);
  });

  it('adds up to the whole bundle', () => {
    // All ASCII, so the length is also the byte count. The last segment starts at the end of its
    // line and adds 0 bytes.
    const code = 'x\ny;\n\nz';
    const sizes = bytesBySource(code, { sources: ['a', 'b'], mappings: 'AAAA;ACAA,CDAA;;CCAA' });
    expect(sizes.reduce((sum, { bytes }) => sum + bytes, 0)).toBe(code.length);
  });
});

describe('packageOfSource', () => {
  const root = path.join(path.sep, 'project');
  // The last node_modules in a path decides; project files keep at most two folders.
  it.each([
    ['/project/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/project/node_modules/@notifee/react-native/dist/index.js', '@notifee/react-native'],
    ['/project/node_modules/a/node_modules/b/index.js', 'b'],
    ['/project/src/platform/ads/createAdsClient.native.ts', 'src/platform'],
    ['/project/src/main.tsx', 'src'],
    ['/project/index.js', 'index.js'],
  ])('puts %s in %s', (source, name) => {
    expect(packageOfSource(source, root)).toBe(name);
  });
});

describe('groupBytes', () => {
  it('adds the sizes of one key together, largest first', () => {
    const sizes = [
      { source: 'a/1', bytes: 3 },
      { source: 'b/1', bytes: 4 },
      { source: 'a/2', bytes: 2 },
    ];
    // The order is that of the sums: 3 + 2 puts a ahead of b, whose single 4 is the largest entry.
    expect(groupBytes(sizes, source => source.split('/')[0] ?? '')).toEqual([
      { source: 'a', bytes: 5 },
      { source: 'b', bytes: 4 },
    ]);
  });
});
