import path from 'node:path';
import { readAppSettings } from '../scripts/lib/appSettingsPlugin';
import { gameOriginOf, gameUrlOf } from '../src/gameAddress';
import { projectRoot } from '../tooling/projectRoot';
import { startPreview, type RunningPreview } from '../tooling/startPreview';

/** The browser tests' own game and settings: never the user's game folder or app.json. */
export const fixtureGameDir = path.join(projectRoot, 'e2e/fixtures/game');
export const fixtureAppJson = path.join(projectRoot, 'test/fixtures/app.json');
/** Where the preview serves the fixture game: the port of the fixture app.json, not the user's. */
export const fixtureGamePort = readAppSettings(fixtureAppJson).port;
export const fixtureGameOrigin = gameOriginOf(fixtureGamePort);
export const fixtureGameUrl = gameUrlOf(fixtureGamePort);
/** The fixture game's title, which its start screen shows as its heading. */
export const fixtureGameTitle = 'Fixture Game';

export interface FixturePreviewOptions {
  readonly gameDir?: string;
  readonly appJson?: string;
  /** More command-line options, such as `--no-watch`. */
  readonly options?: readonly string[];
}

/** `npm start` on the fixtures, or on the game and settings a test names. */
export function startFixturePreview({
  gameDir = fixtureGameDir,
  appJson = fixtureAppJson,
  options = [],
}: FixturePreviewOptions = {}): Promise<RunningPreview> {
  return startPreview(gameDir, ['--app-json', appJson, ...options]);
}
