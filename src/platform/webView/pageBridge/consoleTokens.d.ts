// The values that `npm run generate:page-bridge` writes into the joined bridge, before the
// pieces, from src/bridgeTokens.ts: declared here so that the type checker reads the pieces
// with them, and written from that one list so that no piece keeps a copy.

/** Every token the app looks for in a console message. */
declare const consoleTokens: readonly string[];
/** A word as long as the shortest token less the slips of a near miss. */
declare const nearMissWord: RegExp;
