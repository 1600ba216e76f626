package com.gamehost.app.contentserver;

import java.io.IOException;
import java.nio.channels.SelectableChannel;
import java.nio.channels.SelectionKey;
import java.nio.channels.Selector;

/**
 * A pool thread's wait for one client, up to a deadline. Channels stay non-blocking for their
 * whole life; a pool thread that has to wait for its client waits in a selector of its own, so
 * that the wait ends with the deadline (or with the client's next byte) without a watchdog, and
 * a connection moves between its selector and the pool without a change of mode.
 */
final class ClientWait {
  private static final ThreadLocal<Selector> OWN = new ThreadLocal<>();

  private ClientWait() {}

  /**
   * Waits until the channel is ready for {@code ops} or {@code deadline} (System.nanoTime())
   * has passed.
   *
   * @return false once the deadline has passed; true when it may be ready (or woke early)
   */
  static boolean await(SelectableChannel channel, int ops, long deadline) throws IOException {
    assert !ConnectionSelector.isSelectorThread() : "a selector waited for one client";
    long leftMs = (deadline - System.nanoTime()) / 1_000_000L;
    if (leftMs <= 0) {
      return false;
    }
    Selector own = OWN.get();
    if (own == null) {
      own = Selector.open();
      OWN.set(own);
    }
    SelectionKey key = channel.keyFor(own);
    if (key == null) {
      channel.register(own, ops);
    } else if (key.interestOps() != ops) {
      key.interestOps(ops);
    }
    own.select(leftMs);
    own.selectedKeys().clear();
    return true;
  }

  /**
   * Takes the channel out of this thread's selector before another thread owns it: a key left
   * there would keep its socket open after a close, until this thread next waits.
   */
  static void leave(SelectableChannel channel) throws IOException {
    Selector own = OWN.get();
    SelectionKey key = own == null ? null : channel.keyFor(own);
    if (key != null) {
      key.cancel();
      own.selectNow();
    }
  }

  /** Closes this thread's selector: as its thread ends, or after an error left it in doubt. */
  static void discardOwn() {
    Selector own = OWN.get();
    OWN.remove();
    if (own != null) {
      try {
        own.close();
      } catch (IOException ignored) {
        // Closing is all that is left to do.
      }
    }
  }
}
