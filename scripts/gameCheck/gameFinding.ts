import { logText } from '../../src/platform/contentServer/logText';

/** An error fails the check; a note only informs. */
export type Severity = 'error' | 'note';

/** One thing the check found in a game, said as a linter says it. */
export interface GameFinding {
  readonly severity: Severity;
  /** What it is about: a URL path, a file of the game folder, or the page's console. */
  readonly where: string;
  readonly text: string;
  /** What to change; notes that only inform have none. */
  readonly fix?: string;
}

/** A page's text is cut to this many characters in a line. */
const maxTextLength = 300;

/** Text from the page or the folder as part of one terminal line: no control characters. */
function lineText(text: string): string {
  const flat = logText(text.replace(/\s*\n\s*/g, ' '));
  return flat.length > maxTextLength ? `${flat.slice(0, maxTextLength)}…` : flat;
}

/** `error  /js/app.js:3  Uncaught TypeError: … — fix the script` */
export function formatFinding({ severity, where, text, fix }: GameFinding): string {
  const label = severity === 'error' ? 'error' : 'note ';
  const advice = fix === undefined ? '' : ` — ${fix}`;
  return `${label}  ${lineText(where)}  ${lineText(text)}${advice}`;
}

export const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** The last line of the report. */
export function summaryLine(findings: readonly GameFinding[]): string {
  const errors = findings.filter(finding => finding.severity === 'error').length;
  const notes = findings.length - errors;
  const verdict = errors === 0 ? 'The game passes' : 'The game fails';
  return `${verdict}: ${plural(errors, 'error')}, ${plural(notes, 'note')}.`;
}

/** Errors first, each group in the order found. */
export function reportLines(findings: readonly GameFinding[]): string[] {
  const ordered = [
    ...findings.filter(finding => finding.severity === 'error'),
    ...findings.filter(finding => finding.severity === 'note'),
  ];
  return [...ordered.map(formatFinding), summaryLine(findings)];
}
