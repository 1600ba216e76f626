import React from 'react';
import { Linking } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import type { GameWebViewProps } from './GameWebView';
import { PlatformGameWebView } from './PlatformGameWebView.native';

// The library's own Android component, not a stand-in: it decides what reaches the app's hook.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));
jest.mock('react-native-webview', () => ({
  WebView: jest.requireActual('react-native-webview/src/WebView.android').default,
}));

const props: GameWebViewProps = {
  url: 'http://localhost:8080/',
  onWebViewCreated: () => {},
  onLoadStart: () => {},
  onLoadStop: () => {},
  onProgressChanged: () => {},
  onConsoleMessage: () => {},
  onRendererGone: () => {},
};

function nativeWebView() {
  const [only] = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNCWebView',
  );
  if (!only) {
    throw new Error('no native web view');
  }
  return only;
}

let lockIdentifier = 0;

/** Android's question before a navigation that the page starts; the answer is whether it loads. */
function navigate(url: string): boolean {
  lockIdentifier += 1;
  const answer = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);
  answer.mockClear();
  act(() => {
    nativeWebView().props.onShouldStartLoadWithRequest({
      nativeEvent: { url, lockIdentifier, navigationType: 'other', isTopFrame: true },
    });
  });
  expect(answer).toHaveBeenCalledTimes(1);
  const [shouldStart, lock] = answer.mock.calls[0]!;
  expect(lock).toBe(lockIdentifier);
  return shouldStart;
}

describe('links and new windows of the game page on Android', () => {
  let openURL: jest.SpiedFunction<typeof Linking.openURL>;
  let log: jest.SpiedFunction<typeof console.log>;

  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<PlatformGameWebView {...props} />);
  });

  afterEach(() => {
    openURL.mockRestore();
    log.mockRestore();
  });

  it('loads target=_blank links and window.open in the game view, where the same hook decides', () => {
    expect(nativeWebView().props.setSupportMultipleWindows).toBe(false);
    expect(nativeWebView().props.hasOnOpenWindowEvent).toBe(false);
  });

  it("keeps the game's own pages in the web view and opens nothing", () => {
    expect(navigate('http://localhost:8080/levels/2.html')).toBe(true);
    expect(navigate('about:srcdoc')).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['https://example.com/privacy', 'https://example.com/privacy'],
    ['mailto:dev@example.com', 'mailto:dev@example.com'],
    ['market://details?id=com.example.game', 'market://details?id=com.example.game'],
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end',
      'https://example.com/scan',
    ],
  ])('leaves the game where it is and hands %s to the system', (url, opened) => {
    expect(navigate(url)).toBe(false);
    expect(openURL.mock.calls).toEqual([[opened]]);
  });

  it('refuses an intent without a web fallback and launches nothing', () => {
    const url = 'intent:#Intent;component=com.example/.Secret;end';
    expect(navigate(url)).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      `Refused to open ${url}: an intent: address without a web fallback`,
    );
  });

  it('logs an address that no app on the device takes, and the game goes on', async () => {
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    expect(navigate('mailto:dev@example.com')).toBe(false);
    await act(async () => {});
    expect(log).toHaveBeenCalledWith(
      'Could not open mailto:dev@example.com outside the game: No Activity found to handle Intent',
    );
    expect(navigate('http://localhost:8080/')).toBe(true);
  });
});
