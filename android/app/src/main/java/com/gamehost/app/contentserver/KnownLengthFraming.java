package com.gamehost.app.contentserver;

import java.io.IOException;
import java.io.InputStream;

/**
 * A body after its Content-Length: a file range goes to the kernel to send, around an insert
 * among its bytes; a stream is copied through the output buffer. An asset that yields other
 * than its stated length fails the answer, whose head has promised that length.
 */
final class KnownLengthFraming extends BodyFraming {
  KnownLengthFraming() {
    super(true, null);
  }

  @Override
  String headerLine(Answer answer) {
    return "Content-Length: " + answer.length + "\r\n";
  }

  @Override
  void send(Answer answer, HttpOutput output) throws IOException, AssetReadException {
    // The asset's bytes after the head.
    long remaining = answer.length - answer.headLength - answer.insert.length;
    if (remaining < 0) {
      throw new AssetReadException("Asset longer than its stated length");
    }
    answer.writeBodyHead(output);
    if (answer.rest != null && answer.rest.file() != null) {
      sendFileRest(answer, remaining, output);
      return;
    }
    // The stream holds an insert past the head in its place.
    sendStream(
        answer.restStream,
        answer.isInsertInHead() ? remaining : remaining + answer.insert.length,
        output);
  }

  /** Sends a file asset's bytes after the head by the kernel, around an insert among them. */
  private static void sendFileRest(Answer answer, long remaining, HttpOutput output)
      throws IOException, AssetReadException {
    long beforeInsert =
        answer.isInsertInHead() ? 0 : Math.min(answer.insertAt - answer.headLength, remaining);
    sendFileRange(answer, 0, beforeInsert, output);
    if (!answer.isInsertInHead()) {
      output.write(answer.insert, 0, answer.insert.length);
    }
    sendFileRange(answer, beforeInsert, remaining - beforeInsert, output);
  }

  /** Sends {@code length} bytes of the answer's file from {@code offset} past its rest's start. */
  private static void sendFileRange(Answer answer, long offset, long length, HttpOutput output)
      throws IOException, AssetReadException {
    if (length > 0) {
      Asset asset = answer.rest;
      output.sendFile(asset.file(), asset.start() + answer.restFrom + offset, length);
    }
  }

  private static void sendStream(InputStream stream, long length, HttpOutput output)
      throws IOException, AssetReadException {
    for (long remaining = length; remaining > 0; ) {
      // The room first: making it may flush, which moves the count.
      int room = output.room();
      int read = read(stream, output.buffer, output.count, (int) Math.min(room, remaining));
      if (read < 0) {
        throw new AssetReadException("Asset shorter than its stated length");
      }
      output.count += read;
      remaining -= read;
    }
  }
}
