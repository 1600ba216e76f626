package com.gamehost.app.contentserver;

import java.io.IOException;
import java.io.InputStream;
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
 * anything that has to wait for the client, or is large, runs on a thread of its own from the
 * pool, which gives the connection back to the selector once it waits for a request again.
 * What an answer's bytes are is {@link AnswerHead}'s and its {@link BodyFraming}'s to say.
 */
final class Connection implements Runnable {
  static final long NOT_WAITING = 0;

  /** What the selector does with a connection once it has served what was at hand. */
  enum AtHand {
    /** Leave it waiting for its client. */
    WAIT,
    /** Give it to a thread of its own, which can wait for its client. */
    HAND_OFF,
    /** Close it: the client has gone. */
    CLOSE,
  }

  private final SocketChannel channel;
  private final Socket socket;
  private final Responder responder;
  private final ServerOptions options;
  private final LogSink log;
  private final Consumer<Connection> onClose;
  private final ConnectionSelector home;
  private final HttpOutput output;
  private final HttpInput input;
  private final RequestParser parser;
  private final AtomicBoolean isClosed = new AtomicBoolean();
  private boolean isFirst = true;
  /** A request answered by the selector whose answer is too large to send there. */
  private RequestHead pendingRequest;
  private Answer pendingAnswer;
  /** Whether the selector has answered the last request, and the connection only has to end. */
  private boolean mustClose;
  /**
   * System.nanoTime() since which the connection has waited for the client's next request, or
   * {@link #NOT_WAITING} while it reads one or answers it.
   */
  private volatile long awaitingRequestSince;
  private volatile boolean isAborted;

  /** How long, and for how many bytes, a closing connection still reads what comes. */
  private static final int LINGER_MS = 1000;
  /** A client that sends nothing for this long has sent all it will. */
  private static final int LINGER_QUIET_MS = 200;
  private static final long LINGER_MAX_BYTES = 1024 * 1024;

  Connection(
      SocketChannel channel,
      Responder responder,
      ServerOptions options,
      LogSink log,
      Consumer<Connection> onClose,
      ConnectionSelector home)
      throws IOException {
    this.channel = channel;
    this.socket = channel.socket();
    this.responder = responder;
    this.options = options;
    this.log = log;
    this.onClose = onClose;
    this.home = home;
    this.output = new HttpOutput(channel);
    this.input = new HttpInput(channel, output);
    this.parser = new RequestParser(input);
    socket.setTcpNoDelay(true);
    // A new connection's head counts from its start.
    input.setTimeout(options.headersTimeoutMs);
    this.awaitingRequestSince = nanoTimeNotZero();
  }

  SocketChannel channel() {
    return channel;
  }

  /** Whether the time for the client's next bytes has run out. */
  boolean isPastDeadline(long now) {
    return input.isPastDeadline(now);
  }

  /** Since when the connection has waited for the client's next request, or NOT_WAITING. */
  long awaitingRequestSince() {
    return awaitingRequestSince;
  }

  /** Since when the client has not taken the answer's bytes, or {@link #NOT_WAITING}. */
  long sendingSince() {
    long sending = output.sendingSince();
    return sending == HttpOutput.NOT_SENDING ? NOT_WAITING : sending;
  }

  /** Whether {@link #abort()} was called; the connection's thread may still be ending. */
  boolean isAborted() {
    return isAborted;
  }

  /** The deadline of the read under way, or {@link HttpInput#NOT_READING}. */
  long readingUntil() {
    return input.readingUntil();
  }

  /** Ends the read under way from another thread, as if the client had stopped sending. */
  void stopReading() {
    try {
      channel.shutdownInput();
    } catch (IOException alreadyClosed) {
      // Then the read has ended already.
    }
  }

  /**
   * Closes the connection from another thread, at once and without sending what is left: the
   * connection's own thread ends as its read or write fails. The shutdown wakes a thread that
   * waits inside a send from a file, which a close alone leaves waiting.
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
    try {
      channel.close();
    } catch (IOException ignored) {
      // Closing is all that is left to do.
    }
    // A connection waiting in its selector has no thread of its own to end it.
    home.wakeUpForAbort();
  }

  /** Closes the connection and gives its place back, once however often it is called. */
  void close() {
    if (!isClosed.compareAndSet(false, true)) {
      return;
    }
    try {
      socket.close();
    } catch (IOException ignored) {
      // Nothing is left to tell the client.
    }
    onClose.accept(this);
  }

