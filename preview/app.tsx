/**
 * The app itself, as on a phone: this page is the phone's screen, so the app's window size is
 * the phone's. The preview shell around it reads `window.gameHostPreview`.
 */
/// <reference types="vite/client" />
import { bridgeTokens } from '../src/bridgeTokens';
import { startWhenShown } from '../src/main';
import { createPreviewFacilities } from '../src/platform/createFacilities.web';
import type { PreviewInspection } from '../src/platform/PreviewInspection';
import { parseGameProblem } from '../src/platform/webView/previewGameProblems';
import { gameProblemEvent, missingFileEvent } from './gameProblemEvents';
import { gameChangedEvent, type GameChanged } from './liveReload';

const nativeDriverWarning = 'Animated: `useNativeDriver` is not supported';

declare global {
  interface Window {
    gameHostPreview?: PreviewInspection;
  }
}

// react-native-web warns once that the native animation driver is missing and gives iOS advice
// (pod install). The preview runs animations in JavaScript by design, so that line is noise.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (!(typeof args[0] === 'string' && args[0].startsWith(nativeDriverWarning))) {
    warn(...args);
  }
};

const { facilities, inspection } = createPreviewFacilities({ bridgeTokens });
window.gameHostPreview = inspection;
startWhenShown(facilities);

// npm start reports changes to the game's files; only the game page reloads, not the app.
import.meta.hot?.on(gameChangedEvent, ({ files }: GameChanged) => inspection.reloadGame(files));
// The game server's 404s join the page's own problems in the Game page panel; the page's
// problems go to npm start's terminal, which printed its 404s itself.
import.meta.hot?.on(missingFileEvent, (data: unknown) => {
  const problem = parseGameProblem(data);
  if (problem?.kind === 'missingFile') {
    inspection.gameProblems.add(problem);
  }
});
inspection.gameProblems.onProblem(problem => {
  if (problem.kind !== 'missingFile') {
    import.meta.hot?.send(gameProblemEvent, problem);
  }
});
