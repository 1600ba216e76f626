package com.gamehost.app.contentserver;

import java.io.IOException;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.channels.SocketChannel;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.function.Consumer;

/**
 * One client connection. Requests are read and answered one after another, so pipelined
 * answers keep their order, and a client that stops reading stops the reading of its further
 * requests too. While it waits for its client's next request, the connection waits in its
 * {@link ConnectionSelector}, which also answers the requests at hand whose answers are small;
 * anything that has to wait for the client, or is large, runs on a thread from the pool, which
 * gives the connection back to the selector once it waits for a request again. One thread at a
 * time owns a connection (see {@link ContentServer} for who, when). What an answer's bytes are
 * is {@link AnswerHead}'s and its {@link BodyFraming}'s to say.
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
  private final Responder responder;
  private final ServerOptions options;
  private final LogSink log;
  private final Consumer<Connection> onClose;
  private final ConnectionSelector home;
  private final FaultHook faults;
  private final HttpOutput output;
  private final HttpInput input;
  private final RequestParser parser;
  private final AtomicBoolean isClosed = new AtomicBoolean();
  /** Set while a task of the pool is queued or runs for the connection: one at a time. */
  private final AtomicBoolean isInPool = new AtomicBoolean();
  private boolean isFirst = true;
  /** A request answered by the selector whose answer is too large to send there. */
  private RequestHead pendingRequest;
  private Answer pendingAnswer;
  /** Whether the last request has been answered, and the connection only has to end. */
  private boolean mustClose;
  /**
   * Whether the answers are all sent and the sending side shut, while what the client still
   * sends is read and dropped: a close with unread requests waiting would reset the connection
   * and could take the last answer with it before the client has read it.
   */
  private boolean isLingering;
  /** Whether a request was answered at hand since the selector's last check; its thread only. */
  private boolean wasServedSinceCheck;
  private long lingerBytes;
  private long lingerUntil;
  private volatile boolean isAborted;
  /** Set by the server, under its lock, when a new client has taken this one's place. */
  boolean wasEvicted;
  /** System.nanoTime() when it took its place. */
  final long heldSince = System.nanoTime();

  /** How long, and for how many bytes, a closing connection still reads what comes. */
  private static final long LINGER_MS = 1000;
  /** A client that sends nothing for this long has sent all it will. */
  private static final long LINGER_QUIET_MS = 200;
  private static final long LINGER_MAX_BYTES = 1024 * 1024;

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
    this.responder = responder;
    this.options = options;
    this.log = log;
    this.onClose = onClose;
    this.home = home;
    this.faults = faults;
    this.output = new HttpOutput(channel, outputBuffers, options.headersTimeoutMs);
    this.input = new HttpInput(channel, output, inputBuffers);
    this.parser = new RequestParser(input);
    socket.setTcpNoDelay(true);
    // A new connection's head counts from its start.
    input.setTimeout(options.headersTimeoutMs);
  }

  SocketChannel channel() {
    return channel;
  }

  ConnectionSelector home() {
    return home;
  }

  /** Whether the time for the client's next bytes has run out. */
  boolean isPastDeadline(long now) {
    if (isLingering) {
      return now - lingerUntil >= 0 || input.isPastDeadline(now);
    }
    return input.isPastDeadline(now);
  }

  boolean isLingering() {
    return isLingering;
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
      boolean isWaitingForRequest = serve();
      if (!isWaitingForRequest) {
        output.flush();
        isWaitingForRequest = endAtOnceOrLinger() == AtHand.WAIT;
      }
      if (isWaitingForRequest) {
        ClientWait.leave(channel);
        wasServedSinceCheck = true;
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

  /**
   * Lends the buffers back when the connection has waited with nothing at hand since the last
   * call; the selector calls it at each check of deadlines, so that a connection in use keeps
   * its buffers from one request to the next and an idle one soon holds none.
   */
  void releaseBuffersIfIdle() {
    if (wasServedSinceCheck) {
      wasServedSinceCheck = false;
      return;
    }
    input.releaseIfDrained();
    output.releaseIfEmpty();
  }

  /**
   * Ends a connection whose answers are all sent (the caller has flushed them): closes it at
   * once when the client has sent nothing more, or shuts the sending side and lingers, reading
   * and dropping what comes, in the selector. Never waits.
   */
  AtHand endAtOnceOrLinger() throws IOException {
    // A client that has sent nothing more than its requests most likely sends nothing more.
    if (input.isDrained()) {
      return AtHand.CLOSE;
    }
    channel.shutdownOutput();
    isLingering = true;
    lingerUntil = System.nanoTime() + LINGER_MS * 1_000_000L;
    input.setTimeout(LINGER_QUIET_MS);
    return AtHand.WAIT;
  }

  /** Reads and drops what a lingering connection's client sends; on the selector's thread. */
  private AtHand drainLingering() throws IOException {
    for (; ; ) {
      input.skipAvailable();
      int read = input.readAvailable();
      if (read < 0) {
        return AtHand.CLOSE;
      }
      if (read == 0) {
        input.skipAvailable();
        return AtHand.WAIT;
      }
      lingerBytes += read;
      input.setTimeout(LINGER_QUIET_MS);
      if (lingerBytes >= LINGER_MAX_BYTES) {
        return AtHand.CLOSE;
      }
    }
  }

  /**
   * Reads what the client has sent, on the selector's thread, and answers the whole requests
   * among it whose answers fit in the output buffer, as long as the client takes them at once.
   */
  AtHand serveAtHand() {
    try {
      if (isLingering) {
        return drainLingering();
      }
      boolean wasDrained = input.isDrained();
      int read = input.readAvailable();
      if (read < 0 && wasDrained) {
        // The client has closed between requests.
        return AtHand.CLOSE;
      }
      if (read == 0 && !input.isFull()) {
        return AtHand.WAIT;
      }
      if (read <= 0) {
        // A pool thread ends it as a closed connection ends, or reads on when the input is
        // full of a head too large to be at hand.
        return AtHand.HAND_OFF;
      }
      if (wasDrained && !isFirst) {
        // A later request's head counts from its first byte.
        input.setTimeout(options.headersTimeoutMs);
      }
      while (!input.isDrained() && !mustClose) {
        Step step = answerAtHand();
        if (step == Step.HAND_OFF) {
          return AtHand.HAND_OFF;
        }
        if (step == Step.NEEDS_MORE) {
          break;
        }
      }
      if (!output.flushWithoutWaiting()) {
        return AtHand.HAND_OFF;
      }
      if (mustClose) {
        return endAtOnceOrLinger();
      }
      wasServedSinceCheck = true;
      return AtHand.WAIT;
    } catch (IOException clientGone) {
      return AtHand.CLOSE;
    } catch (RuntimeException error) {
      log.line(LogLines.errorLine(error));
      return AtHand.CLOSE;
    }
  }

  /** What became of a request at hand. */
  private enum Step {
    ANSWERED,
    /** Its head is not all here yet; it is read again from its start when more comes. */
    NEEDS_MORE,
    /**
     * The rest is for the connection's own thread: a head that is refused or has a body is read
     * there again, and a large answer is sent there.
     */
    HAND_OFF,
  }

  private Step answerAtHand() throws IOException {
    int mark = input.mark();
    RequestHead head;
    input.setAtHand(true);
    try {
      head = parser.readHead(options.headersTimeoutMs, true);
    } catch (HttpInput.Exhausted partial) {
      input.reset(mark);
      return Step.NEEDS_MORE;
    } catch (HttpError refused) {
      input.reset(mark);
      return Step.HAND_OFF;
    } finally {
      input.setAtHand(false);
    }
    if (head == null || head.bodyLength > 0) {
      input.reset(mark);
      return Step.HAND_OFF;
    }
    Answer answer = answerOf(head);
    String answerHead = headOf(head, answer);
    if (!fitsIn(output.free(), head, answer, answerHead)) {
      pendingRequest = head;
      pendingAnswer = answer;
      return Step.HAND_OFF;
    }
    if (!deliver(head, answer, answerHead)) {
      mustClose = true;
      return Step.ANSWERED;
    }
    afterAnswer();
    return Step.ANSWERED;
  }

  /**
   * Whether the whole answer, {@code head} included, fits in {@code room} bytes of the output
   * buffer, so that sending it waits for nothing.
   */
  private static boolean fitsIn(int room, RequestHead request, Answer answer, String head) {
    if (answer.length == Asset.UNKNOWN_LENGTH) {
      return false;
    }
    long body = request.method.equals("HEAD") ? 0 : answer.length;
    return head.length() + body <= room;
  }

  private void afterAnswer() {
    isFirst = false;
    input.setTimeout(
        input.isDrained() ? options.keepAliveTimeoutMs : options.headersTimeoutMs);
  }

  /**
   * Serves requests until the connection must close, or until it waits for its client's next
   * request with nothing at hand.
   *
   * @return true when the connection is to wait in its selector, false when it is to close
   */
  private boolean serve() throws IOException {
    if (mustClose) {
      return false;
    }
    // Once an answer has gone and nothing more is at hand, the connection waits in the selector:
    // no thread of the pool waits for a client between requests, so its few threads serve many.
    boolean hasAnswered = false;
    if (pendingAnswer != null) {
      RequestHead request = pendingRequest;
      Answer answer = pendingAnswer;
      pendingRequest = null;
      pendingAnswer = null;
      if (!deliver(request, answer, headOf(request, answer))) {
        output.flush();
        return false;
      }
      afterAnswer();
      hasAnswered = true;
    }
    // The selector keeps the deadline of a head until the connection comes here.
    boolean isHeadDeadlineSet = true;
    for (; ; ) {
      if (hasAnswered && input.isDrained()) {
        output.flush();
        return true;
      }
      RequestHead head;
      try {
        head = parser.readHead(options.headersTimeoutMs, isHeadDeadlineSet);
      } catch (HttpError error) {
        refuse(output, error);
        break;
      } catch (SocketTimeoutException timeout) {
        // An idle connection between requests just closes; a head cut short is told why.
        if (isFirst || parser.hasStarted()) {
          refuse(output, new HttpError(408, "head not complete in time"));
        }
        break;
      }
      if (head == null) {
        break;
      }
      try {
        parser.skipBody(head, options.headersTimeoutMs);
      } catch (HttpError error) {
        refuse(output, error);
        break;
      } catch (SocketTimeoutException timeout) {
        refuse(output, new HttpError(408, "body not complete in time"));
        break;
      }
      Answer answer = answerOf(head);
      String answerHead = headOf(head, answer);
      if (!deliver(head, answer, answerHead)) {
        break;
      }
      afterAnswer();
      hasAnswered = true;
      isHeadDeadlineSet = false;
    }
    output.flush();
    return false;
  }

  private void refuse(HttpOutput output, HttpError error) throws IOException {
    log.line("Refused a request head: " + error.getMessage());
    output.writeAscii(AnswerHead.refusal(error.status, options.fixedHeaderLines));
    output.flush();
  }

  /** What the request is answered with; a failure to open it is answered with 500. */
  private Answer answerOf(RequestHead head) {
    try {
      return responder.answer(head);
    } catch (IOException | RuntimeException error) {
      log.line(LogLines.errorLine(error));
      return Answer.empty(500);
    }
  }

  /**
   * Sends one answer with its head (from {@link #headOf}) and closes it; false when the
   * connection must close after it.
   */
  private boolean deliver(RequestHead request, Answer answer, String head) throws IOException {
    try {
      return send(request, answer, head, output);
    } catch (AssetReadException error) {
      // The head has gone out with a length the body can no longer fill.
      log.line(LogLines.errorLine(error));
      return false;
    } finally {
      try {
        answer.close();
      } catch (IOException ignored) {
        // The answer is complete; a failing close of the asset changes nothing for the client.
      }
    }
  }

  /** The answer's head, blank line included. */
  private String headOf(RequestHead request, Answer answer) {
    return AnswerHead.of(request, answer, options.fixedHeaderLines);
  }

  private boolean send(RequestHead request, Answer answer, String head, HttpOutput output)
      throws IOException, AssetReadException {
    output.writeAscii(head);
    if (!request.method.equals("HEAD")) {
      BodyFraming.of(request, answer).send(answer, output);
    }
    return AnswerHead.isKeepAlive(request, answer);
  }
}
