package com.gamehost.app.contentserver;

import java.io.IOException;
import java.net.Socket;
import java.nio.channels.SocketChannel;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.function.Consumer;

/**
 * One client connection, its life and where it waits. Its {@link RequestLoop} reads and answers
 * its requests one after another, so a client that stops reading stops the reading of its
 * further requests too. While it waits for its client's next request, the connection waits in
 * its {@link ConnectionSelector}, which also answers the requests at hand whose answers are
 * small; anything that has to wait for the client, or is large, runs on a thread from the pool,
 * which gives the connection back to the selector once it waits for a request again. One thread
 * at a time owns a connection (see {@link ContentServer} for who, when). Its answers are sent by
 * an {@link AnswerSender}, and it ends through its {@link Lingering}.
 */
final class Connection implements Runnable {
  /** What the selector does with a connection once it has served what was at hand. */
  enum AtHand {
    /** Leave it waiting for its client. */
    WAIT,
    /** Give it to a thread of the pool, which can wait for its client. */
    HAND_OFF,
    /** Close it: the client has gone, or has been told all. */
    CLOSE,
  }

  private final SocketChannel channel;
  private final Socket socket;
  private final LogSink log;
  private final Consumer<Connection> onClose;
  private final ConnectionSelector home;
  private final FaultHook faults;
  private final HttpOutput output;
  private final HttpInput input;
  private final Lingering lingering;
  private final RequestLoop requests;
  private final AtomicBoolean isClosed = new AtomicBoolean();
  /** Set while a task of the pool is queued or runs for the connection: one at a time. */
  private final AtomicBoolean isInPool = new AtomicBoolean();
  private volatile boolean isAborted;
  /** Set by the server, under its lock, when a new client has taken this one's place. */
  boolean wasEvicted;
  /** System.nanoTime() when it took its place. */
  final long heldSince = System.nanoTime();

  /** @param channel a channel in non-blocking mode, which it keeps for its whole life */
  Connection(
      SocketChannel channel,
      Responder responder,
      ServerOptions options,
      LogSink log,
      Consumer<Connection> onClose,
      ConnectionSelector home,
      FaultHook faults,
      BufferPool inputBuffers,
      BufferPool outputBuffers)
      throws IOException {
    assert !channel.isBlocking() : "a connection's channel blocks";
    this.channel = channel;
    this.socket = channel.socket();
    this.log = log;
    this.onClose = onClose;
    this.home = home;
    this.faults = faults;
    this.output = new HttpOutput(channel, outputBuffers, options.headersTimeoutMs);
    this.input = new HttpInput(channel, output, inputBuffers);
    this.lingering = new Lingering(channel, input);
    this.requests =
        new RequestLoop(
            input, output, options, new AnswerSender(responder, options, log, output), lingering);
    socket.setTcpNoDelay(true);
  }

  SocketChannel channel() {
    return channel;
  }

  ConnectionSelector home() {
    return home;
  }

  /** Whether the time for the client's next bytes has run out. */
  boolean isPastDeadline(long now) {
    if (lingering.isOn()) {
      return lingering.isPastEnd(now) || input.isPastDeadline(now);
    }
    return input.isPastDeadline(now);
  }

  boolean isLingering() {
    return lingering.isOn();
  }

  /** Whether {@link #abort()} was called; the connection's owner may still be ending it. */
  boolean isAborted() {
    return isAborted;
  }

  /**
   * Closes the connection from another thread, at once and without sending what is left. The
   * shutdown wakes its owner, whether that waits in the selector or on a pool thread: the
   * socket turns readable and writable, and the next read or write ends the connection.
   */
  void abort() {
    isAborted = true;
    try {
      socket.setSoLinger(true, 0);
      channel.shutdownInput();
      channel.shutdownOutput();
    } catch (IOException alreadyClosed) {
      // Then there is nothing left to wake or to discard.
    }
    // A connection waiting in its selector has no thread of its own to end it.
    home.wakeUpForAbort(this);
  }

  /**
   * Closes the connection and gives its place and its buffers back, once however often it is
   * called; by the thread that holds it.
   */
  void close() {
    if (!isClosed.compareAndSet(false, true)) {
      return;
    }
    input.discard();
    output.discard();
    try {
      socket.close();
    } catch (IOException ignored) {
      // Nothing is left to tell the client.
    }
    onClose.accept(this);
  }

  boolean isClosed() {
    return isClosed.get();
  }

  /** Gives the connection to a thread of the pool; its owner has let go of it. */
  void handOff(java.util.concurrent.Executor pool) {
    boolean wasFree = isInPool.compareAndSet(false, true);
    assert wasFree : "a second pool task for one connection";
    pool.execute(this);
  }

  @Override
  public void run() {
    boolean isHandedBack = false;
    try {
      faults.at(FaultHook.Place.POOL);
      boolean isWaitingForRequest = requests.serve();
      if (!isWaitingForRequest) {
        output.flush();
        isWaitingForRequest = lingering.endAtOnceOrLinger() == AtHand.WAIT;
      }
      if (isWaitingForRequest) {
        ClientWait.leave(channel);
        requests.noteServed();
        isInPool.set(false);
        isHandedBack = true;
        home.park(this);
      }
    } catch (IOException clientGone) {
      // A client that hangs up (a reload, a closed page) is no fault of the server's.
    } catch (RuntimeException error) {
      log.line(LogLines.errorLine(error));
    } catch (Error error) {
      // This thread held no connection but this one: it ends, and the thread serves on. Its
      // selector may be half-way through a change, so it gets a new one.
      close();
      ClientWait.discardOwn();
      LogLines.logQuietly(log, error);
    } finally {
      if (!isHandedBack) {
        try {
          ClientWait.leave(channel);
        } catch (IOException | RuntimeException ignored) {
          // The close below still frees the socket once this thread next selects.
        }
        close();
      }
    }
  }

  /** See {@link RequestLoop#releaseBuffersIfIdle}; on the selector's thread. */
  void releaseBuffersIfIdle() {
    requests.releaseBuffersIfIdle();
  }

  /**
   * Serves what the client has sent, on the selector's thread (see {@link
   * RequestLoop#serveAtHand}), or drops it while the connection lingers. Never waits.
   */
  AtHand serveAtHand() {
    try {
      return lingering.isOn() ? lingering.drain() : requests.serveAtHand();
    } catch (IOException clientGone) {
      return AtHand.CLOSE;
    } catch (RuntimeException error) {
      log.line(LogLines.errorLine(error));
      return AtHand.CLOSE;
    }
  }
}