  @Override
  public void run() {
    boolean isParked = false;
    try {
      if (serve()) {
        isParked = true;
        home.park(this);
        return;
      }
      closeGracefully();
    } catch (IOException clientGone) {
      // A client that hangs up (a reload, a closed page) is no fault of the server's.
    } catch (RuntimeException error) {
      log.line(LogLines.errorLine(error));
    } finally {
      if (!isParked) {
        close();
      }
    }
  }

  /**
   * Reads what the client has sent, on the selector's thread, and answers the whole requests
   * among it whose answers fit in the output buffer, as long as the client takes them at once.
   */
  AtHand serveAtHand() {
    try {
      boolean wasDrained = input.isDrained();
      int read = input.readAvailable();
      if (read <= 0) {
        // The connection's own thread ends it as a closed connection ends, or reads on when
        // the input is full of a head too large to be at hand.
        return AtHand.HAND_OFF;
      }
      if (wasDrained && !isFirst) {
        // A later request's head counts from its first byte.
        input.setTimeout(options.headersTimeoutMs);
      }
      while (!input.isDrained()) {
        Step step = answerAtHand();
        if (step == Step.HAND_OFF) {
          return AtHand.HAND_OFF;
        }
        if (step == Step.NEEDS_MORE) {
          break;
        }
      }
      return output.flushWithoutWaiting() ? AtHand.WAIT : AtHand.HAND_OFF;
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
    awaitingRequestSince = NOT_WAITING;
    Answer answer = answerOf(head);
    String answerHead = headOf(head, answer);
    if (!fitsIn(output.free(), head, answer, answerHead)) {
      pendingRequest = head;
      pendingAnswer = answer;
      return Step.HAND_OFF;
    }
    if (!deliver(head, answer, answerHead)) {
      mustClose = true;
      return Step.HAND_OFF;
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
    awaitingRequestSince = nanoTimeNotZero();
    isFirst = false;
    input.setTimeout(
        input.isDrained() ? options.keepAliveTimeoutMs : options.headersTimeoutMs);
  }

  /**
   * Sends the end of the answers and reads what the client still sends for a moment: a close
   * with unread requests waiting would reset the connection and could take the last answer
   * with it before the client has read it.
   */
  private void closeGracefully() throws IOException {
    socket.shutdownOutput();
    socket.setSoTimeout(LINGER_QUIET_MS);
    InputStream in = socket.getInputStream();
    byte[] drain = new byte[4096];
    long deadline = System.nanoTime() + LINGER_MS * 1_000_000L;
    for (long total = 0; total < LINGER_MAX_BYTES && System.nanoTime() < deadline; ) {
      int read = in.read(drain);
      if (read < 0) {
        return;
      }
      total += read;
    }
  }

  /**
   * Serves requests until the connection must close, or until it waits for its client's next
   * request with nothing at hand.
   *
   * @return true when the connection is to wait in its selector, false when it is to close
   */
  private boolean serve() throws IOException {
    if (mustClose) {
      output.flush();
      return false;
    }
    // After a small answer the connection waits in the selector; after a large one, here, as a
    // client that fetches large files likely asks for the next soon, and a move costs more.
    boolean wasAnswerSmall = false;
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
    }
    // The selector keeps the deadline of a head until the connection comes here.
    boolean isHeadDeadlineSet = true;
    for (; ; ) {
      if (wasAnswerSmall && input.isDrained()) {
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
      awaitingRequestSince = NOT_WAITING;
      Answer answer = answerOf(head);
      String answerHead = headOf(head, answer);
      wasAnswerSmall = fitsIn(HttpOutput.BUFFER_BYTES, head, answer, answerHead);
      if (!deliver(head, answer, answerHead)) {
        break;
      }
      afterAnswer();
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

  private static long nanoTimeNotZero() {
    long now = System.nanoTime();
    return now == NOT_WAITING ? now + 1 : now;
  }
}
