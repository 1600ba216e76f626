/** The parts that the rows of the HTTP cases are built of: requests, answers and log lines. */
import { createHash } from 'node:crypto';
import { PAGE_BRIDGE_PROLOGUE } from '../../src/platform/webView/pageBridgeScript';
import { bigFile, normalResponse } from './httpCaseGame';
import type { ExpectedBody, ExpectedLogLine, ExpectedResponse, HttpCase } from './HttpCase';

/** The page bridge's prologue, as the pages' bodies hold it. */
export const P = PAGE_BRIDGE_PROLOGUE;

export const html = 'text/html; charset=utf-8';
export const js = 'application/javascript; charset=utf-8';
export const json = 'application/json; charset=utf-8';
export const text = 'text/plain; charset=utf-8';

export const indexBody = `<!-- built by the game tool -->\n<!DOCTYPE html>${P}\n<html><body>game</body></html>\n`;
export const dataJson: ExpectedResponse = {
  status: 200,
  contentType: json,
  body: '{"a":1}\n',
  acceptRanges: true,
};
export const notesTxt: ExpectedResponse = normalResponse;

export function get(
  target: string,
  headers = 'Host: localhost:{port}\r\n',
  version = '1.1',
): string {
  return `GET ${target} HTTP/${version}\r\n${headers}\r\n`;
}

/** A file, whose answer takes byte ranges. */
export function ok(contentType: string, body: ExpectedBody): ExpectedResponse {
  return { status: 200, contentType, body, acceptRanges: true };
}

/** An HTML document, which always goes out whole, with the prologue. */
export function page(body: ExpectedBody): ExpectedResponse {
  return { status: 200, contentType: html, body };
}

/** Error texts differ by platform; none may carry a control character. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
export const cleanErrorText = /^[^\x00-\x1f\x7f-\x9f]+$/;

export function missingLog(key: string): readonly ExpectedLogLine[] {
  return [key, cleanErrorText];
}

function regExpQuote(literal: string): string {
  return literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The line for a path refused before any read, with a reason of the server's own words. */
export function refusedLog(requestedPath: string): readonly ExpectedLogLine[] {
  return [new RegExp(`^Refused request path ${regExpQuote(requestedPath)}: [^\\x00-\\x1f]+$`)];
}

export const refusedHeadLog: readonly ExpectedLogLine[] = [
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  /^Refused a request head: [^\x00-\x1f]+$/,
];

/** A head the server cannot read answers 400 (431 when too large) and closes. */
export function refusedHead(
  name: string,
  send: string | Buffer,
  status: 400 | 431 = 400,
): HttpCase {
  return {
    name,
    send,
    responses: [{ status, connection: 'close' }],
    connection: 'closed',
    log: refusedHeadLog,
  };
}

export function serves(target: string, response: ExpectedResponse, name = target): HttpCase {
  return { name: `GET ${name}`, send: get(target), responses: [response], connection: 'kept' };
}

export function refusedPath(target: string, status: 400 | 404): HttpCase {
  return {
    name: `GET ${target} is refused with ${status} before any read`,
    send: get(target),
    responses: [{ status }],
    connection: 'kept',
    log: refusedLog(target),
  };
}

/** Bytes `start` to `end` (inclusive) of the big file, by their hash. */
export function bigFilePart(start: number, end: number): ExpectedBody {
  const bytes = Buffer.alloc(end - start + 1);
  for (let i = 0; i < bytes.length; i += 1) {
    bytes[i] = bigFile.byteAt(start + i);
  }
  return { sha256: createHash('sha256').update(bytes).digest('hex'), length: bytes.length };
}

export function getRange(target: string, range: string, more = ''): string {
  return get(target, `Host: localhost:{port}\r\nRange: ${range}\r\n${more}`);
}

export function part(
  contentType: string,
  body: ExpectedBody,
  start: number,
  end: number,
  of: number,
): ExpectedResponse {
  return { ...ok(contentType, body), status: 206, contentRange: `bytes ${start}-${end}/${of}` };
}

export function unsatisfiable(length: number): ExpectedResponse {
  return { status: 416, acceptRanges: true, contentRange: `bytes */${length}` };
}

export function ranged(name: string, send: string, response: ExpectedResponse): HttpCase {
  return { name, send, responses: [response], connection: 'kept' };
}

export function foreignHostLog(host: string): readonly ExpectedLogLine[] {
  return [new RegExp(`^Refused a request for host ${host}: not the game's own address$`)];
}

export function foreignHost(name: string, send: string, host: string): HttpCase {
  return {
    name,
    send,
    responses: [{ status: 403 }],
    connection: 'kept',
    log: foreignHostLog(host),
  };
}
