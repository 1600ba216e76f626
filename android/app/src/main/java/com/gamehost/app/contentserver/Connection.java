package com.gamehost.app.contentserver;

import java.io.IOException;
import java.io.InputStream;
import java.net.Socket;
import java.net.SocketTimeoutException;

/**
 * One client connection on its own thread: requests are read and answered one after another,
 * so pipelined answers keep their order, and a client that stops reading stops the reading of
 * its further requests too.
 */
final class Connection implements Runnable {
  private final Socket socket;
  private final Responder responder;
  private final ServerOptions options;
  private final LogSink log;
  private final Runnable onClose;
  private byte[] chunkBuffer;

  /** The headers that make the game page cross-origin isolated, when the app asks for it. */
  private static final String ISOLATION_HEADERS =
      "Cross-Origin-Opener-Policy: same-origin\r\nCross-Origin-Embedder-Policy: require-corp\r\n";

  /** How long, and for how many bytes, a closing connection still reads what comes. */
  private static final int LINGER_MS = 1000;
  /** A client that sends nothing for this long has sent all it will. */
  private static final int LINGER_QUIET_MS = 200;
  private static final long LINGER_MAX_BYTES = 1024 * 1024;

  Connection(Socket socket, Responder responder, ServerOptions options, LogSink log, Runnable onClose) {
    this.socket = socket;
    this.responder = responder;
    this.options = options;
    this.log = log;
    this.onClose = onClose;
  }

