import { appActiveScript } from './platform/webView/appToPageScripts';

/** Why the game is held: an ad covers it, or the app is in the background. */
export type HoldReason = 'ad' | 'background';

export type GameHostEventType = 'gamehostpause' | 'gamehostresume';

/**
 * One of the two events for engines, a `CustomEvent` at the page's `document` with the reason in
 * its `detail`. Nothing is declared, so the page sees it every time as a new event.
 */
export function gameHostEventScript(type: GameHostEventType, reason: HoldReason): string {
  return `document.dispatchEvent(new CustomEvent("${type}", { detail: { reason: "${reason}" } }));`;
}

export interface GameHold {
  /** Holds the game for the reason; a reason already holding it changes nothing. */
  hold(reason: HoldReason): void;
  /** Ends the reason's hold; the game goes on only once no reason holds it. */
  release(reason: HoldReason): void;
  /**
   * A page has loaded while the game is held (a reload, a web view made anew): it knows nothing
   * of the hold, so it is told and held too, and its "gamehostresume" has a "gamehostpause".
   */
  holdNewPage(): void;
}

/**
 * Holds the game page while something keeps the player from it. The first reason tells the page
 * ("gamehostpause") and then holds its sound; once the last one has ended, the sound comes back
 * and then the page is told ("gamehostresume"). However the reasons overlap, an engine gets one
 * pair, both with the reason that began it: on Android the app is in the background while an ad
 * is up, and which of the two ends first is the platform's affair.
 * The page bridge starts again only what it paused, so a sound that the game paused itself, or in
 * its own "gamehostpause" listener, stays paused.
 */
export function createGameHold(evaluate: (script: string) => void): GameHold {
  const reasons = new Set<HoldReason>();
  let pausedFor: HoldReason | undefined;
  const holdPage = (reason: HoldReason) => {
    evaluate(gameHostEventScript('gamehostpause', reason));
    evaluate(appActiveScript(false));
  };
  return {
    hold(reason) {
      if (reasons.has(reason)) {
        return;
      }
      reasons.add(reason);
      if (pausedFor === undefined) {
        pausedFor = reason;
        holdPage(reason);
      } else {
        // A sound that the game has started since the first reason is held as well.
        evaluate(appActiveScript(false));
      }
    },
    release(reason) {
      if (!reasons.delete(reason) || reasons.size > 0 || pausedFor === undefined) {
        return;
      }
      const endedPause = pausedFor;
      pausedFor = undefined;
      evaluate(appActiveScript(true));
      evaluate(gameHostEventScript('gamehostresume', endedPause));
    },
    holdNewPage() {
      if (pausedFor !== undefined) {
        holdPage(pausedFor);
      }
    },
  };
}
