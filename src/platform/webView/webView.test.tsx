import React from 'react';
import { View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';
import type {
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { parseBridgeMessage } from './bridgeMessages';
import type { GameWebViewProps, WebViewController } from './GameWebView';
import { createHandlerRegistry } from './handlerRegistry';
import { gameWebViewSettings, PlatformGameWebView } from './PlatformGameWebView.native';

interface WebViewStandIn {
  props: WebViewProps;
  injected: string[];
}

const mockStandIn: WebViewStandIn = { props: {}, injected: [] };

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef<unknown, WebViewProps>((props, ref) => {
      mockStandIn.props = props;
      useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => mockStandIn.injected.push(script),
      }));
      return null;
    }),
  };
});
const standIn = mockStandIn;

function message(data: unknown, url = 'http://localhost:8080/'): WebViewMessageEvent {
  return { nativeEvent: { url, data: JSON.stringify(data) } } as WebViewMessageEvent;
}

function renderWebView() {
  standIn.injected = [];
  let controller: WebViewController | undefined;
  const props: GameWebViewProps = {
    url: 'http://localhost:8080/',
    onWebViewCreated: created => (controller = created),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onProgressChanged: jest.fn(),
    onConsoleMessage: jest.fn(),
    onRendererGone: jest.fn(),
  };
  render(<PlatformGameWebView {...props} />);
  if (!controller) {
    throw new Error('the web view reported no controller');
  }
  return { props, controller };
}

describe('the page bridge messages', () => {
  it.each([
    [{ gameHost: 1, type: 'console', level: 'warn', message: 'x' }, 'console'],
    [{ gameHost: 1, type: 'callHandler', id: 3, name: 'handlerFoo', args: [] }, 'callHandler'],
    [{ gameHost: 1, type: 'progress', value: 70 }, 'progress'],
    [{ gameHost: 1, type: 'console', level: 'trace', message: 'x' }, undefined],
    [{ gameHost: 1, type: 'console', level: 'log', message: 5 }, undefined],
    [{ gameHost: 1, type: 'console', level: ['log'], message: 'x' }, undefined],
    [{ gameHost: 1, type: 'callHandler', id: '3', name: 'a', args: [] }, undefined],
    [{ gameHost: 2, type: 'console', level: 'log', message: 'x' }, undefined],
    [{ gameHost: 1, type: 'callHandler', id: 1.5, name: 'a', args: [] }, undefined],
    [{ gameHost: 1, type: 'progress', value: 101 }, undefined],
    [{ gameHost: 1, type: 'evaluate', source: 'x' }, undefined],
    [{ gameHost: 1, type: 'pageProblem', kind: 'uncaught', text: 'Uncaught x' }, 'pageProblem'],
    [{ gameHost: 1, type: 'pageProblem', kind: 'loadFailed', text: 'http://a/b' }, 'pageProblem'],
    [{ gameHost: 1, type: 'pageProblem', kind: 'missingFile', text: 'x' }, undefined],
    [{ gameHost: 1, type: 'pageProblem', kind: 'uncaught', text: {} }, undefined],
    ['{not json', undefined],
    [null, undefined],
  ])('reads %j as %s', (data, type) => {
    expect(parseBridgeMessage(data)?.type).toBe(type);
  });
});

describe('named handlers', () => {
  it('answer JSON-encoded, replace an earlier handler of the name, and survive a throwing one', () => {
    const log = jest.fn();
    const handlers = createHandlerRegistry(log);
    expect(handlers.answer('handlerFoo', [])).toBeUndefined();
    handlers.register('handlerFoo', () => 'false');
    handlers.register('handlerFoo', () => 'true');
    expect(handlers.answer('handlerFoo', [1, 2])).toBe('"true"');
    handlers.register('broken', () => {
      throw new Error('boom');
    });
    expect(handlers.answer('broken', [])).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error: Error: boom');
  });
});

describe('the Android game web view', () => {
  it('opens the game with its settings and a transparent background', () => {
    renderWebView();
    expect(standIn.props).toMatchObject({
      ...gameWebViewSettings,
      source: { uri: 'http://localhost:8080/' },
      style: { backgroundColor: 'transparent' },
    });
    expect(standIn.props).not.toHaveProperty('userAgent');
    expect(standIn.props).not.toHaveProperty('injectedJavaScriptBeforeContentLoaded');
  });

  it.each([true, false])(
    'reports a renderer loss (crashed: %s) and lays nothing over a failed page',
    didCrash => {
      const { props } = renderWebView();
      act(() =>
        standIn.props.onRenderProcessGone?.({
          nativeEvent: { didCrash },
        } as WebViewRenderProcessGoneEvent),
      );
      expect(props.onRendererGone).toHaveBeenCalledWith(didCrash);
      const errorView = standIn.props.renderError?.('net', -6, 'net::ERR_CONNECTION_REFUSED');
      expect(errorView).toBeDefined();
      render(<View testID="over-the-page">{errorView}</View>);
      expect(screen.getByTestId('over-the-page').children).toHaveLength(0);
    },
  );

  it('evaluates scripts as given, unwrapped, in order', () => {
    const { controller } = renderWebView();
    controller.evaluateJavascript('const a = 1;');
    controller.evaluateJavascript('  document.dispatchEvent(a);\n  ');
    expect(standIn.injected).toEqual(['const a = 1;', '  document.dispatchEvent(a);\n  ']);
  });

  it('reports progress as a whole percentage', () => {
    const { props } = renderWebView();
    act(() =>
      standIn.props.onLoadProgress?.({ nativeEvent: { progress: 0.994 } } as WebViewProgressEvent),
    );
    expect(props.onProgressChanged).toHaveBeenCalledWith(99);
  });

  it('passes on console messages from the game only', () => {
    const { props } = renderWebView();
    const consoleMessage = {
      gameHost: 1,
      type: 'console',
      level: 'error',
      message: 'StartsAdmobReward',
    };
    act(() => standIn.props.onMessage?.(message(consoleMessage)));
    act(() => standIn.props.onMessage?.(message(consoleMessage, 'https://elsewhere.example/')));
    act(() => standIn.props.onMessage?.(message(consoleMessage, 'http://localhost:8081/')));
    expect(props.onConsoleMessage).toHaveBeenCalledTimes(1);
    expect(props.onConsoleMessage).toHaveBeenCalledWith({
      message: 'StartsAdmobReward',
      level: 'error',
    });
  });

  it('answers a handler call through the page bridge, undefined for an unknown name', () => {
    const { controller } = renderWebView();
    controller.addJavaScriptHandler('handlerFoo', () => 'true');
    act(() =>
      standIn.props.onMessage?.(
        message({ gameHost: 1, type: 'callHandler', id: 7, name: 'handlerFoo', args: [] }),
      ),
    );
    act(() =>
      standIn.props.onMessage?.(
        message({ gameHost: 1, type: 'callHandler', id: 8, name: 'other', args: [] }),
      ),
    );
    expect(standIn.injected).toEqual([
      'window.__gameHostBridge && window.__gameHostBridge.answer(7, "\\"true\\""); true;',
      'window.__gameHostBridge && window.__gameHostBridge.answer(8, undefined); true;',
    ]);
  });
});
