import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { portTakenLine, takenPortsLine } from './portHolders';

/** A listener on a port the system picks, in this process. */
function listen(host = '127.0.0.1'): Promise<{ port: number; close: () => Promise<void> }> {
  const server = net.createServer();
  return new Promise(resolve =>
    server.listen(0, host, () =>
      resolve({
        port: (server.address() as net.AddressInfo).port,
        close: () => new Promise(done => server.close(() => done())),
      }),
    ),
  );
}

/** A process that looks like `npm start` to the check: the preview script on its command line. */
function startLookalikePreview(): Promise<{ child: ChildProcess; ports: number[] }> {
  const source = `const net = require('node:net');
const ports = [];
for (let i = 0; i < 2; i++) net.createServer().listen(0, '127.0.0.1', function () {
  ports.push(this.address().port);
  if (ports.length === 2) console.log(ports.join(' '));
});`;
  const child = spawn(process.execPath, ['-e', source, 'scripts/preview.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise(resolve =>
    child.stdout?.once('data', chunk =>
      resolve({ child, ports: String(chunk).trim().split(' ').map(Number) }),
    ),
  );
}

describe('the port check before the browser tests', () => {
  it('says nothing while the ports are free', async () => {
    const { port, close } = await listen();
    await close();
    expect(takenPortsLine('The browser tests', [port])).toBeUndefined();
  });

  it('names the program and pid that hold a port, in one line', async () => {
    const free = await listen();
    await free.close();
    const taken = await listen();
    try {
      const line = takenPortsLine('The browser tests', [free.port, taken.port]);
      expect(line).toMatch(
        new RegExp(
          `^The browser tests need ports ${free.port} and ${taken.port}: ` +
            `stop \`[^\`]+\` \\(pid ${process.pid}\\) first\\.$`,
        ),
      );
    } finally {
      await taken.close();
    }
  });

  it('calls a preview that holds both ports `npm start`, once', async () => {
    const { child, ports } = await startLookalikePreview();
    try {
      expect(takenPortsLine('The browser tests', ports)).toBe(
        `The browser tests need ports ${ports.join(' and ')}: stop \`npm start\` (pid ${
          child.pid
        }) first.`,
      );
    } finally {
      // Waited for: a child still running when the file ends keeps its Jest worker from exiting.
      const exited = new Promise(resolve => child.once('exit', resolve));
      child.kill();
      await exited;
    }
  });
});

describe('the port check before a command listens', () => {
  it.each(['127.0.0.1', '::1'])('names the program that holds the port on %s', async host => {
    const taken = await listen(host);
    try {
      expect(portTakenLine(taken.port, 'npm start')).toBe(
        `Port ${taken.port} is taken by node (pid ${process.pid}): ` +
          'stop that program and run npm start again.',
      );
    } finally {
      await taken.close();
    }
  });

  it('says nothing while the port is free', async () => {
    const { port, close } = await listen();
    await close();
    expect(portTakenLine(port, 'npm start')).toBeUndefined();
  });
});
