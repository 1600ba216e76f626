import { planClientErrorAnswer, type ClientErrorPlan } from './planClientErrorAnswer';

function parserError(code: string | undefined, message = 'Parse Error'): Error {
  return code === undefined ? new Error(message) : Object.assign(new Error(message), { code });
}

describe('planClientErrorAnswer', () => {
  it.each<[string, Error, ClientErrorPlan]>([
    ['a reset connection', parserError('ECONNRESET'), { kind: 'dropped' }],
    ['a broken pipe', parserError('EPIPE'), { kind: 'dropped' }],
    ['a stream closed early', parserError('ERR_STREAM_PREMATURE_CLOSE'), { kind: 'dropped' }],
    ['a head that timed out', parserError('ERR_HTTP_REQUEST_TIMEOUT'), { kind: 'dropped' }],
    [
      'bytes after a request that closes',
      parserError('HPE_CLOSED_CONNECTION'),
      { kind: 'closedAfterAnswers' },
    ],
    [
      'a head too large',
      parserError('HPE_HEADER_OVERFLOW', 'Header overflow'),
      { kind: 'refused', status: 431, logLine: 'Refused a request head: head too large' },
    ],
    [
      'a malformed head',
      parserError('HPE_INVALID_METHOD', 'Invalid method encountered'),
      {
        kind: 'refused',
        status: 400,
        logLine: 'Refused a request head: Invalid method encountered',
      },
    ],
    [
      'a message with control characters',
      parserError('HPE_INVALID_HEADER_TOKEN', 'bad\r\nServer running on x'),
      {
        kind: 'refused',
        status: 400,
        logLine: 'Refused a request head: bad\\x0d\\x0aServer running on x',
      },
    ],
    [
      'an error without a code',
      parserError(undefined, 'odd'),
      { kind: 'refused', status: 400, logLine: 'Refused a request head: odd' },
    ],
  ])('answers %s', (_, error, plan) => {
    expect(planClientErrorAnswer(error)).toEqual(plan);
  });
});
