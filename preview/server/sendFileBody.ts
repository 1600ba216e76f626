import type http from 'node:http';
import type { Socket } from 'node:net';
import type { OpenedAsset } from './folderAssetSource';

/**
 * Chunks of a sent file: large enough for fast loopback, few enough that a connection holds
 * at most fileChunkCount of them, whatever its client's speed.
 */
const fileChunkBytes = 512 * 1024;
/** Chunks in flight at once: one being read while the others are written. */
const fileChunkCount = 2;

/** A reused chunk buffer and the write of what it last held. */
interface ChunkSlot {
  readonly buffer: Buffer;
  written: Promise<void>;
}

/** Resolves once the bytes are handed to the connection. */
function written(response: http.ServerResponse, bytes: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    response.write(bytes, error => (error ? reject(error) : resolve()));
  });
}

/**
 * Rejects once the connection is gone, and stops watching when told. An answer still queued
 * behind an earlier one on the connection hears of its end from the connection only.
 */
function connectionGone(socket: Socket): { readonly gone: Promise<never>; stop(): void } {
  let onClose = (): void => {};
  const gone = new Promise<never>((_, reject) => {
    onClose = () => {
      const error = new Error('The connection closed before the answer was sent');
      reject(Object.assign(error, { code: 'ERR_STREAM_PREMATURE_CLOSE' }));
    };
  });
  gone.catch(() => {});
  if (socket.destroyed) {
    onClose();
  } else {
    socket.once('close', onClose);
  }
  return { gone, stop: () => socket.off('close', onClose) };
}

/** Fills the buffer from the position on; fewer bytes only at the end of the file. */
export async function readFully(
  asset: OpenedAsset,
  into: Buffer,
  position: number,
): Promise<number> {
  let filled = 0;
  while (filled < into.length) {
    const count = await asset.read(into.subarray(filled), position + filled);
    if (count === 0) {
      break;
    }
    filled += count;
  }
  return filled;
}

/** Once every write has settled: the first failure, if any. */
async function firstFailure(
  slots: readonly ChunkSlot[],
): Promise<PromiseRejectedResult | undefined> {
  const outcomes = await Promise.allSettled(slots.map(slot => slot.written));
  return outcomes.find(
    (outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected',
  );
}

/**
 * Writes the file through the slots in turn, each reused only once its earlier bytes are
 * written. Resolves with the bytes written, once every write has settled.
 */
async function sendInChunks(
  asset: OpenedAsset,
  response: http.ServerResponse,
  socket: Socket,
): Promise<number> {
  const slots: ChunkSlot[] = Array.from({ length: fileChunkCount }, () => ({
    buffer: Buffer.allocUnsafe(fileChunkBytes),
    written: Promise.resolve(),
  }));
  const connection = connectionGone(socket);
  let sent = 0;
  try {
    for (let i = 0; sent < asset.length; i = (i + 1) % slots.length) {
      const slot = slots[i];
      await slot.written;
      const want = Math.min(fileChunkBytes, asset.length - sent);
      const count = await readFully(asset, slot.buffer.subarray(0, want), sent);
      if (count === 0) {
        break;
      }
      slot.written = Promise.race([
        written(response, slot.buffer.subarray(0, count)),
        connection.gone,
      ]);
      // Awaited when the slot comes round again or at the end; until then it may not count as
      // an unhandled rejection.
      slot.written.catch(() => {});
      sent += count;
    }
  } finally {
    // Every write settles (or the connection is gone) before the buffers or the file go; the
    // first failure counts.
    const failure = await firstFailure(slots);
    connection.stop();
    if (failure !== undefined) {
      throw failure.reason;
    }
  }
  return sent;
}

/**
 * Sends the file and ends the answer. A file of one chunk goes out in one write; a larger one
 * through a few buffers used in turn: a slow reader holds back the reads (backpressure), and a
 * large file leaves no trail of garbage chunks to pile up until a collection. Resolves with the
 * bytes sent, never more than the length that went out in the head.
 */
export async function sendFileBody(
  asset: OpenedAsset,
  response: http.ServerResponse,
  socket: Socket,
): Promise<number> {
  if (asset.length <= fileChunkBytes) {
    const body = Buffer.allocUnsafe(asset.length);
    const count = await readFully(asset, body, 0);
    response.end(body.subarray(0, count));
    return count;
  }
  const sent = await sendInChunks(asset, response, socket);
  if (sent === asset.length) {
    response.end();
  }
  return sent;
}
