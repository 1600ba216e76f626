package com.gamehost.app.contentserver;

import java.io.IOException;
import java.net.SocketTimeoutException;

/**
 * Reads a connection's requests and answers them one after another, so pipelined answers keep
 * their order: on the selector's thread those at hand whose answers are small ({@link
 * #serveAtHand}), on a thread of the pool the rest ({@link #serve}). Keeps the head and
 * keep-alive deadlines of its input. Held by the connection's owner, one thread at a time.
 */
final class RequestLoop {
  private final HttpInput input;
  private final HttpOutput output;
  private final RequestParser parser;
  private final ServerOptions options;
  private final AnswerSender answers;
  private final Lingering lingering;
  private boolean isFirst = true;
  /** A request answered by the selector whose answer is too large to send there. */
  private RequestHead pendingRequest;
  private Answer pendingAnswer;
  /** Whether the last request has been answered, and the connection only has to end. */
  private boolean mustClose;
  /** Whether a request was answered at hand since the selector's last check; its thread only. */
  private boolean wasServedSinceCheck;

  RequestLoop(
      HttpInput input,
      HttpOutput output,
      ServerOptions options,
      AnswerSender answers,
      Lingering lingering) {
    this.input = input;
    this.output = output;
    this.parser = new RequestParser(input);
    this.options = options;
    this.answers = answers;
    this.lingering = lingering;
    // A new connection's head counts from its start.
    input.setTimeout(options.headersTimeoutMs);
  }

  /** The connection has just been given back to its selector, as good as served at hand. */
  void noteServed() {
    wasServedSinceCheck = true;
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
   * Reads what the client has sent, on the selector's thread, and answers the whole requests
   * among it whose answers fit in the output buffer, as long as the client takes them at once.
   */
  Connection.AtHand serveAtHand() throws IOException {
    boolean wasDrained = input.isDrained();
    int read = input.readAvailable();
    if (read < 0 && wasDrained) {
      // The client has closed between requests.
      return Connection.AtHand.CLOSE;
    }
    if (read == 0 && !input.isFull()) {
      return Connection.AtHand.WAIT;
    }
    if (read <= 0) {
      // A pool thread ends it as a closed connection ends, or reads on when the input is
      // full of a head too large to be at hand.
      return Connection.AtHand.HAND_OFF;
    }
    if (wasDrained && !isFirst) {
      // A later request's head counts from its first byte.
      input.setTimeout(options.headersTimeoutMs);
    }
    while (!input.isDrained() && !mustClose) {
      Step step = answerAtHand();
      if (step == Step.HAND_OFF) {
        return Connection.AtHand.HAND_OFF;
      }
      if (step == Step.NEEDS_MORE) {
        break;
      }
    }
    if (!output.flushWithoutWaiting()) {
      return Connection.AtHand.HAND_OFF;
    }
    if (mustClose) {
      return lingering.endAtOnceOrLinger();
    }
    wasServedSinceCheck = true;
    return Connection.AtHand.WAIT;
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
    Answer answer = answers.answerOf(head);
    String answerHead = answers.headOf(head, answer);
    if (!answers.fitsInOutput(head, answer, answerHead)) {
      pendingRequest = head;
      pendingAnswer = answer;
      return Step.HAND_OFF;
    }
    if (!answers.deliver(head, answer, answerHead)) {
      mustClose = true;
      return Step.ANSWERED;
    }
    afterAnswer();
    return Step.ANSWERED;
  }

  private void afterAnswer() {
    isFirst = false;
    input.setTimeout(
        input.isDrained() ? options.keepAliveTimeoutMs : options.headersTimeoutMs);
  }

  /**
   * Serves requests until the connection must close, or until it waits for its client's next
   * request with nothing at hand; on a thread of the pool, which may wait for the client.
   *
   * @return true when the connection is to wait in its selector, false when it is to close
   */
  boolean serve() throws IOException {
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
      if (!answers.deliver(request, answer, answers.headOf(request, answer))) {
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
        answers.refuse(error);
        break;
      } catch (SocketTimeoutException timeout) {
        // An idle connection between requests just closes; a head cut short is told why.
        if (isFirst || parser.hasStarted()) {
          answers.refuse(new HttpError(408, "head not complete in time"));
        }
        break;
      }
      if (head == null) {
        break;
      }
      try {
        parser.skipBody(head, options.headersTimeoutMs);
      } catch (HttpError error) {
        answers.refuse(error);
        break;
      } catch (SocketTimeoutException timeout) {
        answers.refuse(new HttpError(408, "body not complete in time"));
        break;
      }
      Answer answer = answers.answerOf(head);
      String answerHead = answers.headOf(head, answer);
      if (!answers.deliver(head, answer, answerHead)) {
        break;
      }
      afterAnswer();
      hasAnswered = true;
      isHeadDeadlineSet = false;
    }
    output.flush();
    return false;
  }
}
