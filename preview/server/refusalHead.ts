import http from 'node:http';
import { defaultContentType } from '../../src/platform/contentServer/contentTypes';
import { answerHeaders, type HeaderList } from '../../src/platform/contentServer/planContentAnswer';

/**
 * The whole answer to a head that Node's parser refused, as raw bytes: no response object
 * exists for it, and the connection closes after it.
 */
export function refusalHead(status: 400 | 431, extraHeaders: HeaderList): Buffer {
  const head = answerHeaders(defaultContentType, 0, extraHeaders);
  let text = `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n`;
  for (let i = 0; i < head.length; i += 2) {
    text += `${head[i]}: ${head[i + 1]}\r\n`;
  }
  return Buffer.from(`${text}Connection: close\r\n\r\n`, 'latin1');
}
