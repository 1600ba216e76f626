import { errorText, isError } from '../../errorText';
import { logText } from './logText';

/**
 * The debug log's line for an error that escaped the server's work. The stack keeps its line
 * breaks; within each of its lines, as in the text, control characters are escaped.
 */
export function errorLine(error: unknown): string {
  const stack = isError(error) ? error.stack ?? '' : '';
  return `Error: ${logText(errorText(error))} ${stack.split('\n').map(logText).join('\n')}`;
}
