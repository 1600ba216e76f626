import type { MissingFile } from '../../preview/server/createNodeContentServer';
import type { GameFinding } from './gameFinding';
import type { GameObservation, GameUnderCheck, SeenResponse } from './gameFindings';
import { basePrefix, decodedPath, isServerPath, pathOn } from './gamePaths';

const javaScriptTypes = /^(text|application)\/(x-)?(javascript|ecmascript)$/;

/** The group of the notes of requests to other sites, loaded or not. */
const otherSites = 'requests to other sites, which players without a network lose';

/** Browsers ask for it on their own; the app's web view does not, and no page needs it. */
const faviconPath = '/favicon.ico';

/** Responses the browser refuses to use for their type, under the server's nosniff. */
function refusedTypeFinding(origin: string, response: SeenResponse): GameFinding | undefined {
  const where = pathOn(origin, response.url) ?? response.url;
  const type = response.contentType || 'no type';
  if (response.status !== 200) {
    return undefined;
  }
  if (response.resourceType === 'script' && !javaScriptTypes.test(response.contentType)) {
    return {
      severity: 'error',
      where,
      text: `script refused: served as ${type}, which the browser does not run`,
      fix: /\.tsx?$/.test(where)
        ? 'a TypeScript file runs only once built: build the game and check the build'
        : 'give the script the .js or .mjs extension',
    };
  }
  if (response.resourceType === 'stylesheet' && response.contentType !== 'text/css') {
    return {
      severity: 'error',
      where,
      text: `stylesheet refused: served as ${type}`,
      fix: 'give the stylesheet the .css extension',
    };
  }
  return undefined;
}

function missingFileFinding(
  origin: string,
  file: MissingFile,
  game: GameUnderCheck,
  shipped: ReadonlySet<string>,
): GameFinding {
  const wanted = decodedPath(file.path);
  const text = `404: no file ${file.file}`;
  const otherCase = game.files.find(
    candidate => candidate.path.toLowerCase() === wanted.toLowerCase() && candidate.path !== wanted,
  );
  if (otherCase) {
    return {
      severity: 'error',
      where: file.path,
      text,
      fix: `the folder has ${otherCase.path}: names are case-sensitive, use the same case`,
    };
  }
  const prefix = basePrefix(wanted, shipped);
  if (prefix !== undefined) {
    return {
      severity: 'error',
      where: file.path,
      text: `404: the file is at ${wanted.slice(prefix.length - 1)}`,
      fix:
        `the build asks for its files under ${prefix}, as a bundler's base does ` +
        `(Vite: base: '${prefix}'): build with base './'`,
      group: `404s under ${prefix} of files the folder holds without it`,
    };
  }
  if (isServerPath(wanted)) {
    return {
      severity: 'error',
      where: file.path,
      text: `404: the app serves the game's files only, and no server answers here`,
      fix:
        "call a server by its full address (https://…), and have it allow the game's origin " +
        `${origin} (CORS)`,
    };
  }
  return {
    severity: 'error',
    where: file.path,
    text,
    fix: 'add the file to the game folder, or fix the name where the game asks for it',
  };
}

/** The findings of the page's requests: its 404s, failures, refusals and other sites. */
export function requestFindings(observation: GameObservation, game: GameUnderCheck): GameFinding[] {
  const { origin } = observation;
  const answered = new Set(observation.responses.map(response => response.url));
  const missingPaths = new Set(observation.missingFiles.map(file => decodedPath(file.path)));
  const shipped = new Set(game.files.map(file => file.path));
  // A page may ask for a missing file more than once (Chromium asks again for a stylesheet at
  // times); the file is missing once.
  const findings: GameFinding[] = [
    ...new Map(observation.missingFiles.map(file => [file.path, file])).values(),
  ]
    .filter(file => file.path !== faviconPath)
    .map(file => missingFileFinding(origin, file, game, shipped));
  for (const response of observation.responses) {
    const onGame = pathOn(origin, response.url);
    if (onGame === undefined) {
      findings.push({
        severity: 'note',
        where: response.url,
        text: `loaded from another site (${response.status})`,
        fix: 'players without a network lose it: put the file in the game folder',
        group: otherSites,
      });
    } else if (response.status >= 400 && response.status !== 404) {
      findings.push({
        severity: 'error',
        where: onGame,
        text: `the server answered ${response.status}`,
        fix: 'ask for the file by a plain path in the game folder',
      });
    } else {
      const refused = refusedTypeFinding(origin, response);
      if (refused) {
        findings.push(refused);
      }
    }
  }
  for (const failed of observation.failedRequests) {
    const onGame = pathOn(origin, failed.url);
    // An answer the page stopped reading, such as the body of a fetch or a stylesheet that got
    // 404: the 404 is the one finding of that request.
    if (answered.has(failed.url) || (onGame !== undefined && missingPaths.has(onGame))) {
      continue;
    }
    findings.push({
      severity: onGame === undefined ? 'note' : 'error',
      where: onGame ?? failed.url,
      text: `request failed (${failed.errorText})`,
      fix:
        onGame === undefined
          ? 'players without a network lose it: put the file in the game folder'
          : 'check the path and the file',
      ...(onGame === undefined ? { group: otherSites } : {}),
    });
  }
  return findings;
}
