/**
 * notifee reads a notification's title and body as HTML (`HtmlCompat.fromHtml`, legacy mode)
 * before it shows them. This writes plain text as HTML that reads back as the same text: markup
 * characters become entities, line breaks become `<br>`, and since the reader folds every run of
 * spaces into one and drops a space at the start of a line, each such space becomes a no-break
 * space, which shows as wide and is kept.
 */
export function plainTextAsHtml(text: string): string {
  return text
    .split(/\r?\n/)
    .map(line => line.replace(/[&<>]/g, markup => entities[markup]).replace(/ /g, keptSpace))
    .join('<br>');
}

function keptSpace(space: string, offset: number, line: string): string {
  return offset === 0 || line[offset - 1] === ' ' ? '&nbsp;' : space;
}

const entities: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
