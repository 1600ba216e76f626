package com.gamehost.app.contentserver;

import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;

/** What a request target is answered with; no connection state, so each request stands alone. */
final class Responder {
  /** The most of a document read to find its doctype; beyond it the prologue goes first. */
  static final int MAX_DOCTYPE_SEARCH_BYTES = 64 * 1024;

  private final AssetSource assets;
  private final ContentTypes contentTypes;
  private final String documentRoot;
  private final String directoryIndex;
  private final byte[] prologue;
  private final LogSink log;

  Responder(AssetSource assets, ServerOptions options, LogSink log) throws IOException {
    this.assets = assets;
    this.contentTypes = new ContentTypes(options.contentTypes);
    this.documentRoot = options.documentRoot;
    this.directoryIndex = options.directoryIndex;
    this.prologue = options.htmlPrologue.getBytes("UTF-8");
    this.log = log;
  }

  /**
   * Opens the asset for the target anew (nothing is cached) and says how to answer; a missing
   * asset and a refused path are logged here.
   *
   * @throws IOException when the asset is there but cannot be opened (such as when no file
   *     descriptor is left), which the caller answers with 500
   */
  Answer answer(String target) throws IOException {
    String requestedPath = AssetKeys.requestedPathOf(target);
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
    if (prologue.length == 0 || !HtmlPrologue.isHtmlDocumentKey(resolved.key)) {
      return Answer.ofAsset(contentType, asset);
    }
    try {
      return withPrologue(contentType, asset);
    } catch (IOException | RuntimeException error) {
      asset.close();
      throw error;
    }
  }

  /**
   * Reads the document's start to find the doctype; a doctype behind more than
   * {@link #MAX_DOCTYPE_SEARCH_BYTES} of blanks and comments is not looked for.
   */
  private Answer withPrologue(String contentType, Asset asset) throws IOException {
    InputStream stream = asset.stream();
    byte[] head = new byte[MAX_DOCTYPE_SEARCH_BYTES];
    int length = 0;
    for (int read = 0; read >= 0 && length < head.length; ) {
      read = stream.read(head, length, head.length - length);
      length += Math.max(read, 0);
    }
    int offset = HtmlPrologue.offset(head, length);
    return Answer.withInsert(contentType, asset, head, length, offset, prologue);
  }
}
