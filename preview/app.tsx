/**
 * The app itself, as on a phone: this page is the phone's screen, so the app's window size is
 * the phone's. The preview shell around it reads `window.gameHostPreview`.
 */
import { main } from '../src/main';
import { createPreviewFacilities } from '../src/platform/createFacilities.web';
import type { PreviewInspection } from '../src/platform/PreviewInspection';

declare global {
  interface Window {
    gameHostPreview?: PreviewInspection;
  }
}

const { facilities, inspection } = createPreviewFacilities();
window.gameHostPreview = inspection;
main(facilities);
