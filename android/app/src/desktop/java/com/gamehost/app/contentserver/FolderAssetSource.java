package com.gamehost.app.contentserver;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.nio.channels.FileChannel;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.NoSuchFileException;
import java.nio.file.StandardOpenOption;
import java.nio.file.attribute.BasicFileAttributes;

/**
 * The game's files in a folder on disk, as the APK holds them under the document root: with
 * the root "assets", the key "assets/a/b.png" reads {@code <folder>/a/b.png}.
 */
final class FolderAssetSource implements AssetSource {
  /** How the files are handed to the server, as the APK's asset source may hand them. */
  enum Access {
    /** As whole files, as stored assets are. */
    FILES,
    /** As streams of known length, as a compressed asset named in the size index. */
    STREAMS,
    /** As streams of unknown length, as a compressed asset that the index does not name. */
    STREAMS_WITHOUT_LENGTHS,
    /** As ranges of one file that holds them all, as stored assets are ranges of the APK. */
    PACKED,
  }

  private final File base;
  private final String prefix;
  private final Access access;
  /** The folder as read at the start, for {@link Access#PACKED}; null otherwise. */
  private final FolderPack pack;

  FolderAssetSource(File folder, String documentRoot, Access access) throws IOException {
    this.base = folder.getCanonicalFile();
    this.prefix = documentRoot + "/";
    this.access = access;
    this.pack = access == Access.PACKED ? new FolderPack(base) : null;
  }

  @Override
  public Asset open(String key) throws IOException {
    if (!key.startsWith(prefix) || key.indexOf('\0') >= 0) {
      throw new FileNotFoundException("No asset " + key + " under " + prefix);
    }
    Found found = fileWithin(key.substring(prefix.length()));
    if (found == null) {
      throw new FileNotFoundException("Asset key " + key + " leaves the game folder");
    }
    File file = found.file;
    if (pack != null) {
      return pack.open(file);
    }
    // A folder is no asset.
    if (!found.attributes.isRegularFile()) {
      throw new FileNotFoundException(file.getPath() + " (No such file)");
    }
    // The length is the file's at opening; the server checks that the file yields it.
    long length = found.attributes.size();
    if (access == Access.FILES) {
      FileChannel channel = openChannel(file);
      return Asset.ofFileRange(channel, 0, length, channel);
    }
    FileInputStream stream = openStream(file);
    return new Asset(
        stream, access == Access.STREAMS_WITHOUT_LENGTHS ? Asset.UNKNOWN_LENGTH : length);
  }

  /** A file below the folder, and what one look at it found. */
  private static final class Found {
    final File file;
    final BasicFileAttributes attributes;

    Found(File file, BasicFileAttributes attributes) {
      this.file = file;
      this.attributes = attributes;
    }
  }

  /**
   * The canonical file of a path below the folder, or null when it ends outside. Each name
   * below the folder is looked at without following links: a path without links is its own
   * canonical form, found in as many looks as it has names, where resolving it whole looks at
   * every name from the file system's root on. Only a path through a link is resolved whole.
   */
  private Found fileWithin(String relative) throws IOException {
    File file = base;
    BasicFileAttributes attributes = null;
    for (String name : relative.split("/", -1)) {
      if (name.isEmpty() || name.equals(".") || name.equals("..")) {
        return resolvedWithin(relative);
      }
      file = new File(file, name);
      attributes = attributesOf(file, LinkOption.NOFOLLOW_LINKS);
      if (attributes.isSymbolicLink()) {
        return resolvedWithin(relative);
      }
    }
    return new Found(file, attributes);
  }

  /** A path through a link or with dot names, resolved whole; null when it ends outside. */
  private Found resolvedWithin(String relative) throws IOException {
    File canonical = new File(base, relative).getCanonicalFile();
    if (!canonical.getPath().startsWith(base.getPath() + File.separator)) {
      return null;
    }
    return new Found(canonical, attributesOf(canonical));
  }

  private static BasicFileAttributes attributesOf(File file, LinkOption... options)
      throws FileNotFoundException {
    try {
      return Files.readAttributes(file.toPath(), BasicFileAttributes.class, options);
    } catch (IOException gone) {
      throw new FileNotFoundException(file.getPath() + " (No such file)");
    }
  }

  /** A file that is there but cannot be opened (no descriptor left) is no missing file. */
  private static FileChannel openChannel(File file) throws IOException {
    try {
      return FileChannel.open(file.toPath(), StandardOpenOption.READ);
    } catch (NoSuchFileException gone) {
      throw new FileNotFoundException(file.getPath() + " (No such file)");
    }
  }

  private static FileInputStream openStream(File file) throws IOException {
    try {
      return new FileInputStream(file);
    } catch (FileNotFoundException error) {
      // This stream's constructor names every failure so, even a missing descriptor.
      if (!file.isFile()) {
        throw error;
      }
      throw new IOException(error.getMessage(), error);
    }
  }
}
