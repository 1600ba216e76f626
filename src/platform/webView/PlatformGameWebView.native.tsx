import React, { useMemo, useRef, type ReactElement, type RefObject } from 'react';
import { Linking, StyleSheet } from 'react-native';
import {
  WebView,
  type WebViewMessageEvent,
  type WebViewNavigation,
  type WebViewProps,
} from 'react-native-webview';
import { errorText } from '../../errorText';
import { consoleDebugLog } from '../debugLog';
import { answerScript } from './appToPageScripts';
import { isFromOrigin, parseBridgeMessage } from './bridgeMessages';
import type { GameWebView, GameWebViewProps, WebViewController } from './GameWebView';
import { createHandlerRegistry, type HandlerRegistry } from './handlerRegistry';
import { gameOrigin } from '../../gameAddress';
import { routeNavigation } from './navigationRoute';
import { useReportedController } from './useReportedController';

/**
 * The game web view's settings, one entry per setting the app cares about. Where the Android
 * web view has no prop for a setting, the comment says how it is met.
 */
export const gameWebViewSettings = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  // With multiple windows off, a target=_blank link or window.open loads in this web view, so
  // it passes through `keepsNavigation` like every other navigation of the page.
  setSupportMultipleWindows: false,
  mediaPlaybackRequiresUserAction: true,
  // Background audio: no prop. The game screen holds the page while the app is in the background
  // (or an ad covers it): the page bridge pauses the media that is playing and suspends running
  // audio contexts, and afterwards restarts only those.
  // Transparent background: `style` below, so the game screen's colour shows before first paint.
  setBuiltInZoomControls: false,
  setDisplayZoomControls: false,
  textZoom: 100,
  // Wide viewport and overview mode.
  scalesPageToFit: true,
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  domStorageEnabled: true,
  // Web databases: no prop. The app's native GameWebViewManager turns WebSQL on where the web
  // view still has it; IndexedDB is always on.
  // User agent: neither `userAgent` nor `applicationNameForUserAgent` is set.
  scrollEnabled: true,
  showsHorizontalScrollIndicator: true,
  showsVerticalScrollIndicator: true,
  overScrollMode: 'content',
  // Context menu: the web view's default long-press menu, nothing disabled.
  forceDarkOn: false,
  // Safe browsing: on by default in the Android web view; no prop turns it off here.
  thirdPartyCookiesEnabled: true,
  incognito: false,
  androidLayerType: 'hardware',
  // Default error page: `renderError` below draws nothing over the web view, which shows its own.
  // Loaded resources: no prop reports them, and the app has no use for such reports.
} as const satisfies WebViewProps;

export function PlatformGameWebView({
  url,
  onWebViewCreated,
  onLoadStart,
  onLoadStop,
  onProgressChanged,
  onConsoleMessage,
  onRendererGone,
}: GameWebViewProps) {
  const webViewRef = useRef<WebView>(null);
  const handlers = useMemo(() => createHandlerRegistry(consoleDebugLog), []);
  useReportedController(onWebViewCreated, useNativeController(webViewRef, handlers));

  const onMessage = (event: WebViewMessageEvent) =>
    answerPageMessage(event, webViewRef, handlers, onConsoleMessage);

  return (
    <WebView
      ref={webViewRef}
      source={{ uri: url }}
      style={styles.transparent}
      {...gameWebViewSettings}
      onLoadStart={event => onLoadStart(event.nativeEvent.url)}
      onLoadEnd={event => onLoadStop(event.nativeEvent.url)}
      onLoadProgress={event => onProgressChanged(Math.round(event.nativeEvent.progress * 100))}
      onMessage={onMessage}
      originWhitelist={everyAddress}
      onShouldStartLoadWithRequest={keepsNavigation}
      onRenderProcessGone={event => onRendererGone(event.nativeEvent.didCrash)}
      renderError={showTheWebViewsOwnErrorPage}
    />
  );
}

type WebViewRef = RefObject<WebView | null>;

function useNativeController(webViewRef: WebViewRef, handlers: HandlerRegistry) {
  return useMemo<WebViewController>(
    () => ({
      evaluateJavascript(source) {
        // Evaluated as given, unwrapped, so top-level declarations become page globals.
        webViewRef.current?.injectJavaScript(source);
      },
      addJavaScriptHandler: handlers.register,
    }),
    [webViewRef, handlers],
  );
}

/** Passes a console message of the game's page on, and answers its handler calls. */
function answerPageMessage(
  event: WebViewMessageEvent,
  webViewRef: WebViewRef,
  handlers: HandlerRegistry,
  onConsoleMessage: GameWebViewProps['onConsoleMessage'],
): void {
  const { url: pageUrl, data } = event.nativeEvent;
  if (!isFromOrigin(pageUrl, gameOrigin)) {
    return;
  }
  const message = parseBridgeMessage(data);
  if (message?.type === 'console') {
    onConsoleMessage(message.console);
  } else if (message?.type === 'callHandler') {
    const json = handlers.answer(message.name, message.args);
    webViewRef.current?.injectJavaScript(answerScript(message.id, json));
  }
}

/**
 * Every address reaches `keepsNavigation`: the library would otherwise hand those outside its
 * list to the system itself, unchecked, intent: addresses included.
 */
const everyAddress = ['*'];

/**
 * Keeps the game's own pages in the web view and opens any other address outside the app, with
 * the game left where it is. Android asks before each navigation that the page starts itself.
 */
function keepsNavigation({ url }: WebViewNavigation): boolean {
  const route = routeNavigation(url, gameOrigin);
  if (route.kind === 'outside') {
    Linking.openURL(route.url).catch((error: unknown) =>
      consoleDebugLog(`Could not open ${route.url} outside the game: ${errorText(error)}`),
    );
  } else if (route.kind === 'refused') {
    consoleDebugLog(`Refused to open ${url}: ${route.reason}`);
  }
  return route.kind === 'stay';
}

/** The library would cover a failed page with a white "Error loading page" view of its own. */
function showTheWebViewsOwnErrorPage(): ReactElement {
  return <></>;
}

const styles = StyleSheet.create({
  transparent: { flex: 1, backgroundColor: 'transparent' },
});

PlatformGameWebView satisfies GameWebView;
