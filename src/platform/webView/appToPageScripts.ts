/**
 * The scripts through which the Android app reaches the page half of the bridge. They go through
 * the bridge's own global, not `GameHost`, which the page may take for a name of its own.
 */
const bridge = 'window.__gameHostBridge';

/** Settles the page's handler call `id` with the handler's JSON answer, or undefined for none. */
export function answerScript(id: number, json: string | undefined): string {
  const literal = json === undefined ? 'undefined' : JSON.stringify(json);
  return `${bridge} && ${bridge}.answer(${id}, ${literal}); true;`;
}

/**
 * Tells the page whether its sound may play: false pauses its playing media and suspends its
 * running audio contexts, true starts exactly those again.
 */
export function appActiveScript(isActive: boolean): string {
  return `${bridge} && ${bridge}.setAppActive(${isActive}); true;`;
}
