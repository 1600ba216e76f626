import React, { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { consoleDebugLog } from '../debugLog';
import { parseBridgeMessage, type BridgeMessage } from './bridgeMessages';
import type { GameWebView, GameWebViewProps, WebViewController } from './GameWebView';
import { createHandlerRegistry, type HandlerRegistry } from './handlerRegistry';
import { gameOrigin } from '../../gameAddress';
import { previewBridgeLog } from './previewBridgeLog';
import { routeNavigation } from './navigationRoute';
import { previewGameProblems } from './previewGameProblems';
import { attachPreviewGameFrame } from './previewGameFrame';
import { useReportedController } from './useReportedController';

/** A page that never answers (say, stuck in a loop) must not hold the reset up for long. */
const clearSiteDataTimeoutMs = 3000;
/** The page's first bridge message is posted before its load ends; this leaves it time to come. */
const pageReportWaitMs = 250;

const rendererLossListeners = new Set<() => void>();

/**
 * Plays the death of the game page's renderer process, which a browser cannot be made to report
 * for one frame: the web view tells the app as an Android web view would.
 */
export function simulateRendererLoss(): void {
  rendererLossListeners.forEach(listener => listener());
}

type PageCallbacks = Pick<
  GameWebViewProps,
  'onLoadStart' | 'onLoadStop' | 'onProgressChanged' | 'onConsoleMessage' | 'onRendererGone'
>;

type FrameRef = RefObject<HTMLIFrameElement | null>;

/** Resolvers of clearSiteData calls waiting for the page's answer. */
type SiteDataWaiters = RefObject<(() => void)[]>;

/**
 * The preview's web view: an iframe on the game's origin. The page half of the bridge, which the
 * content server puts in the page, talks to this component by postMessage; both sides check
 * origin and source, so another frame or window cannot speak for the game.
 */
export function PlatformGameWebView({
  url,
  onWebViewCreated,
  onLoadStart,
  onLoadStop,
  onProgressChanged,
  onConsoleMessage,
  onRendererGone,
}: GameWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const handlers = useMemo(() => createHandlerRegistry(consoleDebugLog), []);
  const controller = usePreviewController(frameRef, handlers);
  const siteDataWaiters = useRef<(() => void)[]>([]);
  const hasPage = useRef(false);
  const callbacks = useLatest<PageCallbacks>({
    onLoadStart,
    onLoadStop,
    onProgressChanged,
    onConsoleMessage,
    onRendererGone,
  });

  useSimulatedRendererLoss(callbacks);
  // A web view created anew (after a renderer loss) shows a new page: its problems start anew.
  // Cleared in the commit that adds the frame: a passive effect may run after the server's 404
  // for the page's first request has already been listed.
  useLayoutEffect(() => previewGameProblems.clear(), [url]);
  usePageMessages(frameRef, handlers, callbacks, siteDataWaiters, hasPage);
  useShownGameFrame(frameRef, url, siteDataWaiters, hasPage);
  useReportedController(onWebViewCreated, controller);
  const onFrameLoad = useRefusedFrameCheck(url, hasPage);

  return (
    <iframe
      ref={frameRef}
      src={url}
      title="Game"
      style={frameStyle}
      // Without "autoplay" in `allow`, media needs a user gesture, as on the device. A game
      // served with cross-origin isolation on is isolated in the frame as on the device.
      allow="fullscreen; cross-origin-isolated"
      onLoad={onFrameLoad}
    />
  );
}

/** A ref to the latest render's value, for listeners that are set up once. */
function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/**
 * Every game page starts with the bridge, whose first message comes before the frame's load
 * event; a load without it is a frame the browser refused (another framing site, say) or a
 * document that was no page (an empty 404).
 */
function useRefusedFrameCheck(url: string, hasPage: RefObject<boolean>): () => void {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useMemo(
    () => () => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (!hasPage.current) {
          previewGameProblems.add({ kind: 'frameRefused', url });
        }
      }, pageReportWaitMs);
    },
    [url, hasPage],
  );
}

/** Posts a message of the app's to the game page, at the game's origin only. */
function postToPage(frameRef: FrameRef, message: object): void {
  frameRef.current?.contentWindow?.postMessage({ gameHost: 1, ...message }, gameOrigin);
}

