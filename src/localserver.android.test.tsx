import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { act, render, screen } from '@testing-library/react-native';
import { LocalGame } from './localserver';
import { adsConsentNotRequired } from '../test/adsConsentNotRequired';
import { settleInAct } from '../test/settle';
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
        <LocalGame
          facilities={{ ...facilities, getPreferences, GameWebView: RecordingWebView }}
          adsConsent={adsConsentNotRequired}
        />
      </PaperProvider>,
    );
    await settleInAct();

    // The prompt goes on to read the preferences again; only its start counts here.
    expect(events.slice(0, 2)).toEqual(['rateApp', 'created']);
    expect(loadsAtCreation).toEqual(['interstitial', 'rewarded']);
  });
});

/** The library's native web view element, as the Android component renders it. */
function nativeWebViews() {
  return screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView');
}

function renderOnAndroid() {
  const { facilities, fakes } = createFakeFacilities();
  render(
    <PaperProvider>
      <LocalGame
        facilities={{ ...facilities, GameWebView: PlatformGameWebView }}
        adsConsent={adsConsentNotRequired}
      />
    </PaperProvider>,
  );
  return fakes;
}

describe('a failing game web view on Android', () => {
  it('shows the web view its own error page, with nothing of the library laid over it', () => {
    renderOnAndroid();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const [webView] = nativeWebViews();
    act(() => {
      webView?.props.onLoadingError({
        nativeEvent: {
          url: 'http://localhost:8080/',
          code: -6,
          description: 'net::ERR_CONNECTION_REFUSED',
          domain: undefined,
        },
        persist() {},
        isDefaultPrevented: () => false,
      });
    });
    warn.mockRestore();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(nativeWebViews()).toEqual([webView]);
  });

  it.each([
    [true, 'Game web view renderer crashed; reloading http://localhost:8080/'],
    [false, 'Game web view renderer was killed; reloading http://localhost:8080/'],
  ])(
    'creates the web view again on the same URL when its renderer is gone (crashed: %s)',
    (didCrash, line) => {
      const fakes = renderOnAndroid();
      const [first] = nativeWebViews();
      act(() => {
        first?.props.onRenderProcessGone({ nativeEvent: { didCrash } });
      });
      const after = nativeWebViews();
      expect(after).toHaveLength(1);
      expect(after[0]).not.toBe(first);
      expect(after[0]?.props.newSource).toEqual({ uri: 'http://localhost:8080/' });
      expect(fakes.log).toEqual([line]);
    },
  );
});
