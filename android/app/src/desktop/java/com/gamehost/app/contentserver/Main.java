package com.gamehost.app.contentserver;

import java.io.BufferedReader;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Serves a game folder with the app's server core on a desktop JVM and prints its log lines,
 * so that the core can be tested and measured without a device.
 *
 * <p>Arguments: {@code --game <folder> --content-types <file> --prologue <file> [--port <n>]
 * [--headers-timeout-ms <n>] [--keep-alive-timeout-ms <n>] [--max-connections <n>]
 * [--asset-access files|streams|streams-without-lengths|packed] [--cross-origin-isolated true]
 * [--fixed-header <name> <value>]... [--inject-faults true]}; the content-types file holds one "extension TAB type" per
 * line, and each fixed header goes out on every answer after its Content-Type, in their order.
 * With {@code --inject-faults true}, each line of standard input ("selector", "accept" or
 * "pool") has that thread throw an Error once, for tests of the server's recovery; the log says
 * "Armed an error at <place>" once it will.
 */
public final class Main {
  /** The one flag that takes two values, and may come again. */
  private static final String FIXED_HEADER = "fixed-header";

  private Main() {}

  public static void main(String[] args) throws IOException {
    Map<String, String> flags = new HashMap<>();
    List<String> fixedHeaders = new ArrayList<>();
    for (int i = 0; i < args.length; ) {
      if (!args[i].startsWith("--")) {
        usage("Unexpected argument " + args[i]);
      }
      int values = args[i].equals("--" + FIXED_HEADER) ? 2 : 1;
      if (i + values >= args.length) {
        usage("Missing value after " + args[args.length - 1]);
      }
      if (values == 2) {
        fixedHeaders.add(args[i + 1]);
        fixedHeaders.add(args[i + 2]);
      } else {
        flags.put(args[i].substring(2), args[i + 1]);
      }
      i += 1 + values;
    }
    String game = required(flags, "game");
    ServerOptions options;
    try {
      options = serverOptions(flags, fixedHeaders);
    } catch (IllegalArgumentException malformed) {
      usage(malformed.getMessage());
      return;
    }
    LogSink stdout =
        line -> {
          synchronized (System.out) {
            System.out.println(line);
          }
        };
    InjectedFaults faults = new InjectedFaults();
    boolean isInjecting = "true".equals(flags.get("inject-faults"));
    ContentServer server =
        new ContentServer(
            new FolderAssetSource(new File(game), options.documentRoot, access(flags)),
            options,
            stdout,
            isInjecting ? faults : FaultHook.NONE);
    try {
      server.start();
    } catch (IOException bindFailed) {
      System.exit(1);
    }
    // The server's threads are daemons. This one serves until standard input ends, so that the
    // server goes with the process that started it, however that one ends. With faults to
    // inject, each line of the input names a place for the next one, and the log says when it
    // is armed.
    BufferedReader input =
        new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line = input.readLine(); line != null; line = input.readLine()) {
      if (!isInjecting) {
        continue;
      }
      if (faults.arm(line.trim())) {
        stdout.line("Armed an error at " + line.trim());
      } else {
        System.err.println("No such place for a fault: " + line);
      }
    }
    server.stop();
    System.exit(0);
  }

  private static ServerOptions serverOptions(
      Map<String, String> flags, List<String> fixedHeaders) throws IOException {
    return new ServerOptions(
        number(flags, "port", 8080),
        "assets",
        "index.html",
        readContentTypes(new File(required(flags, "content-types"))),
        new String(readAll(new File(required(flags, "prologue"))), "UTF-8"),
        number(flags, "headers-timeout-ms", 10_000),
        number(flags, "keep-alive-timeout-ms", 5_000),
        number(flags, "max-connections", 1024),
        "true".equals(flags.get("cross-origin-isolated")),
        fixedHeaders);
  }

  private static FolderAssetSource.Access access(Map<String, String> flags) {
    String value = flags.getOrDefault("asset-access", "files");
    switch (value) {
      case "files":
        return FolderAssetSource.Access.FILES;
      case "streams":
        return FolderAssetSource.Access.STREAMS;
      case "streams-without-lengths":
        return FolderAssetSource.Access.STREAMS_WITHOUT_LENGTHS;
      case "packed":
        return FolderAssetSource.Access.PACKED;
      default:
        usage(
            "--asset-access takes files, streams, streams-without-lengths or packed, not " + value);
        return FolderAssetSource.Access.FILES;
    }
  }

  private static Map<String, String> readContentTypes(File file) throws IOException {
    Map<String, String> types = new HashMap<>();
    try (BufferedReader reader =
        new BufferedReader(new InputStreamReader(new FileInputStream(file), "UTF-8"))) {
      for (String line = reader.readLine(); line != null; line = reader.readLine()) {
        int tab = line.indexOf('\t');
        if (tab > 0) {
          types.put(line.substring(0, tab), line.substring(tab + 1));
        }
      }
    }
    return types;
  }

  private static byte[] readAll(File file) throws IOException {
    try (InputStream in = new FileInputStream(file)) {
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      byte[] buffer = new byte[8192];
      for (int read = in.read(buffer); read >= 0; read = in.read(buffer)) {
        out.write(buffer, 0, read);
      }
      return out.toByteArray();
    }
  }

  private static String required(Map<String, String> flags, String name) {
    String value = flags.get(name);
    if (value == null) {
      usage("Missing --" + name);
    }
    return value;
  }

  private static int number(Map<String, String> flags, String name, int fallback) {
    String value = flags.get(name);
    if (value == null) {
      return fallback;
    }
    try {
      return Integer.parseInt(value);
    } catch (NumberFormatException notANumber) {
      usage("--" + name + " takes a whole number, not " + value);
      return fallback;
    }
  }

  private static void usage(String problem) {
    System.err.println(problem);
    System.err.println(
        "Usage: Main --game <folder> --content-types <file> --prologue <file> [--port <n>]"
            + " [--headers-timeout-ms <n>] [--keep-alive-timeout-ms <n>] [--max-connections <n>]"
            + " [--asset-access files|streams|streams-without-lengths|packed]"
            + " [--cross-origin-isolated true] [--fixed-header <name> <value>]..."
            + " [--inject-faults true]");
    System.exit(2);
  }
}
