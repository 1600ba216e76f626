import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { parseAppSettings, type AppSettings } from '../../src/appSettings';
import { errorText } from '../../src/errorText';
import { projectRoot } from '../../tooling/projectRoot';

export const projectAppJson = path.join(projectRoot, 'app.json');
/** The launch screen's picture as Android draws it before Android 12: 288 dp, centred. */
const launchLogo = path.join(
  projectRoot,
  'android/app/src/main/res/drawable-xxhdpi/bootsplash_logo.png',
);

/** Reads and checks an app.json as the app and the build do; a bad one fails naming each setting. */
export function readAppSettings(appJsonFile: string): AppSettings {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(appJsonFile, 'utf8'));
  } catch (error) {
    throw new Error(`${appJsonFile} is not readable JSON: ${errorText(error)}`);
  }
  const result = parseAppSettings(json);
  if (result.kind === 'invalid') {
    throw new Error(`${appJsonFile} is not usable:\n${result.problems.join('\n')}`);
  }
  return result.settings;
}

/**
 * The launch screen in the element the launch screen library fades out in a browser, drawn with
 * the page itself, so that it is there from the first frame, before any script has run.
 */
function launchScreenMarkup({ launchBackground }: AppSettings): string {
  const logo = readFileSync(launchLogo).toString('base64');
  return (
    '<style id="bootsplash-style">' +
    `#bootsplash{position:fixed;inset:0;z-index:1;display:flex;align-items:center;justify-content:center;background-color:${launchBackground}}` +
    '#bootsplash-logo{width:288px;height:288px}</style>' +
    `<div id="bootsplash"><img id="bootsplash-logo" alt="" src="data:image/png;base64,${logo}" /></div>`
  );
}

/**
 * The preview's settings: every import of the project's app.json reads `appJsonFile` instead (the
 * project's own unless `npm start -- --app-json <file>` names another), and the app's page gets
 * the launch screen in that file's colour.
 */
export function appSettingsPlugin(appJsonFile: string): Plugin {
  return {
    name: 'game-host-app-settings',
    // Before Vite's own resolver, which would otherwise resolve the project's app.json first.
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (appJsonFile === projectAppJson || !importer || !source.endsWith('app.json')) {
        return null;
      }
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === projectAppJson ? appJsonFile : null;
    },
    transformIndexHtml(html, { path: pagePath }) {
      if (!pagePath.endsWith('/app.html')) {
        return html;
      }
      return html.replace('</body>', `${launchScreenMarkup(readAppSettings(appJsonFile))}</body>`);
    },
  };
}
