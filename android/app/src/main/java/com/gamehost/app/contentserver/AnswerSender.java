package com.gamehost.app.contentserver;

import java.io.IOException;

/**
 * Answers one request on a connection's output: asks the {@link Responder} what the answer is,
 * and sends its head and body, or a refusal of a head it could not read. What the bytes are is
 * {@link AnswerHead}'s and its {@link BodyFraming}'s to say.
 */
final class AnswerSender {
  private final Responder responder;
  private final ServerOptions options;
  private final LogSink log;
  private final HttpOutput output;

  AnswerSender(Responder responder, ServerOptions options, LogSink log, HttpOutput output) {
    this.responder = responder;
    this.options = options;
    this.log = log;
    this.output = output;
  }

  /** What the request is answered with; a failure to open it is answered with 500. */
  Answer answerOf(RequestHead head) {
    try {
      return responder.answer(head);
    } catch (IOException | RuntimeException error) {
      log.line(LogLines.errorLine(error));
      return Answer.empty(500);
    }
  }

  /** The answer's head, blank line included. */
  String headOf(RequestHead request, Answer answer) {
    return AnswerHead.of(request, answer, options.fixedHeaderLines);
  }

  /**
   * Whether the whole answer, {@code head} included, fits in the room left in the output
   * buffer, so that sending it waits for nothing.
   */
  boolean fitsInOutput(RequestHead request, Answer answer, String head) {
    if (answer.length == Asset.UNKNOWN_LENGTH) {
      return false;
    }
    long body = request.method.equals("HEAD") ? 0 : answer.length;
    return head.length() + body <= output.free();
  }

  /**
   * Sends one answer with its head (from {@link #headOf}) and closes it; false when the
   * connection must close after it.
   */
  boolean deliver(RequestHead request, Answer answer, String head) throws IOException {
    try {
      return send(request, answer, head);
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

  /** Tells the client why its head is refused, and logs it; the connection closes after. */
  void refuse(HttpError error) throws IOException {
    log.line("Refused a request head: " + error.getMessage());
    output.writeAscii(AnswerHead.refusal(error.status, options.fixedHeaderLines));
    output.flush();
  }

  private boolean send(RequestHead request, Answer answer, String head)
      throws IOException, AssetReadException {
    output.writeAscii(head);
    if (!request.method.equals("HEAD")) {
      BodyFraming.of(request, answer).send(answer, output);
    }
    return AnswerHead.isKeepAlive(request, answer);
  }
}
