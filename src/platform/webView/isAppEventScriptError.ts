/** The page constants that the app's event scripts declare and dispatch (`pageEvents`). */
export const pageEventConstants = [
  'InterstitialImpression',
  'InterstitialDismiss',
  'RewardImpression',
  'isFail',
  'isReward',
] as const;

const names = pageEventConstants.join('|');
/** How the preview's page half runs a script of the app's: as an element it appends. */
const appended = "(?:Failed to execute 'appendChild' on 'Node': )?";
/**
 * The engine's text of the two errors the app's event scripts can raise in a page: a constant
 * declared a second time, and a constant dispatched in a page that has not declared it (one that
 * loaded anew in between). Either way the page's own code had no part in it.
 */
const appEventScriptError = new RegExp(
  `^(?:Uncaught )?(?:SyntaxError: ${appended}Identifier '(?:${names})' has already been declared|ReferenceError: ${appended}(?:${names}) is not defined)$`,
);

/**
 * Whether an uncaught error of the game page, by its console text ("Uncaught SyntaxError: …"),
 * was raised by one of the app's own event scripts, which is never the game's problem.
 */
export function isAppEventScriptError(text: string): boolean {
  return appEventScriptError.test(text);
}
