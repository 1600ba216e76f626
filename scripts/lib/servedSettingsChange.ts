import { unwatchFile, watchFile } from 'node:fs';
import type { AppSettings } from '../../src/appSettings';
import { gameFolderOf } from '../../tooling/gameFolder';
import { readAppSettings } from './appSettingsPlugin';

/** What a running `npm start` took from app.json at its start, and serves until it ends. */
export interface ServedSettings {
  /** The folder it serves, resolved. */
  readonly gameDir: string;
  /** The folder was named by `--game`, which app.json does not change. */
  readonly isGameTyped: boolean;
  readonly port: number;
  readonly crossOriginIsolated: boolean;
}

/**
 * The one line that says which settings of an edited app.json the running preview cannot take
 * (its folder, port and isolation are fixed at its start), or undefined when it took them all;
 * the other settings reach the app as it reloads. `gameDirNow` is app.json's folder, resolved.
 */
export function servedSettingsChangeLine(
  served: ServedSettings,
  settings: AppSettings,
  gameDirNow: string,
  appJsonName: string,
): string | undefined {
  const changes = [
    !served.isGameTyped && gameDirNow !== served.gameDir
      ? `gameHost.gameFolder is now ${gameDirNow} (npm start serves ${served.gameDir})`
      : undefined,
    settings.port !== served.port
      ? `gameHost.port is now ${settings.port} (npm start serves ${served.port})`
      : undefined,
    settings.crossOriginIsolated !== served.crossOriginIsolated
      ? `gameHost.crossOriginIsolated is now ${settings.crossOriginIsolated}`
      : undefined,
  ].filter(change => change !== undefined);
  return changes.length === 0
    ? undefined
    : `${appJsonName} changed: ${changes.join('; ')}. Stop npm start and run it again to take it.`;
}

/** How often the file's time is looked at; an editor's save of app.json is seen within it. */
export const appJsonPollMs = 1000;

/**
 * Says in one line, once for each new state of the file, when an edit of app.json changes what
 * the running preview cannot take. The file is polled, not watched, so that an editor that saves
 * by writing a new file and renaming it over the old one is followed too. A file that does not
 * read (saved half-way) says nothing; the app's own reload shows its problem. Returns the
 * function that stops it.
 */
export function watchServedSettings(
  appJsonFile: string,
  appJsonName: string,
  served: ServedSettings,
  print: (line: string) => void,
): () => void {
  let lastLine: string | undefined;
  const listener = (now: { mtimeMs: number }, before: { mtimeMs: number }) => {
    if (now.mtimeMs === before.mtimeMs) {
      return;
    }
    let settings: AppSettings;
    try {
      settings = readAppSettings(appJsonFile);
    } catch {
      return;
    }
    const line = servedSettingsChangeLine(served, settings, gameFolderOf(settings), appJsonName);
    if (line !== undefined && line !== lastLine) {
      print(line);
    }
    lastLine = line;
  };
  watchFile(appJsonFile, { interval: appJsonPollMs, persistent: false }, listener);
  return () => unwatchFile(appJsonFile, listener);
}
