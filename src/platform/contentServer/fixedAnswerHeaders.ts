import type { HeaderList } from './planContentAnswer';

/**
 * The headers every answer of both servers carries right after its Content-Type, in this order.
 * The Java core gets them with its start options, and writes them as they are given.
 */
export const fixedAnswerHeaders: HeaderList = [
  ['X-Frame-Options', 'SAMEORIGIN'],
  ['X-Content-Type-Options', 'nosniff'],
  ['X-XSS-Protection', '1; mode=block'],
];
