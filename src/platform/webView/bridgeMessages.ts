import type { ConsoleLevel, ConsoleMessage } from './GameWebView';

/** A message from the page half of the bridge, checked for shape before anything trusts it. */
export type BridgeMessage =
  | { readonly type: 'console'; readonly console: ConsoleMessage }
  | {
      readonly type: 'callHandler';
      readonly id: number;
      readonly name: string;
      readonly args: readonly unknown[];
    }
  | { readonly type: 'progress'; readonly value: number }
  | { readonly type: 'loadStart' | 'loadStop'; readonly url: string }
  /** The preview's reset has cleared the page's storage. */
  | { readonly type: 'siteDataCleared' }
  /** The page would go to an address off the game's origin (the preview's page bridge). */
  | { readonly type: 'navigateOutside'; readonly url: string }
  /** For the preview's list: an uncaught error's text, or the URL of a file that did not load. */
  | { readonly type: 'pageProblem'; readonly kind: PageProblemKind; readonly text: string };

export type PageProblemKind = 'uncaught' | 'loadFailed';

const consoleLevels: readonly ConsoleLevel[] = ['log', 'info', 'warn', 'error', 'debug'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isConsoleLevel(value: unknown): value is ConsoleLevel {
  return consoleLevels.some(level => level === value);
}

function isSafeInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** Undefined for anything that is not a well-formed bridge message. */
export function parseBridgeMessage(data: unknown): BridgeMessage | undefined {
  if (typeof data === 'string') {
    try {
      return parseBridgeMessage(JSON.parse(data));
    } catch {
      return undefined;
    }
  }
  if (!isRecord(data) || data.gameHost !== 1) {
    return undefined;
  }
  switch (data.type) {
    case 'console':
      if (typeof data.message === 'string' && isConsoleLevel(data.level)) {
        return { type: 'console', console: { message: data.message, level: data.level } };
      }
      return undefined;
    case 'callHandler':
      if (isSafeInteger(data.id) && typeof data.name === 'string' && Array.isArray(data.args)) {
        return { type: 'callHandler', id: data.id, name: data.name, args: data.args };
      }
      return undefined;
    case 'progress':
      if (typeof data.value === 'number' && data.value >= 0 && data.value <= 100) {
        return { type: 'progress', value: Math.round(data.value) };
      }
      return undefined;
    case 'loadStart':
    case 'loadStop':
      return typeof data.url === 'string' ? { type: data.type, url: data.url } : undefined;
    case 'siteDataCleared':
      return { type: 'siteDataCleared' };
    case 'navigateOutside':
      return typeof data.url === 'string' ? { type: 'navigateOutside', url: data.url } : undefined;
    case 'pageProblem':
      return (data.kind === 'uncaught' || data.kind === 'loadFailed') &&
        typeof data.text === 'string'
        ? { type: 'pageProblem', kind: data.kind, text: data.text }
        : undefined;
    default:
      return undefined;
  }
}

/** True when the URL's origin is exactly the game's. */
export function isFromOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}
