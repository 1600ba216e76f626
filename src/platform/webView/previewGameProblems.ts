import { createStore, type Store } from '../../createStore';
import { gameOrigin } from '../../gameAddress';
import { isAppEventScriptError } from './isAppEventScriptError';

/** Something that keeps the game page from working, as the preview learns of it. */
export type GameProblem =
  /** An uncaught error or unhandled rejection, with the console's text of it. */
  | { readonly kind: 'uncaught'; readonly text: string }
  /** A 404 of the game's server: the path asked for and the file it looked for. */
  | { readonly kind: 'missingFile'; readonly path: string; readonly file: string }
  /** An element of the page whose file did not load, by its URL. */
  | { readonly kind: 'loadFailed'; readonly url: string }
  /** The frame loaded, but no game page came into it: the browser refused it, or no page came. */
  | { readonly kind: 'frameRefused'; readonly url: string };

export interface GameProblemEntry {
  readonly id: number;
  readonly problem: GameProblem;
}

/** The game page's problems, as a store; a new page load starts the list anew. */
export interface GameProblems extends Store<readonly GameProblemEntry[]> {
  add(problem: GameProblem): void;
  clear(): void;
  /** Calls the listener with each problem that is listed; returns the function that stops it. */
  onProblem(listener: (problem: GameProblem) => void): () => void;
}

/** A page that fails in a loop must not grow the list without bound. */
export const maxGameProblems = 200;

/** The URL path of a URL on the game's origin, as the server got it; undefined elsewhere. */
export function gamePathOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.origin === gameOrigin ? parsed.pathname : undefined;
  } catch {
    return undefined;
  }
}

/** The one line that says the problem, in the panel and in the terminal. */
export function gameProblemText(problem: GameProblem): string {
  switch (problem.kind) {
    case 'uncaught':
      return problem.text;
    case 'missingFile':
      return `404 ${problem.path}: no file ${problem.file}`;
    case 'loadFailed':
      return `failed to load ${gamePathOf(problem.url) ?? problem.url}`;
    case 'frameRefused':
      return `no game page in the frame at ${problem.url}: the browser refused it, or the server sent none`;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A problem sent over the preview's socket, checked for shape; undefined for anything else. */
export function parseGameProblem(data: unknown): GameProblem | undefined {
  if (!isRecord(data)) {
    return undefined;
  }
  switch (data.kind) {
    case 'uncaught':
      return isText(data.text) ? { kind: data.kind, text: data.text } : undefined;
    case 'missingFile':
      return isText(data.path) && isText(data.file)
        ? { kind: data.kind, path: data.path, file: data.file }
        : undefined;
    case 'loadFailed':
    case 'frameRefused':
      return isText(data.url) ? { kind: data.kind, url: data.url } : undefined;
    default:
      return undefined;
  }
}

/** The path a problem is about, where a 404 and a failed load can name the same request. */
function requestPathOf(problem: GameProblem): string | undefined {
  if (problem.kind === 'missingFile') {
    return problem.path;
  }
  return problem.kind === 'loadFailed' ? gamePathOf(problem.url) : undefined;
}

/**
 * What went wrong in the game page, for the preview's Game page panel. The server's 404 and the
 * page's failed load of the same file are one problem: the 404, which names the file looked for.
 * An error of the app's own event scripts is none of the game's, and not listed.
 */
export function createGameProblems(): GameProblems {
  const store = createStore<readonly GameProblemEntry[]>([]);
  const listeners = new Set<(problem: GameProblem) => void>();
  let nextId = 1;

  return {
    add(problem) {
      if (problem.kind === 'uncaught' && isAppEventScriptError(problem.text)) {
        return;
      }
      const entries = store.current();
      const path = requestPathOf(problem);
      const sameRequest = entries.find(
        entry => path !== undefined && requestPathOf(entry.problem) === path,
      );
      if (
        sameRequest &&
        (problem.kind === 'loadFailed' || sameRequest.problem.kind !== 'loadFailed')
      ) {
        return;
      }
      const kept = entries.filter(entry => entry !== sameRequest);
      store.set([...kept, { id: nextId++, problem }].slice(-maxGameProblems));
      [...listeners].forEach(listener => listener(problem));
    },
    clear: () => store.set([]),
    onProblem(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    current: store.current,
    subscribe: store.subscribe,
  };
}

export const previewGameProblems: GameProblems = createGameProblems();
