import React, { useEffect } from 'react';
import { View } from 'react-native';
import type {
  ConsoleLevel,
  GameWebView,
  GameWebViewProps,
  JavaScriptHandler,
  WebViewController,
} from './GameWebView';

/** Records every script and handler, as a page would receive them. */
export class FakeWebViewController implements WebViewController {
  readonly scripts: string[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();

  evaluateJavascript(source: string): void {
    this.scripts.push(source);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** What the page would get back from `GameHost.callHandler(name)`; undefined when unregistered. */
  callHandler(name: string, ...args: unknown[]): unknown {
    return this.handlers.get(name)?.(...args);
  }
}

/**
 * A stand-in for the game web view that lets a test play the page: it reports its creation only
 * when told to, and passes console messages and progress on as the real one would. Each web view
 * it mounts has a controller of its own, as each real one has.
 */
export function createFakeGameWebView() {
  let props: GameWebViewProps | undefined;
  let mounts = 0;
  let controller = new FakeWebViewController();
  const current = (): GameWebViewProps => {
    if (!props) {
      throw new Error('The game web view has not been rendered');
    }
    return props;
  };

  const FakeGameWebViewView: GameWebView = nextProps => {
    props = nextProps;
    useEffect(() => {
      mounts += 1;
      if (mounts > 1) {
        controller = new FakeWebViewController();
      }
    }, []);
    return <View testID="game-web-view" accessibilityLabel={nextProps.url} />;
  };

  return {
    GameWebView: FakeGameWebViewView,
    /** The controller of the web view mounted last. */
    get controller() {
      return controller;
    },
    get mounts() {
      return mounts;
    },
    get url() {
      return current().url;
    },
    create() {
      current().onWebViewCreated(controller);
    },
    /** A page starts loading in the web view: the game's own reload, say. */
    loadStart(url = current().url) {
      current().onLoadStart(url);
    },
    progress(percent: number) {
      current().onProgressChanged(percent);
    },
    /** The page has loaded (or failed to). */
    loadStop(url = current().url) {
      current().onLoadStop(url);
    },
    console(message: string, level: ConsoleLevel = 'log') {
      current().onConsoleMessage({ message, level });
    },
    rendererGone(didCrash = true) {
      current().onRendererGone(didCrash);
    },
  };
}

export type FakeGameWebView = ReturnType<typeof createFakeGameWebView>;
