/** A hostile client's side of a connection: raw bytes out, whole answers parsed back. */
import net from 'node:net';

/** Longest wait for anything the server owes; a frozen server fails here, not by hanging. */
export const patienceMs = 5000;

export interface RawResponse {
  readonly status: number;
  readonly headerLines: readonly (readonly [string, string])[];
  readonly body: Buffer;
}

export function headerOf(response: RawResponse, name: string): string | undefined {
  return response.headerLines.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

/**
 * Splits the bytes of a connection into whole answers, and tells where the last one ended; HEAD
 * answers carry no body on the wire. Each answer takes at least its blank line, so there are
 * never more of them than a quarter of the bytes.
 */
function parseResponses(
  data: Buffer,
  isBodiless: (index: number) => boolean,
): { readonly responses: RawResponse[]; readonly end: number } {
  const responses: RawResponse[] = [];
  const maxResponses = Math.ceil(data.length / 4);
  let at = 0;
  while (at < data.length) {
    if (responses.length > maxResponses) {
      throw new Error(`More than ${maxResponses} answers parsed from ${data.length} bytes`);
    }
    const headEnd = data.indexOf('\r\n\r\n', at);
    if (headEnd < 0) {
      break;
    }
    const [statusLine, ...lines] = data.subarray(at, headEnd).toString('latin1').split('\r\n');
    const headerLines = lines.map((line): [string, string] => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon), line.slice(colon + 1).trim()];
    });
    const partial: RawResponse = { status: 0, headerLines, body: Buffer.alloc(0) };
    const length = isBodiless(responses.length) ? 0 : Number(headerOf(partial, 'content-length'));
    const bodyStart = headEnd + 4;
    // A length that is no count of bytes (negative, say) ends the answers: it would step back.
    if (!Number.isSafeInteger(length) || length < 0 || data.length < bodyStart + length) {
      break;
    }
    responses.push({
      status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1] ?? NaN),
      headerLines,
      body: data.subarray(bodyStart, bodyStart + length),
    });
    at = bodyStart + length;
  }
  return { responses, end: at };
}

/** A raw client: sends bytes as given and gathers what comes back. */
export class RawClient {
  /** Grows by doubling, so that a large answer is not copied again for every chunk. */
  private buffer = Buffer.alloc(64 * 1024);
  private length = 0;
  private listeners: (() => void)[] = [];
  isClosed = false;
  readonly socket: net.Socket;

  constructor(private readonly port: number) {
    this.socket = net.connect({ port, host: '127.0.0.1' });
    this.socket.on('data', data => {
      if (this.length + data.length > this.buffer.length) {
        const grown = Buffer.alloc(Math.max(this.buffer.length * 2, this.length + data.length));
        this.buffer.copy(grown, 0, 0, this.length);
        this.buffer = grown;
      }
      data.copy(this.buffer, this.length);
      this.length += data.length;
      this.notify();
    });
    this.socket.on('close', () => {
      this.isClosed = true;
      this.notify();
    });
    // A server that closes while we still send resets the connection; what came is kept.
    this.socket.on('error', () => {});
  }

  get byteCount(): number {
    return this.length;
  }

  /** Every byte that has come so far. */
  received(): Buffer {
    return this.buffer.subarray(0, this.length);
  }

  /** Sends the bytes; in text, "{port}" stands for the server's port, as in a Host line. */
  send(data: string | Buffer): this {
    this.socket.write(
      typeof data === 'string'
        ? Buffer.from(data.replaceAll('{port}', String(this.port)), 'latin1')
        : data,
    );
    return this;
  }

  responses(isBodiless: (index: number) => boolean = () => false): RawResponse[] {
    return parseResponses(this.buffer.subarray(0, this.length), isBodiless).responses;
  }

  /** Bytes after the last whole answer: a torn answer, or something that is none. */
  bytesAfterAnswers(isBodiless: (index: number) => boolean = () => false): number {
    return this.length - parseResponses(this.buffer.subarray(0, this.length), isBodiless).end;
  }

  /** Resolves once `count` answers have come or the connection closed; fails after patience. */
  async awaitResponses(
    count: number,
    isBodiless?: (index: number) => boolean,
    what = `${count} answer(s)`,
  ): Promise<RawResponse[]> {
    await this.until(() => this.isClosed || this.responses(isBodiless).length >= count, what);
    return this.responses(isBodiless);
  }

  async awaitClose(what = 'the server to close the connection', ms = patienceMs): Promise<void> {
    await this.until(() => this.isClosed, what, ms);
  }

  /** Resolves once the condition holds; rejects, naming what was awaited, after `ms`. */
  until(condition: () => boolean, what: string, ms = patienceMs): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.listeners = this.listeners.filter(listener => listener !== check);
        reject(new Error(`Waited ${ms} ms for ${what}`));
      }, ms);
      const check = (): void => {
        if (condition()) {
          clearTimeout(timer);
          this.listeners = this.listeners.filter(listener => listener !== check);
          resolve();
        }
      };
      this.listeners.push(check);
      check();
    });
  }

  destroy(): void {
    this.socket.destroy();
  }

  private notify(): void {
    [...this.listeners].forEach(listener => listener());
  }
}
