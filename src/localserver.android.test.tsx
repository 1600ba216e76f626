import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { act, render } from '@testing-library/react-native';
import { LocalGame } from './localserver';
import { createFakeFacilities } from './platform/createFakeFacilities';
import type { GameWebView } from './platform/webView/GameWebView';
import { PlatformGameWebView } from './platform/webView/PlatformGameWebView.native';

// The library's own Android component, not a stand-in: the order below depends on when it mounts.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));
jest.mock('react-native-webview', () => ({
  WebView: jest.requireActual('react-native-webview/src/WebView.android').default,
}));

describe('the game screen on the Android web view', () => {
  it('has started both ad loads and the rating prompt when the web view reports its creation', async () => {
    const { facilities, fakes } = createFakeFacilities();
    const events: string[] = [];
    let loadsAtCreation: string[] = [];
    const getPreferences: typeof facilities.getPreferences = () => {
      events.push('rateApp');
      return facilities.getPreferences();
    };
    const RecordingWebView: GameWebView = props => (
      <PlatformGameWebView
        {...props}
        onWebViewCreated={controller => {
          loadsAtCreation = fakes.ads.loads.map(load => load.kind);
          events.push('created');
          props.onWebViewCreated(controller);
        }}
      />
    );

    render(
      <PaperProvider>
        <LocalGame facilities={{ ...facilities, getPreferences, GameWebView: RecordingWebView }} />
      </PaperProvider>,
    );
    await act(async () => {});

    // The prompt goes on to read the preferences again; only its start counts here.
    expect(events.slice(0, 2)).toEqual(['rateApp', 'created']);
    expect(loadsAtCreation).toEqual(['interstitial', 'rewarded']);
  });
});
