package com.gamehost.app.contentserver;

import java.io.IOException;
import java.nio.channels.ClosedChannelException;
import java.nio.channels.SelectionKey;
import java.nio.channels.Selector;
import java.nio.channels.ServerSocketChannel;
import java.nio.channels.SocketChannel;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.Queue;
import java.util.concurrent.ConcurrentLinkedQueue;
import java.util.concurrent.Executor;
import java.util.concurrent.RejectedExecutionException;

/**
 * One thread that accepts new clients and waits for the next request of many connections at
 * once, answering the small requests at hand itself: a thread that waits for each connection
 * would cost two switches between threads on every request. Every selector accepts on the one
 * listening socket, so that a new connection starts where it was accepted, with no hand-over
 * between threads. A connection that has to wait for its client in the middle of a request, or
 * whose answer is large, goes to a thread of the pool, which gives it back here once it waits
 * for a request again. Here too, a connection ends when its client sends nothing in the time
 * its input allows, and a closing connection lingers.
 *
 * <p>An {@link Error} in this thread (an out-of-memory, most likely, in a flood) closes the
 * connections this selector holds, whose state it may have left half-changed, and the selector
 * starts afresh with a new {@link Selector}: see {@link ContentServer} for why it does not end
 * the process.
 */
final class ConnectionSelector implements Runnable {
  /** Marks the selectors' threads, which must never wait for one client. */
  private static final ThreadLocal<Boolean> IS_SELECTOR_THREAD = new ThreadLocal<>();
  /**
   * The most clients accepted in one turn. One: the other selectors, woken by the same client,
   * take the next ones, so that new connections spread over the selectors rather than crowd on
   * whichever woke first; and a flood of them cannot starve the connections held here.
   */
  private static final int ACCEPTS_PER_TURN = 1;
  /** After a failed accept (out of file descriptors) this selector accepts again after this. */
  private static final long ACCEPT_RETRY_MS = 100;
  /** After an Error, the selector starts again after this, so that a lasting one cannot spin. */
  private static final long RESTART_DELAY_MS = 100;

  /** Where new clients get their places. */
  interface Admission {
    /**
     * Accepts the next client from the listener and gives it a place, on the calling selector:
     * null when no client waits, or when no place can be had yet, after it has had the selector
     * {@link #pauseAccepting pause}.
     */
    Connection acceptNext(ServerSocketChannel listener, ConnectionSelector home)
        throws IOException;
  }

  private final ServerSocketChannel listener;
  private final Admission admission;
  private final Executor pool;
  private final LogSink log;
  private final FaultHook faults;
  private final long checkIntervalMs;
  /** Replaced after an Error; read by other threads to wake it. */
  private volatile Selector selector;
  /** Connections given to this selector by other threads, to be registered by its own. */
  private final Queue<Connection> arriving = new ConcurrentLinkedQueue<>();
  /** Connections aborted by other threads, to be ended here if they wait here. */
  private final Queue<Connection> aborted = new ConcurrentLinkedQueue<>();
  /** The connections that wait here, with their keys; this selector's thread alone uses it. */
  private final Map<Connection, SelectionKey> waiting = new HashMap<>();
  private final List<Connection> handingOff = new ArrayList<>();
  private SelectionKey acceptKey;
  /** System.nanoTime() after which a paused accept resumes; 0 while accepting. */
  private long acceptPausedUntil;
  private volatile boolean isStopped;

  /** @param checkIntervalMs how often the deadlines of waiting connections are checked */
  ConnectionSelector(
      ServerSocketChannel listener,
      Admission admission,
      Executor pool,
      LogSink log,
      FaultHook faults,
      long checkIntervalMs)
      throws IOException {
    this.listener = listener;
    this.admission = admission;
    this.pool = pool;
    this.log = log;
    this.faults = faults;
    this.checkIntervalMs = checkIntervalMs;
    this.selector = Selector.open();
  }

  static boolean isSelectorThread() {
    return IS_SELECTOR_THREAD.get() != null;
  }

  /** Lets the connection wait here for its client's next request; from any thread. */
  void park(Connection connection) {
    arriving.add(connection);
    selector.wakeup();
  }

  /** Has a connection aborted by another thread ended here, if it waits here. */
  void wakeUpForAbort(Connection connection) {
    aborted.add(connection);
    selector.wakeup();
  }

  void stop() {
    isStopped = true;
    selector.wakeup();
  }

  @Override
  public void run() {
    IS_SELECTOR_THREAD.set(Boolean.TRUE);
    try {
      while (!isStopped) {
        try {
          serveUntilStopped();
        } catch (Throwable error) {
          restartAfter(error);
        }
      }
    } finally {
      closeAll();
      closeSelector();
    }
  }

  private void serveUntilStopped() throws IOException {
    if (acceptKey == null) {
      acceptKey = listener.register(selector, SelectionKey.OP_ACCEPT);
    }
    long nextCheck = System.nanoTime();
    while (!isStopped) {
      long now = System.nanoTime();
      long untilMs = Math.max(1, (nextCheck - now) / 1_000_000L);
      if (acceptPausedUntil != 0) {
        untilMs = Math.min(untilMs, Math.max(1, (acceptPausedUntil - now) / 1_000_000L));
      }
      selector.select(untilMs);
      faults.at(FaultHook.Place.SELECTOR);
      registerArrivals();
      serveSelected();
      endAborted();
      now = System.nanoTime();
      if (now - nextCheck >= 0) {
        checkWaiting(now);
        nextCheck = now + checkIntervalMs * 1_000_000L;
      }
      if (acceptPausedUntil != 0 && now - acceptPausedUntil >= 0) {
        acceptPausedUntil = 0;
        acceptKey.interestOps(SelectionKey.OP_ACCEPT);
      }
      handOff();
    }
  }

