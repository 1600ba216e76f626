import { logText } from '../../src/platform/contentServer/logText';

/** An error fails the check; a warning is a fault to come, as at the store; a note only informs. */
export type Severity = 'error' | 'warning' | 'note';

/** One thing the check found in a game, said as a linter says it. */
export interface GameFinding {
  readonly severity: Severity;
  /** What it is about: a URL path, a file of the game folder, or the page's console. */
  readonly where: string;
  readonly text: string;
  /** What to change; notes that only inform have none. */
  readonly fix?: string;
  /**
   * Findings of one kind, said of many files, share it: past a few, the report gives one line
   * for the rest, "<count> more  <group>".
   */
  readonly group?: string;
}

/** Findings of a group listed one by one before the rest are counted. */
export const shownOfGroup = 3;

const labels: Readonly<Record<Severity, string>> = {
  error: 'error',
  warning: 'warn ',
  note: 'note ',
};
const severities: readonly Severity[] = ['error', 'warning', 'note'];

/** A page's text is cut to this many characters in a line. */
const maxTextLength = 300;

/** Text from the page or the folder as part of one terminal line: no control characters. */
function lineText(text: string): string {
  const flat = logText(text.replace(/\s*\n\s*/g, ' '));
  return flat.length > maxTextLength ? `${flat.slice(0, maxTextLength)}…` : flat;
}

/** `error  /js/app.js:3  Uncaught TypeError: … — fix the script` */
export function formatFinding({ severity, where, text, fix }: GameFinding): string {
  const advice = fix === undefined ? '' : ` — ${fix}`;
  return `${labels[severity]}  ${lineText(where)}  ${lineText(text)}${advice}`;
}

/** "1 file", "4,578 files". */
export const plural = (count: number, word: string) =>
  `${count.toLocaleString('en')} ${word}${count === 1 ? '' : 's'}`;

/** "300 B", "2.0 KiB", "12.0 MiB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) {
    return `${bytes} B`;
  }
  const kib = bytes / 1024;
  return kib < 1024 ? `${kib.toFixed(1)} KiB` : `${(kib / 1024).toFixed(1)} MiB`;
}

/** The last line of the report: warnings are counted only where there are any. */
export function summaryLine(findings: readonly GameFinding[]): string {
  const count = (severity: Severity) =>
    findings.filter(finding => finding.severity === severity).length;
  const errors = count('error');
  const warnings = count('warning');
  const verdict = errors === 0 ? 'The game passes' : 'The game fails';
  const counted = [
    plural(errors, 'error'),
    ...(warnings === 0 ? [] : [plural(warnings, 'warning')]),
    plural(count('note'), 'note'),
  ];
  return `${verdict}: ${counted.join(', ')}.`;
}

/** The lines of one severity: a group's first few findings, then one line for the rest. */
function severityLines(findings: readonly GameFinding[]): string[] {
  const sizes = new Map<string, number>();
  findings.forEach(({ group }) => group && sizes.set(group, (sizes.get(group) ?? 0) + 1));
  const seen = new Map<string, number>();
  return findings.flatMap(finding => {
    const { group } = finding;
    if (group === undefined) {
      return [formatFinding(finding)];
    }
    const place = (seen.get(group) ?? 0) + 1;
    seen.set(group, place);
    const size = sizes.get(group) ?? 0;
    // A group of one more than shown lists that one too: a count line would take as much room.
    if (place <= shownOfGroup || size === shownOfGroup + 1) {
      return [formatFinding(finding)];
    }
    return place === shownOfGroup + 1
      ? [
          formatFinding({
            severity: finding.severity,
            where: `${size - shownOfGroup} more`,
            text: group,
          }),
        ]
      : [];
  });
}

/** Errors first, then warnings, then notes, each in the order found; the verdict last. */
export function reportLines(findings: readonly GameFinding[]): string[] {
  return [
    ...severities.flatMap(severity =>
      severityLines(findings.filter(finding => finding.severity === severity)),
    ),
    summaryLine(findings),
  ];
}
