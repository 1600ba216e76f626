// eslint-disable-next-line no-control-regex -- control characters are what it replaces
const controlCharacters = /[\x00-\x1f\x7f-\x9f]/g;

/**
 * Text of a request (an asset key, an error about it) as one safe log line: control characters
 * (C0, DEL, C1) become `\xHH`, so that a request can neither clear the terminal of the
 * developer running the preview nor forge lines of its own.
 */
export function logText(text: string): string {
  return text.replace(
    controlCharacters,
    character => `\\x${character.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}
