/**
 * @jest-environment node
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseAppSettings } from '../../src/appSettings';
import appJson from '../../test/fixtures/app.json';
import { appSettingsPlugin, readAppSettings } from './appSettingsPlugin';

const fixtureAppJson = path.join(__dirname, '../../test/fixtures/app.json');

let dir: string;

// The tests that write a file all name it app.json, so each test gets a folder of its own.
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'app-json-'));
});

afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The overrides are spread last, one level deep: a setting given here replaces the fixture's, and
 * the rest of gameHost stays as the fixture has it.
 */
async function appJsonWith(gameHost: Record<string, unknown>): Promise<string> {
  const file = path.join(dir, 'app.json');
  await writeFile(
    file,
    JSON.stringify({ ...appJson, gameHost: { ...appJson.gameHost, ...gameHost } }),
  );
  return file;
}

/**
 * A Vite hook may be a function or an object with a handler; the cast takes the function form,
 * with `path` as the one context field the hook reads.
 */
type HtmlTransform = (html: string, context: { path: string }) => string;

const page = '<!DOCTYPE html><html><body><div id="app"></div></body></html>';

describe("the preview's settings", () => {
  it('are the file’s, read as the app reads them', () => {
    expect(parseAppSettings(appJson)).toEqual({
      kind: 'valid',
      settings: readAppSettings(fixtureAppJson),
    });
    expect(readAppSettings(fixtureAppJson)).toMatchObject({
      displayName: 'Fixture Game',
      orientation: 'sensor',
    });
  });

  it('refuse a bad file, naming each bad setting and what it may be', async () => {
    const file = await appJsonWith({ orientation: 'upside-down', launchBackground: 'red' });
    // toThrow looks for this text inside the message. As one joined string it also pins that both
    // problems come in a single error, orientation first.
    expect(() => readAppSettings(file)).toThrow(
      [
        `${file} is not usable:`,
        'app.json gameHost.orientation must be one of "sensor", "portrait", "landscape"; it is "upside-down"',
        'app.json gameHost.launchBackground must be a colour such as "#19072D" (# and six hexadecimal digits); it is "red"',
      ].join('\n'),
    );
  });

  it('refuse a file that is no JSON', async () => {
    const file = path.join(dir, 'app.json');
    await writeFile(file, '{ "gameHost": ');
    // The parser's own words follow this part of the message and are not compared.
    expect(() => readAppSettings(file)).toThrow(`${file} is not readable JSON`);
  });

  it('put the launch screen, in the launch colour, at the end of the app page only', async () => {
    const file = await appJsonWith({ launchBackground: '#123456' });
    const transform = appSettingsPlugin(file).transformIndexHtml as HtmlTransform;

    const app = transform(page, { path: '/app.html' });
    // `.` matches no newline, so the style must stay on one line. The picture comes from the
    // project's drawable-xxhdpi folder, and the transform throws when it is missing.
    expect(app).toMatch(
      /<div id="app"><\/div><style id="bootsplash-style">.*background-color:#123456.*<\/style><div id="bootsplash"><img id="bootsplash-logo" alt="" src="data:image\/png;base64,[A-Za-z0-9+/=]+" \/><\/div><\/body>/,
    );
    expect(transform(page, { path: '/index.html' })).toBe(page);
  });
});
