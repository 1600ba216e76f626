package com.gamehost.app.contentserver;

import java.io.IOException;
import java.nio.channels.SocketChannel;

/**
 * How a connection ends once its answers are all sent: at once when its client has sent nothing
 * more, or else with its sending side shut while what the client still sends is read and dropped
 * for a while. A close with unread requests waiting would reset the connection and could take
 * the last answer with it before the client has read it. Held by the connection's owner.
 */
final class Lingering {
  /** How long, and for how many bytes, a closing connection still reads what comes. */
  private static final long LINGER_MS = 1000;
  /** A client that sends nothing for this long has sent all it will. */
  private static final long LINGER_QUIET_MS = 200;
  private static final long LINGER_MAX_BYTES = 1024 * 1024;

  private final SocketChannel channel;
  private final HttpInput input;
  private boolean isOn;
  private long bytes;
  private long until;

  Lingering(SocketChannel channel, HttpInput input) {
    this.channel = channel;
    this.input = input;
  }

  /** Whether the answers are all sent and the sending side shut, and the client's bytes dropped. */
  boolean isOn() {
    return isOn;
  }

  /** Whether the linger's whole time has run out; the quiet time is the input's deadline. */
  boolean isPastEnd(long now) {
    return now - until >= 0;
  }

  /**
   * Ends a connection whose answers are all sent (the caller has flushed them): closes it at
   * once when the client has sent nothing more, or shuts the sending side and lingers, reading
   * and dropping what comes, in the selector. Never waits.
   */
  Connection.AtHand endAtOnceOrLinger() throws IOException {
    // A client that has sent nothing more than its requests most likely sends nothing more.
    if (input.isDrained()) {
      return Connection.AtHand.CLOSE;
    }
    channel.shutdownOutput();
    isOn = true;
    until = System.nanoTime() + LINGER_MS * 1_000_000L;
    input.setTimeout(LINGER_QUIET_MS);
    return Connection.AtHand.WAIT;
  }

  /** Reads and drops what a lingering connection's client sends; on the selector's thread. */
  Connection.AtHand drain() throws IOException {
    for (; ; ) {
      input.skipAvailable();
      int read = input.readAvailable();
      if (read < 0) {
        return Connection.AtHand.CLOSE;
      }
      if (read == 0) {
        input.skipAvailable();
        return Connection.AtHand.WAIT;
      }
      bytes += read;
      input.setTimeout(LINGER_QUIET_MS);
      if (bytes >= LINGER_MAX_BYTES) {
        return Connection.AtHand.CLOSE;
      }
    }
  }
}