  @Override
  public void run() {
    try {
      serve();
      closeGracefully();
    } catch (IOException clientGone) {
      // A client that hangs up (a reload, a closed page) is no fault of the server's.
    } catch (RuntimeException error) {
      log.line(LogLines.errorLine(error));
    } finally {
      try {
        socket.close();
      } catch (IOException ignored) {
        // Nothing is left to tell the client.
      }
      onClose.run();
    }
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

  private void serve() throws IOException {
    socket.setTcpNoDelay(true);
    HttpOutput output = new HttpOutput(socket.getOutputStream());
    HttpInput input = new HttpInput(socket, output);
    RequestParser parser = new RequestParser(input);
    input.setTimeout(options.headersTimeoutMs);
    boolean isFirst = true;
    for (; ; ) {
      RequestHead head;
      try {
        head = parser.readHead(options.headersTimeoutMs, isFirst);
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
      if (!answer(head, output)) {
        break;
      }
      isFirst = false;
      input.setTimeout(options.keepAliveTimeoutMs);
    }
    output.flush();
  }

  private void refuse(HttpOutput output, HttpError error) throws IOException {
    log.line("Refused a request head: " + error.getMessage());
    writeHead(output, error.status, ContentTypes.DEFAULT, "Content-Length: 0\r\n", "close");
    output.flush();
  }

  /** Answers one request; false when the connection must close after it. */
  private boolean answer(RequestHead head, HttpOutput output) throws IOException {
    Answer answer;
    try {
      answer = responder.answer(head);
    } catch (IOException | RuntimeException error) {
      log.line(LogLines.errorLine(error));
      answer = Answer.empty(500);
    }
    try {
      return send(head, answer, output);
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

  private boolean send(RequestHead request, Answer answer, HttpOutput output)
      throws IOException, AssetReadException {
    boolean isLengthKnown = answer.length != Asset.UNKNOWN_LENGTH;
    // An HTTP/1.0 client knows no chunks: its body ends where the connection does.
    boolean isKeepAlive = request.isKeepAlive && (isLengthKnown || !request.isHttp10);
    String framing =
        isLengthKnown
            ? "Content-Length: " + answer.length + "\r\n"
            : request.isHttp10 ? "" : "Transfer-Encoding: chunked\r\n";
    String connection = !isKeepAlive ? "close" : request.isHttp10 ? "keep-alive" : null;
    String ranges =
        (answer.acceptsRanges ? "Accept-Ranges: bytes\r\n" : "")
            + (answer.contentRange == null ? "" : "Content-Range: " + answer.contentRange + "\r\n");
    writeHead(output, answer.status, answer.contentType, ranges + framing, connection);
    if (request.method.equals("HEAD")) {
      return isKeepAlive;
    }
    if (isLengthKnown) {
      sendKnownLength(answer, output);
    } else if (request.isHttp10) {
      sendUntilEnd(answer, output);
    } else {
      sendChunked(answer, output);
    }
    return isKeepAlive;
  }

  private void writeHead(
      HttpOutput output, int status, String contentType, String framing, String connection)
      throws IOException {
    output.writeAscii(
        "HTTP/1.1 "
            + status
            + " "
            + reasonPhrase(status)
            + "\r\nContent-Type: "
            + contentType
            + "\r\nX-Frame-Options: SAMEORIGIN\r\nX-Content-Type-Options: nosniff\r\n"
            + "X-XSS-Protection: 1; mode=block\r\n"
            + (options.crossOriginIsolated ? ISOLATION_HEADERS : "")
            + framing
            + (connection == null ? "" : "Connection: " + connection + "\r\n")
            + "\r\n");
  }

  private static void writeBodyHead(Answer answer, HttpOutput output) throws IOException {
    output.write(answer.head, 0, answer.insertAt);
    output.write(answer.insert, 0, answer.insert.length);
    output.write(answer.head, answer.insertAt, answer.headLength - answer.insertAt);
  }

  private static void sendKnownLength(Answer answer, HttpOutput output)
      throws IOException, AssetReadException {
    long remaining = answer.length - answer.headLength - answer.insert.length;
    if (remaining < 0) {
      throw new AssetReadException("Asset longer than its stated length");
    }
    writeBodyHead(answer, output);
    InputStream rest = answer.rest;
    while (remaining > 0) {
      int room = output.room();
      int read = read(rest, output.buffer, output.count, (int) Math.min(room, remaining));
      if (read < 0) {
        throw new AssetReadException("Asset shorter than its stated length");
      }
      output.count += read;
      remaining -= read;
    }
  }

  private static void sendUntilEnd(Answer answer, HttpOutput output)
      throws IOException, AssetReadException {
    writeBodyHead(answer, output);
    for (; ; ) {
      int room = output.room();
      int read = read(answer.rest, output.buffer, output.count, room);
      if (read < 0) {
        return;
      }
      output.count += read;
    }
  }

  private void sendChunked(Answer answer, HttpOutput output)
      throws IOException, AssetReadException {
    int bodyHead = answer.headLength + answer.insert.length;
    if (bodyHead > 0) {
      output.writeAscii(Integer.toHexString(bodyHead) + "\r\n");
      writeBodyHead(answer, output);
      output.writeAscii("\r\n");
    }
    if (chunkBuffer == null) {
      chunkBuffer = new byte[HttpOutput.BUFFER_BYTES / 2];
    }
    for (; ; ) {
      int read = read(answer.rest, chunkBuffer, 0, chunkBuffer.length);
      if (read < 0) {
        break;
      }
      if (read > 0) {
        output.writeAscii(Integer.toHexString(read) + "\r\n");
        output.write(chunkBuffer, 0, read);
        output.writeAscii("\r\n");
      }
    }
    output.writeAscii("0\r\n\r\n");
  }

  private static int read(InputStream stream, byte[] into, int offset, int length)
      throws AssetReadException {
    if (stream == null) {
      return -1;
    }
    try {
      return stream.read(into, offset, length);
    } catch (IOException error) {
      throw new AssetReadException(error);
    }
  }

  private static String reasonPhrase(int status) {
    switch (status) {
      case 200:
        return "OK";
      case 206:
        return "Partial Content";
      case 400:
        return "Bad Request";
      case 403:
        return "Forbidden";
      case 404:
        return "Not Found";
      case 408:
        return "Request Timeout";
      case 416:
        return "Range Not Satisfiable";
      case 431:
        return "Request Header Fields Too Large";
      default:
        return "Internal Server Error";
    }
  }
}
