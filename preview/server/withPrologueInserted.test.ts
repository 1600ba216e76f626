import type { OpenedAsset } from './folderAssetSource';
import { withHtmlPrologue } from '../../test/http/withHtmlPrologue';
import { readFully } from './sendFileBody';
import { prologueSearchBytes, withPrologueInserted } from './withPrologueInserted';

const prologue = '<script>P</script>';

/** A file in memory that reads at most `step` bytes at a time, as a file may. */
function memoryAsset(bytes: Buffer, step: number): OpenedAsset & { readonly reads: number[] } {
  const reads: number[] = [];
  return {
    length: bytes.length,
    reads,
    async read(into, position) {
      reads.push(position);
      const part = bytes.subarray(position, position + Math.min(step, into.length));
      into.set(part);
      return part.length;
    },
    close: async () => {},
  };
}

async function sentBytes(asset: OpenedAsset, readSize: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  for (let position = 0; position < asset.length; ) {
    const part = Buffer.alloc(Math.min(readSize, asset.length - position));
    const count = await readFully(asset, part, position);
    parts.push(part.subarray(0, count));
    position += count;
  }
  return Buffer.concat(parts);
}

describe('withPrologueInserted', () => {
  it.each([
    ['a page with a doctype, read in small pieces', '<!DOCTYPE html><p>page</p>', 5, 3],
    ['a page without a doctype', '<p>page</p>\n', 64, 2],
    ['a page whose doctype follows comments', '<!-- a -->\n<!-- b --><!doctype html>x', 4, 7],
  ])('sends %s as the whole document would go', async (_, text, step, readSize) => {
    const page = Buffer.from(text);
    const sent = await withPrologueInserted(memoryAsset(page, step), prologue);

    expect(sent.length).toBe(page.length + prologue.length);
    expect((await sentBytes(sent, readSize)).toString()).toBe(
      Buffer.from(withHtmlPrologue(page, prologue)).toString(),
    );
  });

  it('inserts the prologue in the encoding of a UTF-16 page', async () => {
    const page = Buffer.concat([
      Buffer.from([0xff, 0xfe]),
      Buffer.from('<!DOCTYPE html><p>page</p>', 'utf16le'),
    ]);
    const sent = await withPrologueInserted(memoryAsset(page, 7), prologue);

    expect(sent.length).toBe(page.length + 2 * prologue.length);
    expect(await sentBytes(sent, 5)).toEqual(Buffer.from(withHtmlPrologue(page, prologue)));
    expect((await sentBytes(sent, 64)).subarray(2).toString('utf16le')).toBe(
      `<!DOCTYPE html>${prologue}<p>page</p>`,
    );
  });

  it('looks for the place in the first bytes of a large page only, then streams the rest', async () => {
    const page = Buffer.concat([
      Buffer.from('<!DOCTYPE html>'),
      Buffer.alloc(3 * prologueSearchBytes, 0x61),
    ]);
    const asset = memoryAsset(page, page.length);

    const sent = await withPrologueInserted(asset, prologue);

    expect(asset.reads).toEqual([0]);
    const start = Buffer.alloc(15 + prologue.length + 4);
    await readFully(sent, start, 0);
    expect(start.toString()).toBe(`<!DOCTYPE html>${prologue}aaaa`);
    const end = Buffer.alloc(8);
    expect(await readFully(sent, end, sent.length - 4)).toBe(4);
  });
});
