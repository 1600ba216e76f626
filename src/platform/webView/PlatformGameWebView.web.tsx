import React, { useEffect, useMemo, useRef } from 'react';
import { consoleDebugLog } from '../debugLog';
import { parseBridgeMessage } from './bridgeMessages';
import type { GameWebViewProps, WebViewController } from './GameWebView';
import { createHandlerRegistry } from './handlerRegistry';
import { gameOrigin } from '../../gameAddress';
import { previewBridgeLog } from './previewBridgeLog';
import { attachPreviewGameFrame } from './previewGameFrame';

/** A page that never answers (say, stuck in a loop) must not hold the reset up for long. */
const clearSiteDataTimeoutMs = 3000;

const rendererLossListeners = new Set<() => void>();

/**
 * Plays the death of the game page's renderer process, which a browser cannot be made to report
 * for one frame: the web view tells the app as an Android web view would.
 */
export function simulateRendererLoss(): void {
  rendererLossListeners.forEach(listener => listener());
}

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

  const controller = useMemo<WebViewController>(() => {
    const post = (message: object) =>
      frameRef.current?.contentWindow?.postMessage({ gameHost: 1, ...message }, gameOrigin);
    return {
      evaluateJavascript(source) {
        previewBridgeLog.add({ kind: 'script', text: source });
        post({ type: 'evaluate', source });
      },
      addJavaScriptHandler(name, handler) {
        handlers.register(name, handler);
        previewBridgeLog.add({ kind: 'handlerRegistered', text: name });
      },
    };
  }, [handlers]);

  // Resolvers of clearSiteData calls waiting for the page's answer.
  const siteDataCleared = useRef<(() => void)[]>([]);
  const callbacks = useRef({
    onLoadStart,
    onLoadStop,
    onProgressChanged,
    onConsoleMessage,
    onRendererGone,
  });
  callbacks.current = {
    onLoadStart,
    onLoadStop,
    onProgressChanged,
    onConsoleMessage,
    onRendererGone,
  };

  useEffect(() => {
    const onLost = () => callbacks.current.onRendererGone(true);
    rendererLossListeners.add(onLost);
    return () => {
      rendererLossListeners.delete(onLost);
    };
  }, []);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow;
      if (event.origin !== gameOrigin || !frameWindow || event.source !== frameWindow) {
        return;
      }
      const message = parseBridgeMessage(event.data);
      switch (message?.type) {
        case 'console':
          previewBridgeLog.addConsole(message.console.message);
          callbacks.current.onConsoleMessage(message.console);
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
          callbacks.current.onProgressChanged(message.value);
          break;
        case 'loadStart':
          callbacks.current.onLoadStart(message.url);
          break;
        case 'loadStop':
          callbacks.current.onLoadStop(message.url);
          break;
        case 'siteDataCleared':
          siteDataCleared.current.splice(0).forEach(resolve => resolve());
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [handlers]);

  useEffect(
    () =>
      attachPreviewGameFrame({
        clearSiteData: () =>
          new Promise<void>(resolve => {
            siteDataCleared.current.push(resolve);
            setTimeout(resolve, clearSiteDataTimeoutMs);
            frameRef.current?.contentWindow?.postMessage(
              { gameHost: 1, type: 'clearSiteData' },
              gameOrigin,
            );
          }),
        reload() {
          const frame = frameRef.current;
          if (frame) {
            // Setting the address again navigates the frame anew, a reload the page cannot refuse.
            frame.src = url;
          }
        },
      }),
    [url],
  );

  const onCreatedRef = useRef(onWebViewCreated);
  useEffect(() => {
    onCreatedRef.current(controller);
  }, [controller]);

  return (
    <iframe
      ref={frameRef}
      src={url}
      title="Game"
      style={frameStyle}
      // Without "autoplay" in `allow`, media needs a user gesture, as on the device.
      allow="fullscreen"
    />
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
