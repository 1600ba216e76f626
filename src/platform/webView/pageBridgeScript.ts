import { PAGE_BRIDGE_SCRIPT } from './pageBridgeScript.generated';

export { PAGE_BRIDGE_SCRIPT };

/** The bridge as the HTML element the content server inserts. */
export const PAGE_BRIDGE_PROLOGUE = `<script>${PAGE_BRIDGE_SCRIPT}</script>`;
