package com.gamehost.app.contentserver;

import java.io.IOException;
import java.net.BindException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.channels.ServerSocketChannel;
import java.nio.channels.SocketChannel;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The loopback HTTP server for the game's files.
 *
 * <h2>Threads</h2>
 *
 * <ul>
 *   <li><b>Selectors</b> ({@code content-server-selector-N}, one per processor): each accepts new
 *       clients on the one listening socket, waits for the next request of the connections it
 *       holds, answers the small requests at hand, ends connections past their deadline, and
 *       lets closing connections linger. A selector never waits for one client: its channels
 *       are non-blocking, and {@link ClientWait} asserts that no selector waits in it.
 *   <li><b>The pool</b> ({@code content-server-N}, at most {@link #MAX_POOL_THREADS}): serves a
 *       connection that has to wait for its client in the middle of a request (a head or body
 *       that trickles in, an answer larger than the output buffer, a client slow to take it),
 *       each wait bounded by its deadline in a selector of the thread's own.
 * </ul>
 *
 * There is no accept thread and no watchdog: deadlines are kept by whoever holds a connection.
 *
 * <h2>A connection's states, and who holds it in each</h2>
 *
 * <ol>
 *   <li><b>Waiting</b> for its client's next bytes: registered in its home selector, which
 *       alone touches it. A connection starts here, in the selector that accepted it.
 *   <li><b>Served at hand</b> ({@link RequestLoop#serveAtHand}): its home selector reads the
 *       bytes that have come and answers the whole requests among them whose answers fit in the
 *       output buffer; then back to waiting, to lingering, or closed, or
 *   <li><b>Handed off</b>: the selector cancels its key and gives it to the pool as one task;
 *       from then on, queued or running, that task alone touches it, until it
 *   <li><b>Arrives</b> back home: the task queues it for its home selector ({@code park}) and
 *       touches it no more; the selector registers it, and it is waiting again.
 *   <li><b>Lingering</b> ({@link Lingering}): every answer sent and the sending side shut, its
 *       home selector reads and drops what the client still sends, for a moment, then closes it.
 *   <li><b>Closed</b>: by its holder, once; its place is given back once.
 * </ol>
 *
 * One thread at a time holds a connection, and it passes between threads only through the
 * pool's queue and a selector's queue of arrivals, which publish what the last holder wrote.
 * The one thing another thread may do to a connection it does not hold is {@link
 * Connection#abort()}: a shutdown of its socket, which the holder sees as a gone client, and a
 * note to its home selector, which ends it if it waits there.
 *
 * <h2>Places</h2>
 *
 * A waiting connection costs a socket and a key, not a thread or a buffer (buffers are lent by
 * a {@link BufferPool} while a request is read or answered), so the cap on connections is far
 * above the pool's threads. At the cap, a new client takes the place of the connection that has
 * held one longest, busy or not: no crowd of clients, idle, busy or stalled, can hold the game
 * out, and the game's own page reconnects as a browser does.
 *
 * <h2>Errors</h2>
 *
 * An {@link Error} (an out-of-memory in a flood, most likely) in a selector closes the
 * connections that selector holds and starts it afresh; in a pool thread, it closes that
 * thread's one connection and the thread serves on. The process is not ended: a restart of the
 * app would throw the player out of the game and lose its state, while closing the connections
 * of the one thread frees what they held and costs their clients a request, which a web view
 * retries or the game asks for again. Every such error is logged.
 */
public final class ContentServer {
  private static final byte[] LOOPBACK = {127, 0, 0, 1};
  /** As long a queue of clients waiting to be accepted as Node's servers keep. */
  private static final int BACKLOG = 511;
  /**
   * The most threads that wait for clients at once; beyond it, connections that need one queue
   * for the next free thread. Waiting connections need none.
   */
  static final int MAX_POOL_THREADS = 64;
  /** Buffers kept for reuse, per size; enough for every pool thread and a busy selector. */
  private static final int KEPT_BUFFERS = 2 * MAX_POOL_THREADS;
  /**
   * A place is taken from no connection that has held it for less than this: clients that
   * reconnect as fast as they are closed would otherwise take every place in turn, the game's
   * among them, before its request had come. A new client waits in the backlog meanwhile.
   */
  static final long MIN_HOLD_MS = 100;
  /**
   * A connection's thread needs little stack; small stacks keep a full pool within a 32-bit
   * process's address space.
   */
  private static final long THREAD_STACK_BYTES = 256 * 1024;

  private final AssetSource assets;
  private final ServerOptions options;
  private final LogSink log;
  private final FaultHook faults;
  /** The connections that hold a place, longest held first; guarded by itself. */
  private final Set<Connection> connections = new LinkedHashSet<>();
  /** The size of {@link #connections}, to be read without its lock. */
  private volatile int heldPlaces;
  private final BufferPool inputBuffers = new BufferPool(HttpInput.BUFFER_BYTES, KEPT_BUFFERS);
  private final BufferPool outputBuffers = new BufferPool(HttpOutput.BUFFER_BYTES, KEPT_BUFFERS);
  private boolean isStarted;
  private ServerSocketChannel listener;
  private ThreadPoolExecutor pool;
  private ConnectionSelector[] selectors;

  public ContentServer(AssetSource assets, ServerOptions options, LogSink log) {
    this(assets, options, log, FaultHook.NONE);
  }

  /** @param faults called by each thread at one point of its loop, for tests of recovery */
  public ContentServer(AssetSource assets, ServerOptions options, LogSink log, FaultHook faults) {
    this.assets = assets;
    this.options = options;
    this.log = log;
    this.faults = faults;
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
      listener.configureBlocking(false);
      responder = new Responder(assets, options, listener.socket().getLocalPort(), log);
    } catch (IOException | RuntimeException error) {
      log.line(LogLines.errorLine(error));
      closeQuietly(listener);
      listener = null;
      isStarted = false;
      throw error;
    }
    int threads = Math.min(options.maxConnections, MAX_POOL_THREADS);
    pool =
        new ThreadPoolExecutor(
            threads,
            threads,
            30,
            TimeUnit.SECONDS,
            new LinkedBlockingQueue<Runnable>(),
            poolThreads());
    pool.allowCoreThreadTimeOut(true);
    selectors = new ConnectionSelector[Math.max(1, Runtime.getRuntime().availableProcessors())];
    ConnectionSelector.Admission admission =
        (listening, home) -> acceptNext(listening, home, responder);
    for (int i = 0; i < selectors.length; i++) {
      selectors[i] =
          new ConnectionSelector(listener, admission, pool, log, faults, checkIntervalMs());
    }
    log.line("Server running on " + origin(listener.socket().getLocalPort()));
    ThreadFactory selectorThreads = threadsNamed("content-server-selector-");
    for (ConnectionSelector selector : selectors) {
      selectorThreads.newThread(selector).start();
    }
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
    ServerSocketChannel current;
    ThreadPoolExecutor currentPool;
    ConnectionSelector[] currentSelectors;
    synchronized (this) {
      current = listener;
      currentPool = pool;
      currentSelectors = selectors;
    }
    if (currentSelectors != null) {
      for (ConnectionSelector selector : currentSelectors) {
        selector.stop();
      }
    }
    closeQuietly(current);
    List<Connection> open;
    synchronized (connections) {
      open = new ArrayList<>(connections);
    }
    for (Connection connection : open) {
      connection.abort();
    }
    if (currentPool != null) {
      currentPool.shutdownNow();
    }
  }

  /**
   * Accepts the next client and gives it a place: below the cap, a free one; at the cap, the
   * place of the connection that has held one longest, which is aborted, once that one has held
   * it for {@link #MIN_HOLD_MS}. Until then the client stays in the backlog and the selector
   * pauses. Near the cap the accept itself happens under the lock, so that selectors accepting
   * at once cannot take young places; far below it, selectors accept side by side.
   *
   * @return null when no client waits or no place is to be had yet
   */
  private Connection acceptNext(
      ServerSocketChannel listening, ConnectionSelector home, Responder responder)
      throws IOException {
    // Each selector adds at most one connection between its look and its add: a margin of one
    // place per selector keeps the cap.
    if (heldPlaces < options.maxConnections - selectors.length) {
      Connection connection = connectionOf(listening.accept(), home, responder);
      if (connection != null) {
        synchronized (connections) {
          connections.add(connection);
          heldPlaces = connections.size();
        }
      }
      return connection;
    }
    Connection longest = null;
    Connection connection;
    synchronized (connections) {
      if (connections.size() >= options.maxConnections) {
        long freeAt = connections.iterator().next().heldSince + MIN_HOLD_MS * 1_000_000L;
        if (freeAt - System.nanoTime() > 0) {
          home.pauseAccepting(freeAt);
          return null;
        }
      }
      connection = connectionOf(listening.accept(), home, responder);
      if (connection == null) {
        return null;
      }
      if (connections.size() >= options.maxConnections) {
        Iterator<Connection> oldest = connections.iterator();
        longest = oldest.next();
        oldest.remove();
        longest.wasEvicted = true;
      }
      connections.add(connection);
      heldPlaces = connections.size();
    }
    if (longest != null) {
      // Its holder closes it; its place is the new client's already.
      longest.abort();
    }
    return connection;
  }

  /** A connection of a client just accepted; null when there was none, or it has gone. */
  private Connection connectionOf(
      SocketChannel channel, ConnectionSelector home, Responder responder) throws IOException {
    if (channel == null) {
      return null;
    }
    try {
      faults.at(FaultHook.Place.ACCEPT);
      channel.configureBlocking(false);
      return new Connection(
          channel,
          responder,
          options,
          log,
          this::onClose,
          home,
          faults,
          inputBuffers,
          outputBuffers);
    } catch (IOException gone) {
      closeQuietly(channel);
      return null;
    } catch (Throwable error) {
      closeQuietly(channel);
      throw error;
    }
  }

  private void onClose(Connection connection) {
    synchronized (connections) {
      boolean wasHeld = connections.remove(connection);
      heldPlaces = connections.size();
      assert wasHeld != connection.wasEvicted : "a place given back twice, or never taken";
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

  /** Pool threads, each closing the selector it waited in as it ends. */
  private static ThreadFactory poolThreads() {
    ThreadFactory named = threadsNamed("content-server-");
    return task ->
        named.newThread(
            () -> {
              try {
                task.run();
              } finally {
                ClientWait.discardOwn();
              }
            });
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