function usePreviewController(frameRef: FrameRef, handlers: HandlerRegistry): WebViewController {
  return useMemo<WebViewController>(
    () => ({
      evaluateJavascript(source) {
        previewBridgeLog.add({ kind: 'script', text: source });
        postToPage(frameRef, { type: 'evaluate', source });
      },
      addJavaScriptHandler(name, handler) {
        handlers.register(name, handler);
        previewBridgeLog.add({ kind: 'handlerRegistered', text: name });
      },
    }),
    [frameRef, handlers],
  );
}

function useSimulatedRendererLoss(callbacks: RefObject<PageCallbacks>): void {
  useEffect(() => {
    const onLost = () => callbacks.current.onRendererGone(true);
    rendererLossListeners.add(onLost);
    return () => {
      rendererLossListeners.delete(onLost);
    };
  }, [callbacks]);
}

/** Hears the page half of the bridge in the frame, and no other window. */
function usePageMessages(
  frameRef: FrameRef,
  handlers: HandlerRegistry,
  callbacks: RefObject<PageCallbacks>,
  siteDataWaiters: SiteDataWaiters,
  hasPage: RefObject<boolean>,
): void {
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow;
      if (event.origin !== gameOrigin || !frameWindow || event.source !== frameWindow) {
        return;
      }
      const message = parseBridgeMessage(event.data);
      if (message?.type === 'loadStart') {
        hasPage.current = true;
      }
      if (message) {
        handlePageMessage(message, frameWindow, handlers, callbacks.current, siteDataWaiters);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frameRef, handlers, callbacks, siteDataWaiters, hasPage]);
}

function handlePageMessage(
  message: BridgeMessage,
  frameWindow: Window,
  handlers: HandlerRegistry,
  callbacks: PageCallbacks,
  siteDataWaiters: SiteDataWaiters,
): void {
  switch (message.type) {
    case 'console':
      previewBridgeLog.addConsole(message.console.message);
      callbacks.onConsoleMessage(message.console);
      break;
    case 'callHandler': {
      const json = handlers.answer(message.name, message.args);
      previewBridgeLog.add({
        kind: 'handlerCall',
        text: `${message.name}() → ${json === undefined ? 'undefined' : json}`,
      });
      frameWindow.postMessage(
        { gameHost: 1, type: 'handlerResult', id: message.id, json },
        gameOrigin,
      );
      break;
    }
    case 'progress':
      callbacks.onProgressChanged(message.value);
      break;
    case 'loadStart':
      callbacks.onLoadStart(message.url);
      break;
    case 'loadStop':
      callbacks.onLoadStop(message.url);
      break;
    case 'siteDataCleared':
      siteDataWaiters.current.splice(0).forEach(resolve => resolve());
      break;
    case 'pageProblem':
      previewGameProblems.add(
        message.kind === 'uncaught'
          ? { kind: 'uncaught', text: message.text }
          : { kind: 'loadFailed', url: message.text },
      );
      break;
    case 'navigateOutside':
      openOutside(message.url);
      break;
  }
}

/**
 * An address off the game's origin opens in a new tab, as a device opens it in the browser, with
 * no handle back to the preview; the game stays where it is.
 */
function openOutside(url: string): void {
  const route = routeNavigation(url, gameOrigin);
  if (route.kind === 'outside') {
    window.open(route.url, '_blank', 'noopener');
  } else if (route.kind === 'refused') {
    consoleDebugLog(`Refused to open ${url}: ${route.reason}`);
  }
}

/** Lets the preview reset and reload the game page while this web view shows it. */
function useShownGameFrame(
  frameRef: FrameRef,
  url: string,
  siteDataWaiters: SiteDataWaiters,
  hasPage: RefObject<boolean>,
) {
  useEffect(
    () =>
      attachPreviewGameFrame({
        clearSiteData: () =>
          new Promise<void>(resolve => {
            siteDataWaiters.current.push(resolve);
            setTimeout(resolve, clearSiteDataTimeoutMs);
            postToPage(frameRef, { type: 'clearSiteData' });
          }),
        reload() {
          const frame = frameRef.current;
          if (frame) {
            hasPage.current = false;
            // Cleared here, not at the page's first message: the server's 404s for the page's
            // first files can reach the preview before that message does.
            previewGameProblems.clear();
            // Setting the address again navigates the frame anew, a reload the page cannot refuse.
            frame.src = url;
          }
        },
      }),
    [frameRef, url, siteDataWaiters, hasPage],
  );
}

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: 'transparent',
  colorScheme: 'normal',
} as const;

PlatformGameWebView satisfies GameWebView;