  /**
   * Logs the error and starts afresh: the connections held here are closed, as is the old
   * selector, whose keys the error may have left half-changed.
   */
  private void restartAfter(Throwable error) {
    closeAll();
    closeSelector();
    acceptKey = null;
    acceptPausedUntil = 0;
    LogLines.logQuietly(log, error);
    for (; ; ) {
      sleep(RESTART_DELAY_MS);
      if (isStopped) {
        return;
      }
      try {
        selector = Selector.open();
        return;
      } catch (Throwable again) {
        // Out of descriptors or memory still: try again after the pause.
        LogLines.logQuietly(log, again);
      }
    }
  }

  private void accept() throws IOException {
    for (int i = 0; i < ACCEPTS_PER_TURN && acceptPausedUntil == 0; i++) {
      Connection connection;
      try {
        connection = admission.acceptNext(listener, this);
      } catch (ClosedChannelException stopped) {
        return;
      } catch (IOException error) {
        // Out of file descriptors, most likely: the client waits in the backlog meanwhile.
        log.line(LogLines.errorLine(error));
        pauseAccepting(System.nanoTime() + ACCEPT_RETRY_MS * 1_000_000L);
        return;
      }
      if (connection == null) {
        return;
      }
      // A client's first request has most often come by the time it is accepted: served now,
      // it needs no turn of the selector, and a request with Connection: close no key at all.
      switch (connection.serveAtHand()) {
        case WAIT:
          register(connection);
          break;
        case HAND_OFF:
          handingOff.add(connection);
          break;
        case CLOSE:
          connection.close();
          break;
      }
    }
  }

  /** Leaves new clients in the backlog until {@code until} (System.nanoTime()); its thread only. */
  void pauseAccepting(long until) {
    acceptKey.interestOps(0);
    acceptPausedUntil = until == 0 ? 1 : until;
  }

  private void registerArrivals() {
    for (Connection connection = arriving.poll();
        connection != null;
        connection = arriving.poll()) {
      if (connection.isAborted()) {
        connection.close();
        continue;
      }
      register(connection);
    }
  }

  private void register(Connection connection) {
    assert !connection.isClosed() : "a closed connection came to wait";
    try {
      waiting.put(
          connection, connection.channel().register(selector, SelectionKey.OP_READ, connection));
    } catch (IOException closed) {
      connection.close();
    }
  }

  private void serveSelected() throws IOException {
    Iterator<SelectionKey> selected = selector.selectedKeys().iterator();
    while (selected.hasNext()) {
      SelectionKey key = selected.next();
      selected.remove();
      if (key == acceptKey) {
        if (key.isValid()) {
          accept();
        }
        continue;
      }
      Connection connection = (Connection) key.attachment();
      if (!key.isValid() || !waiting.containsKey(connection)) {
        continue;
      }
      switch (connection.serveAtHand()) {
        case WAIT:
          break;
        case HAND_OFF:
          leave(connection);
          handingOff.add(connection);
          break;
        case CLOSE:
          leave(connection);
          connection.close();
          break;
      }
    }
  }

  private void endAborted() {
    for (Connection connection = aborted.poll();
        connection != null;
        connection = aborted.poll()) {
      if (waiting.containsKey(connection)) {
        leave(connection);
        connection.close();
      }
    }
  }

  /** Ends the connections whose time has run out, or hands them off to answer it. */
  private void checkWaiting(long now) {
    List<Connection> due = new ArrayList<>();
    for (Connection connection : waiting.keySet()) {
      if (connection.isAborted() || connection.isPastDeadline(now)) {
        due.add(connection);
      } else {
        connection.releaseBuffersIfIdle();
      }
    }
    for (Connection connection : due) {
      leave(connection);
      if (connection.isAborted() || connection.isLingering()) {
        connection.close();
      } else {
        // A thread of the pool answers the timeout as a read there would have.
        handingOff.add(connection);
      }
    }
  }

  private void leave(Connection connection) {
    SelectionKey key = waiting.remove(connection);
    if (key != null) {
      key.cancel();
    }
  }

  /** Gives each leaving connection to a thread of the pool, which may wait for its client. */
  private void handOff() {
    if (handingOff.isEmpty()) {
      return;
    }
    for (Connection connection : handingOff) {
      try {
        connection.handOff(pool);
      } catch (RejectedExecutionException stopped) {
        connection.close();
      }
    }
    handingOff.clear();
  }

  private void closeAll() {
    for (Connection connection : waiting.keySet()) {
      connection.close();
    }
    waiting.clear();
    for (Connection connection : handingOff) {
      connection.close();
    }
    handingOff.clear();
    for (Connection connection = arriving.poll();
        connection != null;
        connection = arriving.poll()) {
      connection.close();
    }
    aborted.clear();
  }

  private void closeSelector() {
    try {
      selector.close();
    } catch (IOException ignored) {
      // Closing is all that is left to do.
    }
  }

  private static void closeQuietly(java.io.Closeable closeable) {
    try {
      closeable.close();
    } catch (IOException ignored) {
      // Closing is all that is left to do.
    }
  }

  private static void sleep(long ms) {
    try {
      Thread.sleep(ms);
    } catch (InterruptedException interrupted) {
      Thread.currentThread().interrupt();
    }
  }
}
