package com.gamehost.app.contentserver;

import java.io.IOException;
import java.net.BindException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.channels.ServerSocketChannel;
import java.nio.channels.SocketChannel;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.Semaphore;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The loopback HTTP server for the game's files. Connections wait for their next request in a
 * few selectors, one per processor, which also answer small requests; whatever has to wait for
 * a client runs on a thread of its own from a bounded pool, so that a slow asset or a slow client
 * holds up no other client. A watchdog closes a connection whose client stops reading, and at
 * the connection cap a new client takes the place of the connection that has waited longest for
 * its client, so that no client can hold the game out by opening connections and leaving them
 * be.
 */
public final class ContentServer {
  private static final byte[] LOOPBACK = {127, 0, 0, 1};
  /** As long a queue of clients waiting to be accepted as Node's servers keep. */
  private static final int BACKLOG = 511;
  /**
   * At the cap, a connection that has waited this long for its client's next request gives its
   * place to a new client; one that has just been answered is likely to be used again at once.
   */
  private static final long IDLE_REPLACEABLE_AFTER_MS = 1000;
  /** At the cap, so does a connection whose client has taken nothing of an answer this long. */
  private static final long STALLED_REPLACEABLE_AFTER_MS = 100;
  /**
   * How long a client waiting for a place waits for the one it freed, or for any, before it
   * looks again for a connection to replace.
   */
  private static final long ADMISSION_RETRY_MS = 50;
  /**
   * A connection's thread needs little stack; small stacks keep a full pool within a 32-bit
   * process's address space.
   */
  private static final long THREAD_STACK_BYTES = 256 * 1024;
  /** After a failed accept (out of file descriptors) the next try waits this long. */
  private static final long ACCEPT_RETRY_MS = 100;

  private final AssetSource assets;
  private final ServerOptions options;
  private final LogSink log;
  private final Set<Connection> connections = ConcurrentHashMap.newKeySet();
  private final Semaphore connectionPermits;
  private boolean isStarted;
  private volatile boolean isStopped;
  private ServerSocketChannel listener;
  private ThreadPoolExecutor pool;
  private ConnectionSelector[] selectors;

  public ContentServer(AssetSource assets, ServerOptions options, LogSink log) {
    this.assets = assets;
    this.options = options;
    this.log = log;
    this.connectionPermits = new Semaphore(options.maxConnections);
  }

  /**
   * Binds 127.0.0.1 and starts accepting; returns once requests are accepted. A failed bind is
   * logged in the "Error: " form and thrown, and leaves the server unstarted, so that a later
   * start tries the port again (another app may have let go of it by then).
   *
   * @throws IllegalStateException when the server was started before
   */
  public synchronized void start() throws IOException {
    if (isStarted) {
      throw new IllegalStateException("Server already started on " + origin(options.port));
    }
    isStarted = true;
    Responder responder;
    try {
      listener = ServerSocketChannel.open();
      listener
          .socket()
          .bind(new InetSocketAddress(InetAddress.getByAddress(LOOPBACK), options.port), BACKLOG);
      responder = new Responder(assets, options, listener.socket().getLocalPort(), log);
    } catch (IOException | RuntimeException error) {
      log.line(LogLines.errorLine(error));
      closeQuietly(listener);
      listener = null;
      isStarted = false;
      throw error;
    }
    pool =
        new ThreadPoolExecutor(
            options.maxConnections,
            options.maxConnections,
            30,
            TimeUnit.SECONDS,
            new LinkedBlockingQueue<Runnable>(),
            threadsNamed("content-server-"));
    pool.allowCoreThreadTimeOut(true);
    selectors = new ConnectionSelector[Math.max(1, Runtime.getRuntime().availableProcessors())];
    ThreadFactory selectorThreads = threadsNamed("content-server-selector-");
    for (int i = 0; i < selectors.length; i++) {
      selectors[i] = new ConnectionSelector(pool, log, checkIntervalMs());
      selectorThreads.newThread(selectors[i]).start();
    }
    log.line("Server running on " + origin(listener.socket().getLocalPort()));
    threadsNamed("content-server-accept").newThread(() -> accept(responder)).start();
    threadsNamed("content-server-watchdog").newThread(this::watch).start();
  }

  /**
   * Whether a failed start means that something else listens on the port: on a phone, another
   * app, such as a second game made with this app on the same port.
   */
  public static boolean isPortTaken(Throwable error) {
    String message = String.valueOf(error.getMessage());
    return error instanceof BindException
        && (message.contains("EADDRINUSE") || message.contains("in use"));
  }

  /** The bound port, which differs from the asked one when that was 0. */
  public synchronized int port() {
    return listener == null ? options.port : listener.socket().getLocalPort();
  }

