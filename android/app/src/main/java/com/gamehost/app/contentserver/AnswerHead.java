package com.gamehost.app.contentserver;

/** The head of an answer as it goes out, status line to blank line. */
final class AnswerHead {
  private AnswerHead() {}

  /**
   * The head of {@code answer} to {@code request}; {@code fixedHeaderLines} go out on every
   * answer after its Content-Type.
   */
  static String of(RequestHead request, Answer answer, String fixedHeaderLines) {
    String framing = BodyFraming.of(request, answer).headerLine(answer);
    String connection =
        !isKeepAlive(request, answer) ? "close" : request.isHttp10 ? "keep-alive" : null;
    String ranges =
        (answer.acceptsRanges ? "Accept-Ranges: bytes\r\n" : "")
            + (answer.contentRange == null ? "" : "Content-Range: " + answer.contentRange + "\r\n");
    return text(
        answer.status, answer.contentType, fixedHeaderLines, ranges + framing, connection);
  }

  /** The head of an empty answer to a refused request head, after which the connection closes. */
  static String refusal(int status, String fixedHeaderLines) {
    return text(status, ContentTypes.DEFAULT, fixedHeaderLines, "Content-Length: 0\r\n", "close");
  }

  /** Whether the connection stays open after the answer, as its head says. */
  static boolean isKeepAlive(RequestHead request, Answer answer) {
    return request.isKeepAlive && BodyFraming.of(request, answer).canKeepAlive;
  }

  private static String text(
      int status, String contentType, String fixedHeaderLines, String framing, String connection) {
    return "HTTP/1.1 "
        + status
        + " "
        + reasonPhrase(status)
        + "\r\nContent-Type: "
        + contentType
        + "\r\n"
        + fixedHeaderLines
        + framing
        + (connection == null ? "" : "Connection: " + connection + "\r\n")
        + "\r\n";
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
