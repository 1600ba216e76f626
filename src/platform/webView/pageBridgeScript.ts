import { PAGE_BRIDGE_SCRIPT } from './pageBridgeScript.generated';

export { PAGE_BRIDGE_SCRIPT };

/** The bridge as the HTML element the content server inserts. */
export const PAGE_BRIDGE_PROLOGUE = `<script>${PAGE_BRIDGE_SCRIPT}</script>`;

/**
 * The bridge as the preview's server inserts it: its element names where the server echoes the
 * app's scripts back (scriptEcho.ts).
 */
export function previewPageBridgePrologue(scriptEchoUrl: string): string {
  const attribute = scriptEchoUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<script data-gamehost-evaluate="${attribute}">${PAGE_BRIDGE_SCRIPT}</script>`;
}
