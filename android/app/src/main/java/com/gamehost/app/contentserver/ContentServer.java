package com.gamehost.app.contentserver;

import java.io.IOException;
import java.net.BindException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.Semaphore;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The loopback HTTP server for the game's files: one thread per connection from a bounded
 * pool, so that a slow asset or a slow client holds up no other client.
 */
public final class ContentServer {
  private static final byte[] LOOPBACK = {127, 0, 0, 1};
  /** Zero leaves the queue of waiting connections to the operating system. */
  private static final int BACKLOG = 0;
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
  private final Set<Socket> sockets = ConcurrentHashMap.newKeySet();
  private final Semaphore connectionPermits;
  private boolean isStarted;
  private volatile boolean isStopped;
  private ServerSocket listener;
  private ThreadPoolExecutor pool;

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
      listener = new ServerSocket();
      listener.bind(new InetSocketAddress(InetAddress.getByAddress(LOOPBACK), options.port), BACKLOG);
      responder = new Responder(assets, options, listener.getLocalPort(), log);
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
    log.line("Server running on " + origin(listener.getLocalPort()));
    Thread acceptor = threadsNamed("content-server-accept").newThread(() -> accept(responder));
    acceptor.start();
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
    return listener == null ? options.port : listener.getLocalPort();
  }

  /** Stops listening and drops every connection; only tests and the desktop runner stop. */
  public void stop() {
    isStopped = true;
    ServerSocket current;
    ThreadPoolExecutor currentPool;
    synchronized (this) {
      current = listener;
      currentPool = pool;
    }
    closeQuietly(current);
    for (Socket socket : sockets) {
      closeQuietly(socket);
    }
    if (currentPool != null) {
      currentPool.shutdownNow();
    }
  }

  private void accept(Responder responder) {
    while (!isStopped) {
      try {
        // Past the cap a client waits in the listen queue until a connection goes.
        connectionPermits.acquire();
      } catch (InterruptedException interrupted) {
        return;
      }
      Socket socket;
      try {
        socket = listener.accept();
      } catch (IOException | RuntimeException error) {
        connectionPermits.release();
        if (isStopped) {
          return;
        }
        log.line(LogLines.errorLine(error));
        sleep(ACCEPT_RETRY_MS);
        continue;
      }
      sockets.add(socket);
      Runnable onClose =
          () -> {
            sockets.remove(socket);
            connectionPermits.release();
          };
      try {
        pool.execute(new Connection(socket, responder, options, log, onClose));
      } catch (RuntimeException rejected) {
        // Only a stopped pool refuses work.
        closeQuietly(socket);
        onClose.run();
      }
    }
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
