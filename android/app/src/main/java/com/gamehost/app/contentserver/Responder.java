package com.gamehost.app.contentserver;

import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.util.Locale;

/** What a request is answered with; no connection state, so each request stands alone. */
final class Responder {
  /** The most of a document read before the prologue's place is known; the rest is streamed. */
  static final int DOCUMENT_HEAD_BYTES = 64 * 1024;

  private final AssetSource assets;
  private final ContentTypes contentTypes;
  private final String documentRoot;
  private final String directoryIndex;
  private final String prologue;
  /** The game's own hosts, "localhost" and "127.0.0.1" with the port. */
  private final String localhostHost;
  private final String loopbackHost;
  private final LogSink log;

  /** @param port the port the server listens on, which the game's own Host names */
  Responder(AssetSource assets, ServerOptions options, int port, LogSink log) {
    this.assets = assets;
    this.contentTypes = new ContentTypes(options.contentTypes);
    this.documentRoot = options.documentRoot;
    this.directoryIndex = options.directoryIndex;
    this.prologue = options.htmlPrologue;
    this.localhostHost = "localhost:" + port;
    this.loopbackHost = "127.0.0.1:" + port;
    this.log = log;
  }

  /**
   * Opens the asset for the request anew (nothing is cached) and says how to answer; a foreign
   * host, a missing asset and a refused path are logged here.
   *
   * @throws IOException when the asset is there but cannot be opened (such as when no file
   *     descriptor is left), which the caller answers with 500
   */
  Answer answer(RequestHead request) throws IOException {
    String foreignHost = foreignHost(request);
    if (foreignHost != null) {
      log.line(
          "Refused a request for host "
              + LogLines.escape(foreignHost)
              + ": not the game's own address");
      return Answer.empty(403);
    }
    String requestedPath = AssetKeys.requestedPathOf(request.target);
    AssetKeys.Result resolved =
        AssetKeys.assetKeyOfPath(requestedPath, documentRoot, directoryIndex);
    if (resolved.isRefused()) {
      log.line("Refused request path " + LogLines.escape(requestedPath) + ": " + resolved.reason);
      return Answer.empty(resolved.status);
    }
    Asset asset;
    try {
      asset = assets.open(resolved.key);
    } catch (FileNotFoundException error) {
      log.line(LogLines.escape(resolved.key));
      log.line(LogLines.escape(LogLines.errorText(error)));
      return Answer.empty(404);
    }
    String contentType = contentTypes.headerOfPath(requestedPath);
    try {
      if (!prologue.isEmpty() && HtmlPrologue.isHtmlDocumentKey(resolved.key)) {
        return withPrologue(contentType, asset, resolved.key);
      }
      return fileAnswer(request, contentType, asset);
    } catch (IOException | RuntimeException error) {
      asset.close();
      throw error;
    }
  }

  /**
   * The first host the request names that is not the game's own address ("localhost" or
   * "127.0.0.1" with the port), or null. Any other name is refused: a page of another site that
   * had its name resolve to this machine (DNS rebinding) would otherwise read the game's files.
   */
  private String foreignHost(RequestHead request) {
    for (String host : request.hostLines) {
      if (!isGameHost(host)) {
        return host;
      }
    }
    String authority = AssetKeys.authorityOf(request.target);
    return authority == null || isGameHost(authority) ? null : authority;
  }

  private boolean isGameHost(String host) {
    String name = host.toLowerCase(Locale.ROOT);
    return name.equals(localhostHost) || name.equals(loopbackHost);
  }

  /**
   * A file whole, or the single range a GET asks for; HEAD and the other methods get the whole
   * file, as RFC 9110 has it. A file of unknown length goes out whole.
   */
  private static Answer fileAnswer(RequestHead request, String contentType, Asset asset)
      throws IOException {
    if (asset.length() == Asset.UNKNOWN_LENGTH || !request.method.equals("GET")) {
      return Answer.ofAsset(contentType, asset);
    }
    ByteRange range = ByteRange.plan(request.range, request.hasIfRange, asset.length());
    switch (range.kind) {
      case PART:
        return Answer.part(contentType, asset, range.start, range.end);
      case UNSATISFIABLE:
        return Answer.unsatisfiable(asset);
      default:
        return Answer.ofAsset(contentType, asset);
    }
  }

  /**
   * Reads the document's start to find where the prologue goes. When that lies past the first
   * {@link #DOCUMENT_HEAD_BYTES}, behind long comments, the scan reads on through the stream and
   * the document is opened again to be sent from its start.
   */
  private Answer withPrologue(String contentType, Asset asset, String key) throws IOException {
    InputStream stream = asset.stream();
    byte[] head = new byte[DOCUMENT_HEAD_BYTES];
    int length = 0;
    for (int read = 0; read >= 0 && length < head.length; ) {
      read = stream.read(head, length, head.length - length);
      length += Math.max(read, 0);
    }
    HtmlPrologue.Placement placement = HtmlPrologue.place(head, length, stream);
    byte[] insert = prologue.getBytes(placement.charset);
    if (!placement.hasReadRest) {
      return Answer.withInsert(contentType, asset, head, length, (int) placement.offset, insert);
    }
    asset.close();
    return Answer.withInsertAt(contentType, assets.open(key), placement.offset, insert);
  }
}
