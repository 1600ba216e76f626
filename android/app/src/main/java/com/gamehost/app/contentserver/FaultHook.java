package com.gamehost.app.contentserver;

/**
 * Called by each of the server's threads at one point of its loop, so that the desktop runner's
 * tests can throw an {@link Error} there, as an out-of-memory would, and see the server recover.
 */
public interface FaultHook {
  /** Where a thread calls the hook. */
  enum Place {
    /** A selector, once in every turn of its loop. */
    SELECTOR,
    /** A selector, with a client it has just accepted in hand. */
    ACCEPT,
    /** A thread of the pool, as it starts serving a connection. */
    POOL,
  }

  FaultHook NONE = place -> {};

  void at(Place place);
}
