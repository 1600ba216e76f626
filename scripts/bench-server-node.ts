/**
 * One Node contender of `npm run bench:server` in a process of its own, so that its CPU time can
 * be read apart from the load generator's and it can be pinned to the servers' cores.
 *
 * Arguments: `node|reference <game folder> <port> <max connections>`. Writes "listening" once it
 * accepts connections, and ends when its standard input does.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { createNodeContentServer } from '../preview/server/createNodeContentServer';
import { fixedAnswerHeaders } from '../src/platform/contentServer/fixedAnswerHeaders';

/** Node's HTTP server reading each file per request, with our headers and no caching. */
async function startReference(gameDir: string, port: number, maxConnections: number) {
  const types: Readonly<Record<string, string>> = {
    '.js': 'application/javascript; charset=utf-8',
    '.bin': 'application/octet-stream',
  };
  const answer = async (request: http.IncomingMessage, response: http.ServerResponse) => {
    const name = (request.url ?? '/').split('?')[0].slice(1);
    try {
      const body = await readFile(path.join(gameDir, name));
      response.writeHead(200, {
        'Content-Type': types[path.extname(name)] ?? 'text/html; charset=utf-8',
        ...Object.fromEntries(fixedAnswerHeaders),
        'Content-Length': body.length,
      });
      response.end(body);
    } catch {
      response.writeHead(404, { 'Content-Length': 0 });
      response.end();
    }
  };
  // An answer that fails past its own 404 ends its connection rather than the benchmark.
  const server = http.createServer((request, response) => {
    answer(request, response).catch(() => response.destroy());
  });
  server.maxConnections = maxConnections;
  await new Promise<void>(resolve => server.listen({ port, host: '127.0.0.1' }, resolve));
}

async function main(): Promise<void> {
  const [kind, gameDir, port, maxConnections] = process.argv.slice(2);
  if ((kind !== 'node' && kind !== 'reference') || gameDir === undefined) {
    throw new Error('Usage: bench-server-node.ts node|reference <game> <port> <max connections>');
  }
  if (kind === 'node') {
    await createNodeContentServer({
      gameDir,
      log: () => {},
      htmlPrologue: '',
      port: Number(port),
      maxConnections: Number(maxConnections),
    }).start();
  } else {
    await startReference(gameDir, Number(port), Number(maxConnections));
  }
  process.stdout.write('listening\n');
  process.stdin.on('end', () => process.exit(0)).resume();
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