  /** Stops listening and drops every connection; only tests and the desktop runner stop. */
  public void stop() {
    isStopped = true;
    ServerSocketChannel current;
    ThreadPoolExecutor currentPool;
    ConnectionSelector[] currentSelectors;
    synchronized (this) {
      current = listener;
      currentPool = pool;
      currentSelectors = selectors;
    }
    closeQuietly(current);
    if (currentSelectors != null) {
      for (ConnectionSelector selector : currentSelectors) {
        selector.stop();
      }
    }
    for (Connection connection : connections) {
      connection.abort();
    }
    if (currentPool != null) {
      currentPool.shutdownNow();
    }
  }

  private void accept(Responder responder) {
    for (int next = 0; !isStopped; next = (next + 1) % selectors.length) {
      SocketChannel channel;
      try {
        channel = listener.accept();
      } catch (IOException | RuntimeException error) {
        if (isStopped) {
          return;
        }
        log.line(LogLines.errorLine(error));
        sleep(ACCEPT_RETRY_MS);
        continue;
      }
      if (!awaitPlace()) {
        closeQuietly(channel);
        return;
      }
      Connection connection;
      try {
        connection =
            new Connection(channel, responder, options, log, this::onClose, selectors[next]);
      } catch (IOException gone) {
        closeQuietly(channel);
        connectionPermits.release();
        continue;
      }
      connections.add(connection);
      selectors[next].park(connection);
    }
  }

  /**
   * Takes a place for a new client; at the cap, frees one by closing the connection that has
   * waited longest for its client, once it has waited long enough. False when stopped.
   */
  private boolean awaitPlace() {
    try {
      while (!connectionPermits.tryAcquire()) {
        if (isStopped) {
          return false;
        }
        Connection longest = longestWaiting(System.nanoTime());
        if (longest != null) {
          // Its thread gives the place back as it ends.
          longest.abort();
        }
        if (connectionPermits.tryAcquire(ADMISSION_RETRY_MS, TimeUnit.MILLISECONDS)) {
          return true;
        }
      }
      return true;
    } catch (InterruptedException interrupted) {
      return false;
    }
  }

  /** The connection that has been replaceable for longest, or null when none is. */
  private Connection longestWaiting(long now) {
    Connection longest = null;
    long longestOverdue = 0;
    for (Connection connection : connections) {
      if (connection.isAborted()) {
        continue;
      }
      long sending = connection.sendingSince();
      long awaiting = connection.awaitingRequestSince();
      long overdue;
      if (sending != Connection.NOT_WAITING) {
        overdue = now - sending - STALLED_REPLACEABLE_AFTER_MS * 1_000_000L;
      } else if (awaiting != Connection.NOT_WAITING) {
        overdue = now - awaiting - IDLE_REPLACEABLE_AFTER_MS * 1_000_000L;
      } else {
        continue;
      }
      if (overdue >= 0 && (longest == null || overdue > longestOverdue)) {
        longest = connection;
        longestOverdue = overdue;
      }
    }
    return longest;
  }

  private void onClose(Connection connection) {
    connections.remove(connection);
    connectionPermits.release();
  }

  /**
   * Ends every read that has waited past its deadline, and closes every connection whose client
   * has taken nothing of an answer for the head timeout: nothing else bounds a stalled send.
   */
  private void watch() {
    long sendTimeoutNanos = options.headersTimeoutMs * 1_000_000L;
    long intervalMs = checkIntervalMs();
    while (!isStopped && !Thread.currentThread().isInterrupted()) {
      sleep(intervalMs);
      long now = System.nanoTime();
      for (Connection connection : connections) {
        long readingUntil = connection.readingUntil();
        if (readingUntil != HttpInput.NOT_READING && now - readingUntil >= 0) {
          connection.stopReading();
        }
        long sendingSince = connection.sendingSince();
        if (sendingSince != Connection.NOT_WAITING && now - sendingSince > sendTimeoutNanos) {
          connection.abort();
        }
      }
    }
  }

  /** A tenth of the shorter timeout keeps each end near its time, as Node's checks do. */
  private long checkIntervalMs() {
    long shorterMs = Math.min(options.headersTimeoutMs, options.keepAliveTimeoutMs);
    return Math.max(10, Math.min(1000, shorterMs / 10));
  }

  private static String origin(int port) {
    return "http://localhost:" + port;
  }

  private static ThreadFactory threadsNamed(String prefix) {
    AtomicInteger count = new AtomicInteger();
    return task -> {
      Thread thread = new Thread(null, task, prefix + count.incrementAndGet(), THREAD_STACK_BYTES);
      thread.setDaemon(true);
      return thread;
    };
  }

  private static void sleep(long ms) {
    try {
      Thread.sleep(ms);
    } catch (InterruptedException interrupted) {
      Thread.currentThread().interrupt();
    }
  }

  private static void closeQuietly(java.io.Closeable closeable) {
    if (closeable == null) {
      return;
    }
    try {
      closeable.close();
    } catch (IOException ignored) {
      // Closing is all that is left to do.
    }
  }
}
