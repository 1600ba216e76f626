import type { OpenedAsset } from './folderAssetSource';
import {
  encodePrologue,
  htmlEncodingOf,
  prologueOffset,
} from '../../src/platform/contentServer/htmlPrologue';
import { readFully } from './sendFileBody';

/**
 * The first bytes of a document in which the prologue's place is looked for: all of any usual
 * page, and no more than a file chunk or two of a larger one, whatever its size.
 */
export const prologueSearchBytes = 1024 * 1024;

/** The document with the prologue's bytes at `offset`, read from the file as it is sent. */
function insertedAt(asset: OpenedAsset, prologue: Uint8Array, offset: number): OpenedAsset {
  const afterPrologue = offset + prologue.length;
  return {
    length: asset.length + prologue.length,
    async read(into, position) {
      if (position < offset) {
        return asset.read(into.subarray(0, Math.min(into.length, offset - position)), position);
      }
      if (position < afterPrologue) {
        const part = prologue.subarray(position - offset, position - offset + into.length);
        into.set(part);
        return part.length;
      }
      return asset.read(into, position - prologue.length);
    },
    close: () => asset.close(),
  };
}

/**
 * The HTML document as it is sent, the bridge prologue inserted, in the document's own encoding,
 * where the prologue module puts it in the document's first bytes. Only those are read before the answer starts; the rest
 * streams from the file like any other, so no document is held whole, however large. Closes the
 * file when it fails.
 */
export async function withPrologueInserted(
  asset: OpenedAsset,
  prologue: string,
): Promise<OpenedAsset> {
  if (prologue.length === 0) {
    return asset;
  }
  try {
    const first = Buffer.allocUnsafe(Math.min(asset.length, prologueSearchBytes));
    const start = first.subarray(0, await readFully(asset, first, 0));
    const encoded = encodePrologue(prologue, htmlEncodingOf(start).encoding);
    return insertedAt(asset, encoded, prologueOffset(start));
  } catch (error) {
    await asset.close();
    throw error;
  }
}
