/** The terms of the table of HTTP cases: what a row sends and what every server must answer. */
import { fixedAnswerHeaders } from '../../src/platform/contentServer/fixedAnswerHeaders';

/** A line of the server's debug log: exactly this text, or text that matches. */
export type ExpectedLogLine = string | RegExp;

/** The body as text (UTF-8), or by its SHA-256 (hex) and length for binary files. */
export type ExpectedBody = string | { readonly sha256: string; readonly length: number };

export interface ExpectedResponse {
  readonly status: 200 | 206 | 400 | 403 | 404 | 416 | 431 | 500;
  /** The Content-Type header; the server's default type when not given. */
  readonly contentType?: string;
  /** The entity; empty when not given. For a HEAD answer only its length goes out. */
  readonly body?: ExpectedBody;
  /** An answer to HEAD: the headers of GET, with no body after them. */
  readonly isHead?: boolean;
  /** The Connection header the answer carries; none when not given. */
  readonly connection?: 'close' | 'keep-alive';
  /** The answer says `Accept-Ranges: bytes`: a file of known length, not an HTML document. */
  readonly acceptRanges?: boolean;
  /** The Content-Range header; none when not given. */
  readonly contentRange?: string;
  /**
   * How many lines the body holds, for a page that must keep its file's lines, so that errors
   * name the lines its developer wrote; not checked when not given.
   */
  readonly lines?: number;
}

export interface HttpCase {
  readonly name: string;
  /** The bytes, sent part after part with a short pause between them. */
  readonly send: string | Buffer | readonly (string | Buffer)[];
  /** The client shuts down its sending side after the last part. */
  readonly halfClose?: boolean;
  /** Every answer on the connection, in order; nothing else comes. */
  readonly responses: readonly ExpectedResponse[];
  /**
   * "kept": the connection then answers a further request; "closed": the server closes it
   * after the last answer.
   */
  readonly connection: 'kept' | 'closed';
  /** Every line the server logs for the case, in order; none when not given. */
  readonly log?: readonly ExpectedLogLine[];
}

export const defaultContentType = 'text/plain; charset=utf-8';
/** The headers every answer starts with, in this order. */
export const defaultHeaders: readonly (readonly [string, string | undefined])[] = [
  ['Content-Type', undefined],
  ...fixedAnswerHeaders,
];

/** Lines as a script engine counts them. */
export const lineCount = (body: string): number => body.split(/\r\n|[\n\r\u2028\u2029]/).length;
