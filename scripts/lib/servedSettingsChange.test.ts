/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { settingDefaults, type AppSettings } from '../../src/appSettings';
import { projectRoot } from '../../tooling/projectRoot';
import {
  appJsonPollMs,
  servedSettingsChangeLine,
  watchServedSettings,
  type ServedSettings,
} from './servedSettingsChange';

const assets = path.join(projectRoot, 'assets');
const dist = path.join(projectRoot, 'dist');
const served: ServedSettings = {
  gameDir: assets,
  isGameTyped: false,
  port: 8080,
  crossOriginIsolated: false,
};
const settings = (changed: Partial<AppSettings>) =>
  ({ ...settingDefaults, ...changed } as AppSettings);

describe('an app.json edited while npm start runs', () => {
  it.each([
    ['nothing it serves by', {}, assets, served, undefined],
    [
      'its game folder',
      { gameFolder: 'dist' },
      dist,
      served,
      `app.json changed: gameHost.gameFolder is now ${dist} (npm start serves ${assets}). Stop npm start and run it again to take it.`,
    ],
    [
      'its game folder, when --game named one',
      { gameFolder: 'dist' },
      dist,
      { ...served, isGameTyped: true },
      undefined,
    ],
    [
      'its port and isolation',
      { port: 8081, crossOriginIsolated: true },
      assets,
      served,
      'app.json changed: gameHost.port is now 8081 (npm start serves 8080); gameHost.crossOriginIsolated is now true. Stop npm start and run it again to take it.',
    ],
  ])('changed in %s', (_what, changed, gameDirNow, running, line) => {
    expect(servedSettingsChangeLine(running, settings(changed), gameDirNow, 'app.json')).toBe(line);
  });

  describe('watched', () => {
    let dir: string;
    let appJson: string;
    let stop: (() => void) | undefined;
    const lines: string[] = [];
    const write = (gameHost: object) => {
      const json = JSON.parse(
        readFileSync(path.join(projectRoot, 'test/fixtures/app.json'), 'utf8'),
      );
      writeFileSync(
        appJson,
        JSON.stringify({ ...json, gameHost: { ...json.gameHost, ...gameHost } }),
      );
    };
    /** Past the next poll, and a step of the file's time that the poll can tell apart. */
    const polled = () => sleep(appJsonPollMs + 300);

    beforeEach(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'game-host-app-json-'));
      appJson = path.join(dir, 'app.json');
      lines.length = 0;
    });

    afterEach(() => {
      stop?.();
      rmSync(dir, { recursive: true, force: true });
    });

    it('says once that a new game folder needs a restart, and nothing for a half-saved file', async () => {
      write({});
      stop = watchServedSettings(appJson, 'app.json', served, line => lines.push(line));
      await polled();
      writeFileSync(appJson, '{ "gameHost": ');
      await polled();
      expect(lines).toEqual([]);

      write({ gameFolder: 'dist' });
      await polled();
      write({ gameFolder: 'dist', versionName: '1.1' });
      await polled();
      expect(lines).toEqual([
        expect.stringMatching(/^app\.json changed: gameHost\.gameFolder is now .*dist /),
      ]);
    }, 15_000);
  });
});
