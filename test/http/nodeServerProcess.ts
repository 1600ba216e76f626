/**
 * The preview content server in a process of its own, for the HTTP cases: a server that froze
 * would freeze a test run that hosted it, while a separate one just stops answering and fails
 * the case. Takes the server's options as JSON, and optionally the user to serve as (see
 * `ServeAs`); writes each log line as one JSON string a line.
 */
import { createNodeContentServer } from '../../preview/server/createNodeContentServer';
import { PAGE_BRIDGE_PROLOGUE } from '../../src/platform/webView/pageBridgeScript';

/** The user and group the server serves as, once its code is loaded. */
export interface ServeAs {
  readonly uid: number;
  readonly gid: number;
}

// Its code is all loaded by now (the imports above), with the rights it was started with: the
// checkout may lie in a folder only its owner can enter. Only then does it become the given
// user, so that the game's folder is all it reads as that user.
const serveAs =
  process.argv[3] === undefined ? undefined : (JSON.parse(process.argv[3]) as ServeAs);
if (serveAs !== undefined) {
  process.setgroups?.([]);
  process.setgid?.(serveAs.gid);
  process.setuid?.(serveAs.uid);
}

const server = createNodeContentServer({
  ...JSON.parse(process.argv[2] ?? '{}'),
  log: line => process.stdout.write(`${JSON.stringify(line)}\n`),
  htmlPrologue: PAGE_BRIDGE_PROLOGUE,
});
// Stopped by a signal, whose default action ends even a server that froze. It also ends with its
// standard input, so that it never outlives the test run that started it: a run whose start hook
// timed out would not stop it, and its inherited standard error would keep that run waiting.
server.start().catch(() => process.exit(1));
process.stdin.on('end', () => process.exit(0)).resume();
