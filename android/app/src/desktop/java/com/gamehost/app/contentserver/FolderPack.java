package com.gamehost.app.contentserver;

import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.channels.FileChannel;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.StandardOpenOption;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Collectors;
import java.util.stream.Stream;

/**
 * Every file of a folder copied into one file, each behind a gap of filler, as the APK holds
 * its stored assets: an asset is then a range that starts well inside a larger file, so that a
 * send that loses the range's start or its offset sends the wrong bytes. The folder is read once,
 * when the pack is made.
 */
final class FolderPack {
  /** An odd size, so that no range lands on a round offset by chance. */
  private static final int GAP_BYTES = 1021;
  private static final byte FILLER = (byte) 0xa5;

  private final Path pack;
  /** Canonical path of each file, to its start and length in the pack. */
  private final Map<String, long[]> ranges = new HashMap<>();

  FolderPack(File canonicalFolder) throws IOException {
    pack = Files.createTempFile("folder-pack-", ".bin");
    pack.toFile().deleteOnExit();
    byte[] gap = new byte[GAP_BYTES];
    Arrays.fill(gap, FILLER);
    List<Path> files;
    try (Stream<Path> walk = Files.walk(canonicalFolder.toPath())) {
      files = walk.filter(Files::isRegularFile).sorted().collect(Collectors.toList());
    }
    long at = 0;
    try (OutputStream out = Files.newOutputStream(pack)) {
      for (Path file : files) {
        out.write(gap);
        at += gap.length;
        long length = Files.copy(file, out);
        ranges.put(file.toFile().getCanonicalPath(), new long[] {at, length});
        at += length;
      }
      out.write(gap);
    }
  }

  /** The file's range of the pack, on a channel of its own that closing the asset closes. */
  Asset open(File canonicalFile) throws IOException {
    long[] range = ranges.get(canonicalFile.getPath());
    if (range == null) {
      throw new FileNotFoundException(canonicalFile.getPath() + " (No such file)");
    }
    FileChannel channel = FileChannel.open(pack, StandardOpenOption.READ);
    return Asset.ofFileRange(channel, range[0], range[1], channel);
  }
}
