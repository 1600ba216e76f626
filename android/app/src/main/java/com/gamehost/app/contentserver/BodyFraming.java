package com.gamehost.app.contentserver;

import java.io.IOException;
import java.io.InputStream;

/**
 * How an answer's body goes out after its head, and the header line that tells the client where
 * it ends. A body of known length goes out after its Content-Length; one of unknown length (an
 * asset that the APK holds compressed and whose length the build could not list) goes out in
 * chunks, or to an HTTP/1.0 client, which knows no chunks, until the connection closes.
 */
abstract class BodyFraming {
  private static final BodyFraming KNOWN_LENGTH = new KnownLengthFraming();
  private static final BodyFraming CHUNKED = new ChunkedFraming();
  private static final BodyFraming UNTIL_CLOSE = new UntilCloseFraming();

  /** Whether the connection can carry a further answer after this body. */
  final boolean canKeepAlive;
  /** The header line of every body so framed; null where it depends on the answer. */
  private final String headerLine;

  BodyFraming(boolean canKeepAlive, String headerLine) {
    this.canKeepAlive = canKeepAlive;
    this.headerLine = headerLine;
  }

  /** The framing of {@code answer} to {@code request}; the instances hold no state. */
  static BodyFraming of(RequestHead request, Answer answer) {
    if (answer.length != Asset.UNKNOWN_LENGTH) {
      return KNOWN_LENGTH;
    }
    return request.isHttp10 ? UNTIL_CLOSE : CHUNKED;
  }

  /** The header line, CR LF included, that says where the body ends; empty when none does. */
  String headerLine(Answer answer) {
    return headerLine;
  }

  /** Sends the whole body; an {@link AssetReadException} leaves the connection to close. */
  abstract void send(Answer answer, HttpOutput output) throws IOException, AssetReadException;

  /** A read of the asset, whose failure is the source's, not the client's. */
  static int read(InputStream stream, byte[] into, int offset, int length)
      throws AssetReadException {
    if (stream == null) {
      return -1;
    }
    try {
      return stream.read(into, offset, length);
    } catch (IOException error) {
      throw new AssetReadException(error);
    }
  }
}
