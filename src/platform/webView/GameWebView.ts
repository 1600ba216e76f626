import type { ComponentType } from 'react';

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

export interface ConsoleMessage {
  readonly message: string;
  readonly level: ConsoleLevel;
}

/** Answers a page's call of a named handler; the answer goes back JSON-encoded. */
export type JavaScriptHandler = (...args: unknown[]) => unknown;

export interface WebViewController {
  /** Evaluates the script in the page's global scope, in the order handed over; no result. */
  evaluateJavascript(source: string): void;
  /** Registers or replaces a named handler; it lasts across page reloads. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
}

export interface GameWebViewProps {
  readonly url: string;
  readonly onWebViewCreated: (controller: WebViewController) => void;
  readonly onLoadStart: (url: string) => void;
  readonly onLoadStop: (url: string) => void;
  /** Integer percentage, 0 to 100. */
  readonly onProgressChanged: (progress: number) => void;
  readonly onConsoleMessage: (message: ConsoleMessage) => void;
  /**
   * The page's renderer process has died (crashed, or killed for memory): the web view is dead
   * and shows nothing until it is created again. The app itself lives on.
   */
  readonly onRendererGone: (didCrash: boolean) => void;
}

export type GameWebView = ComponentType<GameWebViewProps>;
