package com.gamehost.app.contentserver;

import java.util.HashMap;
import java.util.Locale;
import java.util.Map;
import java.util.regex.Pattern;

/** The extension table, handed over by the app so that both servers use the same one. */
public final class ContentTypes {
  public static final String DEFAULT = "text/plain; charset=utf-8";
  public static final String HTML = "text/html; charset=utf-8";

  private static final Pattern TEXT_TYPE = Pattern.compile("^text/|^application/(javascript|json)");

  /** The whole header value of each extension, charset included, worked out once. */
  private final Map<String, String> headerByExtension;

  /** @param byExtension lower-case extensions without their dot, to type/subtype */
  public ContentTypes(Map<String, String> byExtension) {
    this.headerByExtension = new HashMap<>();
    for (Map.Entry<String, String> entry : byExtension.entrySet()) {
      String type = entry.getValue();
      String header = TEXT_TYPE.matcher(type).find() ? type + "; charset=utf-8" : type;
      headerByExtension.put(entry.getKey(), header);
    }
  }

  /**
   * The Content-Type header of a request path by the text after its last dot, which may lie in
   * a directory name (then the "extension" holds a slash and matches nothing); an index, a path
   * without extension or with an unknown one goes out as HTML.
   */
  public String headerOfPath(String requestedPath) {
    if (requestedPath.isEmpty() || requestedPath.endsWith("/")) {
      return HTML;
    }
    int dot = requestedPath.lastIndexOf('.');
    if (dot < 0 || dot == requestedPath.length() - 1) {
      return HTML;
    }
    String header =
        headerByExtension.get(requestedPath.substring(dot + 1).toLowerCase(Locale.ROOT));
    return header == null ? HTML : header;
  }
}
