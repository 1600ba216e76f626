package com.gamehost.app.contentserver;

import java.io.PrintWriter;
import java.io.StringWriter;

/** The debug log's lines, with text from outside made harmless for a terminal. */
final class LogLines {
  private static final char[] HEX = "0123456789abcdef".toCharArray();

  private LogLines() {}

  /** Control characters as \xHH, so that a request can neither clear nor forge lines. */
  static String escape(String text) {
    StringBuilder out = null;
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      boolean isControl = c < 0x20 || (c >= 0x7f && c <= 0x9f);
      if (isControl && out == null) {
        out = new StringBuilder(text.length() + 8).append(text, 0, i);
      }
      if (out != null) {
        if (isControl) {
          out.append("\\x").append(HEX[c >> 4]).append(HEX[c & 0xf]);
        } else {
          out.append(c);
        }
      }
    }
    return out == null ? text : out.toString();
  }

  /** The text of an error: its message, else its class. */
  static String errorText(Throwable error) {
    String message = error.getMessage();
    return message == null ? error.getClass().getName() : message;
  }

  /**
   * The line for an error that escaped the server's work: text, one space, stack trace. The
   * stack keeps its line breaks; within each of its lines, as in the text, control characters
   * are escaped.
   */
  static String errorLine(Throwable error) {
    StringWriter stack = new StringWriter();
    error.printStackTrace(new PrintWriter(stack));
    StringBuilder line = new StringBuilder("Error: ").append(escape(errorText(error))).append(' ');
    String[] stackLines = stack.toString().trim().split("\r?\n", -1);
    for (int i = 0; i < stackLines.length; i++) {
      line.append(i == 0 ? "" : "\n").append(escape(stackLines[i]));
    }
    return line.toString();
  }

  /**
   * Logs an error that escaped a thread's work, if the log can take it: after an out-of-memory,
   * building the line may fail again, and that must not undo the thread's recovery.
   */
  static void logQuietly(LogSink log, Throwable error) {
    try {
      log.line(errorLine(error));
    } catch (Throwable alsoFailed) {
      // Nothing is left to report it with.
    }
  }
}
