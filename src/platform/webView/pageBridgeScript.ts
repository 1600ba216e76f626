import { PAGE_BRIDGE_SCRIPT } from './pageBridgeScript.generated';

export { PAGE_BRIDGE_SCRIPT };

/** The bridge as the HTML element that the content servers insert. */
export function pageBridgePrologue(script: string): string {
  return `<script>${script}</script>`;
}

/**
 * The element as the Node servers insert it; the Android server reads the same element from the
 * APK's assets, where `npm run generate:page-bridge` writes it.
 */
export const PAGE_BRIDGE_PROLOGUE = pageBridgePrologue(PAGE_BRIDGE_SCRIPT);

/**
 * The bridge as the preview's server inserts it: its element names where the server echoes the
 * app's scripts back (scriptEcho.ts).
 */
export function previewPageBridgePrologue(scriptEchoUrl: string): string {
  const attribute = scriptEchoUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<script data-gamehost-evaluate="${attribute}">${PAGE_BRIDGE_SCRIPT}</script>`;
}
