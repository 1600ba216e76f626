package com.gamehost.app.contentserver;

import java.util.concurrent.ConcurrentLinkedQueue;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Byte arrays of one size, lent to connections while they read or answer a request: an idle
 * connection holds none, so a thousand of them cost their sockets and keys, not a thousand
 * buffers, and a new connection takes a buffer that is already there.
 */
final class BufferPool {
  private final int size;
  private final int maxKept;
  private final ConcurrentLinkedQueue<byte[]> free = new ConcurrentLinkedQueue<>();
  /** An upper bound of {@link #free}'s size, which that queue cannot tell cheaply. */
  private final AtomicInteger kept = new AtomicInteger();

  /** @param maxKept how many returned buffers are kept for reuse; more go to the collector */
  BufferPool(int size, int maxKept) {
    this.size = size;
    this.maxKept = maxKept;
  }

  byte[] take() {
    byte[] buffer = free.poll();
    if (buffer == null) {
      return new byte[size];
    }
    kept.decrementAndGet();
    return buffer;
  }

  /** Takes a buffer back; its holder must not use it again. */
  void give(byte[] buffer) {
    assert buffer.length == size : "a buffer of another pool";
    if (kept.incrementAndGet() <= maxKept) {
      free.add(buffer);
    } else {
      kept.decrementAndGet();
    }
  }
}
