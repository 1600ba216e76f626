package com.gamehost.app.contentserver;

import java.io.IOException;
import java.nio.channels.SelectionKey;
import java.nio.channels.Selector;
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
 * One thread that waits for the next request of many connections at once and answers the
 * small requests at hand itself: a thread that waits for each connection would cost two
 * switches between threads on every request. A connection that has to wait for its client in
 * the middle of a request, or whose answer is large, goes to a thread of the pool, which gives
 * it back here once it waits for a request again. Here too, a connection ends when its client
 * sends nothing in the time its input allows.
 */
final class ConnectionSelector implements Runnable {
  private final Selector selector;
  private final Executor pool;
  private final LogSink log;
  private final long checkIntervalMs;
  /** Connections given to this selector by other threads, to be registered by its own. */
  private final Queue<Connection> arriving = new ConcurrentLinkedQueue<>();
  /** The connections that wait here, with their keys; this selector's thread alone uses it. */
  private final Map<Connection, SelectionKey> waiting = new HashMap<>();
  private final List<Connection> handingOff = new ArrayList<>();
  private volatile boolean hasAborted;
  private volatile boolean isStopped;

  /**
   * @param checkIntervalMs how often the deadlines of waiting connections are checked
   */
  ConnectionSelector(Executor pool, LogSink log, long checkIntervalMs) throws IOException {
    this.selector = Selector.open();
    this.pool = pool;
    this.log = log;
    this.checkIntervalMs = checkIntervalMs;
  }

  /** Lets the connection wait here for its client's next request; from any thread. */
  void park(Connection connection) {
    arriving.add(connection);
    selector.wakeup();
  }

  /** Has a connection aborted by another thread ended here. */
  void wakeUpForAbort() {
    hasAborted = true;
    selector.wakeup();
  }

  void stop() {
    isStopped = true;
    selector.wakeup();
  }

  @Override
  public void run() {
    long nextCheck = System.nanoTime();
    try {
      while (!isStopped) {
        long untilCheckMs = Math.max(1, (nextCheck - System.nanoTime()) / 1_000_000L);
        selector.select(untilCheckMs);
        registerArrivals();
        serveSelected();
        long now = System.nanoTime();
        if (hasAborted || now - nextCheck >= 0) {
          hasAborted = false;
          checkWaiting(now);
          nextCheck = now + checkIntervalMs * 1_000_000L;
        }
        handOff();
      }
    } catch (IOException | RuntimeException error) {
      log.line(LogLines.errorLine(error));
    } finally {
      for (Connection connection : waiting.keySet()) {
        connection.close();
      }
      waiting.clear();
      try {
        selector.close();
      } catch (IOException ignored) {
        // Closing is all that is left to do.
      }
    }
  }

  private void registerArrivals() {
    for (Connection connection = arriving.poll();
        connection != null;
        connection = arriving.poll()) {
      if (connection.isAborted()) {
        connection.close();
        continue;
      }
      try {
        connection.channel().configureBlocking(false);
        waiting.put(
            connection, connection.channel().register(selector, SelectionKey.OP_READ, connection));
      } catch (IOException closed) {
        connection.close();
      }
    }
  }

  private void serveSelected() {
    Iterator<SelectionKey> selected = selector.selectedKeys().iterator();
    while (selected.hasNext()) {
      SelectionKey key = selected.next();
      selected.remove();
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

  /** Ends the aborted connections and hands off those whose time has run out. */
  private void checkWaiting(long now) {
    List<Connection> due = new ArrayList<>();
    for (Connection connection : waiting.keySet()) {
      if (connection.isAborted() || connection.isPastDeadline(now)) {
        due.add(connection);
      }
    }
    for (Connection connection : due) {
      leave(connection);
      if (connection.isAborted()) {
        connection.close();
      } else {
        // Its own thread answers the timeout as a blocking read would have.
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

  /** Gives each leaving connection to a thread; a channel must leave the selector to block. */
  private void handOff() throws IOException {
    if (handingOff.isEmpty()) {
      return;
    }
    // Completes the keys' cancelling, which a blocking channel must not be registered for.
    selector.selectNow();
    for (Connection connection : handingOff) {
      try {
        connection.channel().configureBlocking(true);
        pool.execute(connection);
      } catch (IOException | RejectedExecutionException closedOrStopped) {
        connection.close();
      }
    }
    handingOff.clear();
  }
}
