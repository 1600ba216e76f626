/**
 * The app itself, as on a phone: this page is the phone's screen, so the app's window size is
 * the phone's. The preview shell around it reads `window.gameHostPreview`.
 */
/// <reference types="vite/client" />
import { interstitialToken, rewardedToken } from '../src/localserver';
import { main } from '../src/main';
import { createPreviewFacilities } from '../src/platform/createFacilities.web';
import type { PreviewInspection } from '../src/platform/PreviewInspection';
import { gameChangedEvent, type GameChanged } from './liveReload';

declare global {
  interface Window {
    gameHostPreview?: PreviewInspection;
  }
}

const { facilities, inspection } = createPreviewFacilities({
  bridgeTokens: [interstitialToken, rewardedToken],
});
window.gameHostPreview = inspection;
main(facilities);

// npm start reports changes to the game's files; only the game page reloads, not the app.
import.meta.hot?.on(gameChangedEvent, ({ files }: GameChanged) => inspection.reloadGame(files));
