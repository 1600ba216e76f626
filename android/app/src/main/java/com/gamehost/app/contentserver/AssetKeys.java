package com.gamehost.app.contentserver;

import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** How a request target becomes an asset key, or why it is refused. */
final class AssetKeys {
  private static final Pattern ABSOLUTE_PREFIX =
      Pattern.compile("^[a-z][a-z\\d+.-]*://[^/]*", Pattern.CASE_INSENSITIVE);
  private static final Pattern AUTHORITY =
      Pattern.compile("^[a-z][a-z\\d+.-]*://([^/?#]*)", Pattern.CASE_INSENSITIVE);
  private static final Pattern ENCODED_SLASH = Pattern.compile("%2f|%5c", Pattern.CASE_INSENSITIVE);

  private AssetKeys() {}

  /** The outcome for one requested path: an asset key, or a refusal with its status. */
  static final class Result {
    final String key;
    final int status;
    final String reason;

    private Result(String key, int status, String reason) {
      this.key = key;
      this.status = status;
      this.reason = reason;
    }

    boolean isRefused() {
      return key == null;
    }
  }

  /** The authority of an absolute request target ("http://host:port/x"); null for a path. */
  static String authorityOf(String target) {
    Matcher absolute = AUTHORITY.matcher(target);
    return absolute.find() ? absolute.group(1) : null;
  }

  /**
   * The path of a request target, still percent-encoded, without query and fragment. An
   * absolute target ("http://host/x") is reduced to its path, as HTTP/1.1 servers must accept it.
   */
  static String requestedPathOf(String target) {
    int end = indexOfQueryOrFragment(target);
    String withoutQuery = end < 0 ? target : target.substring(0, end);
    Matcher absolute = ABSOLUTE_PREFIX.matcher(withoutQuery);
    if (!absolute.find()) {
      return withoutQuery;
    }
    String path = withoutQuery.substring(absolute.end());
    return path.isEmpty() ? "/" : path;
  }

  private static int indexOfQueryOrFragment(String target) {
    for (int i = 0; i < target.length(); i++) {
      char c = target.charAt(i);
      if (c == '?' || c == '#') {
        return i;
      }
    }
    return -1;
  }

  /**
   * The decoded asset key for a requested path. Keys that could leave the document root are
   * refused before anything is read: the Android asset manager and a folder on disk resolve
   * "..", backslashes and doubled slashes differently, so none of them may reach a source.
   */
  static Result assetKeyOfPath(String requestedPath, String documentRoot, String directoryIndex) {
    String relative = requestedPath.startsWith("/") ? requestedPath.substring(1) : requestedPath;
    if (relative.endsWith("/")) {
      relative += directoryIndex;
    }
    if (relative.isEmpty()) {
      relative = directoryIndex;
    }
    if (ENCODED_SLASH.matcher(relative).find()) {
      return refused(404, "encoded slash");
    }
    String decoded = PercentDecoding.decode(relative);
    if (decoded == null) {
      return refused(400, "malformed percent-encoding");
    }
    if (decoded.indexOf('\\') >= 0 || decoded.indexOf('\0') >= 0) {
      return refused(404, "backslash or NUL byte");
    }
    for (String segment : decoded.split("/", -1)) {
      if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) {
        return refused(404, "empty, \".\" or \"..\" segment");
      }
    }
    return new Result(documentRoot + "/" + decoded, 200, null);
  }

  private static Result refused(int status, String reason) {
    return new Result(null, status, reason);
  }
}
