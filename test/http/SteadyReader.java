import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;

/**
 * A client that reads an answer a little at a time, as a media element reads a track at its
 * playback rate: {@code step} bytes every {@code pauseMs} for {@code slowMs}, then the rest at
 * once. Its receive buffer is small, so that the server sees each read as room for more (a large
 * one lets a slow reader's window open only now and then). Prints "complete <body bytes> <body
 * SHA-256>", or "cut <bytes>" when the server closed first; it gives up, saying why, on a server
 * silent for {@link #SILENCE_MS}, a head that does not end or an answer of no length, so that
 * every read takes a byte of the head or the body and the reads are as many at most.
 *
 * <p>Arguments: port, target, step, pauseMs, slowMs. Run with {@code java SteadyReader.java}.
 */
public final class SteadyReader {
  /** The longest the server may be silent: the tests' patience. */
  private static final int SILENCE_MS = 5000;
  /** A head longer than this is none of the server's. */
  private static final int MAX_HEAD_BYTES = 64 * 1024;

  public static void main(String[] args) throws Exception {
    int port = Integer.parseInt(args[0]);
    String target = args[1];
    int step = Integer.parseInt(args[2]);
    long pauseMs = Long.parseLong(args[3]);
    long slowUntil = System.nanoTime() + Long.parseLong(args[4]) * 1_000_000L;
    try (Socket socket = new Socket()) {
      socket.setReceiveBufferSize(32 * 1024);
      socket.setSoTimeout(SILENCE_MS);
      socket.connect(new InetSocketAddress("127.0.0.1", port), SILENCE_MS);
      OutputStream out = socket.getOutputStream();
      String request = "GET " + target + " HTTP/1.1\r\nHost: localhost:" + port + "\r\n\r\n";
      out.write(request.getBytes(StandardCharsets.ISO_8859_1));
      out.flush();
      InputStream in = socket.getInputStream();
      ByteArrayOutputStream received = new ByteArrayOutputStream();
      byte[] buffer = new byte[Math.max(step, 64 * 1024)];
      long bodyLength = -1;
      int headLength = -1;
      while (bodyLength < 0 || received.size() < headLength + bodyLength) {
        boolean isSlow = System.nanoTime() < slowUntil;
        int read;
        try {
          read = in.read(buffer, 0, isSlow ? step : buffer.length);
        } catch (SocketTimeoutException silent) {
          System.out.println("silent for " + SILENCE_MS + " ms after " + received.size());
          return;
        }
        if (read < 0) {
          System.out.println("cut " + received.size());
          return;
        }
        received.write(buffer, 0, read);
        if (headLength < 0) {
          String text = new String(received.toByteArray(), StandardCharsets.ISO_8859_1);
          int end = text.indexOf("\r\n\r\n");
          if (end >= 0) {
            headLength = end + 4;
            for (String line : text.substring(0, end).split("\r\n")) {
              if (line.toLowerCase().startsWith("content-length:")) {
                bodyLength = Long.parseLong(line.substring(15).trim());
              }
            }
            if (bodyLength < 0) {
              System.out.println("no length in " + text.substring(0, end));
              return;
            }
          } else if (received.size() > MAX_HEAD_BYTES) {
            System.out.println("no head in " + received.size());
            return;
          }
        }
        if (isSlow) {
          Thread.sleep(pauseMs);
        }
      }
      byte[] all = received.toByteArray();
      MessageDigest sha = MessageDigest.getInstance("SHA-256");
      sha.update(all, headLength, (int) bodyLength);
      StringBuilder hex = new StringBuilder();
      for (byte b : sha.digest()) {
        hex.append(String.format("%02x", b));
      }
      System.out.println("complete " + bodyLength + " " + hex);
    }
  }
}
