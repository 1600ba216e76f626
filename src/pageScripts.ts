import type { PageEvent } from './pageEvents';
import type { WebViewController } from './platform/webView/GameWebView';

/** The scripts that the game screen sends to the page now loaded. */
export interface PageScripts {
  /** Evaluates the script in the page, if the web view has reported its controller. */
  evaluate(script: string): void;
  /** Evaluates a declaring script, once in each page. */
  declare(script: string): void;
  /** Raises the page event: its declaring script, then its dispatching one. */
  raise(event: PageEvent): void;
  /** Another page is loading, or the web view is made anew: it has declared nothing yet. */
  newPage(): void;
}

/**
 * Each declaring script declares a top-level constant, which the page's script engine refuses to
 * declare twice, with an error in the page that is none of the game's; the constant keeps its
 * first event, which the dispatching script sends again. So a declaration goes to each page once,
 * and the page sees the same events.
 */
export function createPageScripts(controller: () => WebViewController | undefined): PageScripts {
  const declaredInPage = new Set<string>();
  const scripts: PageScripts = {
    evaluate(script) {
      controller()?.evaluateJavascript(script);
    },
    declare(script) {
      if (controller() && !declaredInPage.has(script)) {
        declaredInPage.add(script);
        scripts.evaluate(script);
      }
    },
    raise(event) {
      scripts.declare(event.declare);
      scripts.evaluate(event.dispatch);
    },
    newPage() {
      declaredInPage.clear();
    },
  };
  return scripts;
}
