import { type DebugLog } from '../debugLog';
import type { JavaScriptHandler } from './GameWebView';

/**
 * Named handlers of one web view. They live with the web view, not the page, so they survive
 * page reloads; registering a name again replaces the earlier handler.
 */
export interface HandlerRegistry {
  register(name: string, handler: JavaScriptHandler): void;
  /**
   * The handler's answer JSON-encoded, or undefined when no handler has that name. A handler
   * that throws is logged and answers undefined, so the page's call still settles.
   */
  answer(name: string, args: readonly unknown[]): string | undefined;
}

export function createHandlerRegistry(log: DebugLog): HandlerRegistry {
  const handlers = new Map<string, JavaScriptHandler>();
  return {
    register(name, handler) {
      handlers.set(name, handler);
    },
    answer(name, args) {
      const handler = handlers.get(name);
      if (!handler) {
        return undefined;
      }
      try {
        const result = handler(...args);
        return result === undefined ? undefined : JSON.stringify(result);
      } catch (error) {
        log(`Error: ${String(error)}`);
        return undefined;
      }
    },
  };
}
