package com.gamehost.app.contentserver;

import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.nio.channels.Channels;
import java.nio.channels.FileChannel;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;
import java.nio.file.NotLinkException;
import java.nio.file.OpenOption;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.nio.file.SecureDirectoryStream;
import java.nio.file.StandardOpenOption;
import java.nio.file.attribute.BasicFileAttributeView;
import java.nio.file.attribute.BasicFileAttributes;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Deque;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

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

  /** The most links followed for one key, as the kernel allows. */
  private static final int MAX_LINKS = 40;

  private final File base;
  private volatile OpenRoot openRoot;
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
    String relative = key.substring(prefix.length());
    if (pack != null) {
      // The pack was read at the start: nothing on disk is opened for a request.
      File file = resolvedWithin(relative);
      if (file == null) {
        throw new FileNotFoundException("Asset key " + key + " leaves the game folder");
      }
      return pack.open(file);
    }
    FileChannel channel = openWithin(relative, key);
    // The length is the opened file's; the server checks that the file yields it.
    long length;
    try {
      length = channel.size();
    } catch (IOException | RuntimeException error) {
      channel.close();
      throw error;
    }
    if (access == Access.FILES) {
      return Asset.ofFileRange(channel, 0, length, channel);
    }
    InputStream stream = Channels.newInputStream(channel);
    return new Asset(
        stream, access == Access.STREAMS_WITHOUT_LENGTHS ? Asset.UNKNOWN_LENGTH : length);
  }

  /**
   * Opens the file a path below the folder names, one name at a time and each relative to the
   * folder opened before it, never following a link as it opens a name: whatever the names
   * become meanwhile (a link swapped in after a look at it, say), the file opened is reached
   * through folders below the game folder. A link is read and its target walked the same way,
   * from the folder that holds it; a target that climbs above the game folder is refused.
   */
  private FileChannel openWithin(String relative, String key) throws IOException {
    Deque<String> names = new ArrayDeque<>(Arrays.asList(relative.split("/", -1)));
    // The folders walked so far, the game folder first; each is open, and closed at the end.
    Deque<SecureDirectoryStream<Path>> folders = new ArrayDeque<>();
    // Their paths, to read links by; the walk never opens by them.
    Deque<Path> paths = new ArrayDeque<>();
    SecureDirectoryStream<Path> root = root();
    folders.push(root);
    paths.push(base.toPath());
    try {
      for (int links = 0; ; ) {
        String name = names.poll();
        if (name.isEmpty() || name.equals(".")) {
          if (names.isEmpty()) {
            throw notFound(key);
          }
          continue;
        }
        if (name.equals("..")) {
          if (folders.size() == 1) {
            throw new FileNotFoundException("Asset key " + key + " leaves the game folder");
          }
          folders.pop().close();
          paths.pop();
          if (names.isEmpty()) {
            throw notFound(key);
          }
          continue;
        }
        Path entry = Paths.get(name);
        BasicFileAttributes attributes = attributesOf(folders.peek(), entry, key);
        if (attributes.isSymbolicLink()) {
          if (++links > MAX_LINKS) {
            throw notFound(key);
          }
          Path target;
          try {
            target = Files.readSymbolicLink(paths.peek().resolve(entry));
          } catch (NotLinkException | NoSuchFileException changed) {
            // No link any more: looked at again.
            names.push(name);
            continue;
          }
          if (target.isAbsolute()) {
            // Walked again from the game folder, if the target lies below it.
            if (!target.startsWith(base.toPath())) {
              throw new FileNotFoundException("Asset key " + key + " leaves the game folder");
            }
            target = base.toPath().relativize(target);
            while (folders.size() > 1) {
              folders.pop().close();
              paths.pop();
            }
          }
          List<String> targetNames = new ArrayList<>();
          for (Path part : target) {
            targetNames.add(part.toString());
          }
          for (int i = targetNames.size() - 1; i >= 0; i--) {
            names.push(targetNames.get(i));
          }
          continue;
        }
        boolean isLast = names.isEmpty();
        // A folder is no asset, and a file holds no names.
        if (isLast ? !attributes.isRegularFile() : !attributes.isDirectory()) {
          throw notFound(key);
        }
        try {
          if (isLast) {
            return openFile(folders.peek(), entry);
          }
          folders.push(openSubfolder(folders.peek(), entry));
          paths.push(paths.peek().resolve(entry));
        } catch (NoSuchFileException | NotDirectoryException gone) {
          throw notFound(key);
        } catch (IOException changed) {
          // Most likely the name has turned into a link since it was looked at, which the open
          // refused to follow: it is looked at again, a few times.
          if (++links > MAX_LINKS) {
            throw changed;
          }
          names.push(name);
        }
      }
    } finally {
      for (SecureDirectoryStream<Path> folder : folders) {
        if (folder != root) {
          folder.close();
        }
      }
    }
  }

  /** The game folder, open, and the identity of the folder it is. */
  private static final class OpenRoot {
    final SecureDirectoryStream<Path> stream;
    final Object key;

    OpenRoot(SecureDirectoryStream<Path> stream, Object key) {
      this.stream = stream;
      this.key = key;
    }
  }

  /**
   * The game folder, open: kept from one request to the next, as opening a folder costs more
   * than the rest of the walk, and opened again when the folder has been replaced (a build that
   * deletes and writes it anew). Requests read it side by side; only a replacement locks.
   */
  private SecureDirectoryStream<Path> root() throws IOException {
    Object key = Files.readAttributes(base.toPath(), BasicFileAttributes.class).fileKey();
    OpenRoot current = openRoot;
    if (current != null && key != null && key.equals(current.key)) {
      return current.stream;
    }
    synchronized (this) {
      current = openRoot;
      if (current != null && key != null && key.equals(current.key)) {
        return current.stream;
      }
      openRoot = new OpenRoot(openFolder(base.toPath()), key);
      if (current != null) {
        // A request that still walks from it fails (500); a build in progress is no game.
        current.stream.close();
      }
      return openRoot.stream;
    }
  }

  private static SecureDirectoryStream<Path> openFolder(Path folder) throws IOException {
    DirectoryStream<Path> stream = Files.newDirectoryStream(folder);
    if (!(stream instanceof SecureDirectoryStream)) {
      stream.close();
      throw new IOException("This file system cannot open a name relative to a folder");
    }
    return (SecureDirectoryStream<Path>) stream;
  }

  private static BasicFileAttributes attributesOf(
      SecureDirectoryStream<Path> folder, Path name, String key) throws IOException {
    try {
      return folder
          .getFileAttributeView(name, BasicFileAttributeView.class, LinkOption.NOFOLLOW_LINKS)
          .readAttributes();
    } catch (NoSuchFileException gone) {
      throw notFound(key);
    }
  }

  /** Opens a name that was a folder; fails when it is a link now. */
  private static SecureDirectoryStream<Path> openSubfolder(
      SecureDirectoryStream<Path> folder, Path name) throws IOException {
    return folder.newDirectoryStream(name, LinkOption.NOFOLLOW_LINKS);
  }

  /** Opens a name that was a file; fails when it is a link now. */
  private static FileChannel openFile(SecureDirectoryStream<Path> folder, Path name)
      throws IOException {
    Set<OpenOption> options = new HashSet<>();
    options.add(StandardOpenOption.READ);
    options.add(LinkOption.NOFOLLOW_LINKS);
    return (FileChannel) folder.newByteChannel(name, options);
  }

  private static FileNotFoundException notFound(String key) {
    return new FileNotFoundException(key + " (No such file)");
  }

  /** A path through links or with dot names, resolved whole; null when it ends outside. */
  private File resolvedWithin(String relative) throws IOException {
    File canonical = new File(base, relative).getCanonicalFile();
    if (!canonical.getPath().startsWith(base.getPath() + File.separator)) {
      return null;
    }
    return canonical;
  }
}
