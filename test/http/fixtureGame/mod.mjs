/**
 * An empty module, whose exact text the /mod.mjs case expects back.
 */
export {};
