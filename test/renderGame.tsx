// The game screen on the fake facilities, as the tests of its flows drive it.
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { act, render } from '@testing-library/react-native';
import { gameHostEventScript } from '../src/gameHold';
import { LocalGame } from '../src/localserver';
import type { FakeAd } from '../src/platform/ads/FakeAdsClient';
import { createFakeFacilities } from '../src/platform/createFakeFacilities';
import { appActiveScript } from '../src/platform/webView/appToPageScripts';
import { adsConsentNotRequired } from './adsConsentNotRequired';

/** The scripts that hold the game while an ad is on screen, and those that let it go on. */
export const adPause = [gameHostEventScript('gamehostpause', 'ad'), appActiveScript(false)];
export const adResume = [appActiveScript(true), gameHostEventScript('gamehostresume', 'ad')];

export type RenderedGame = ReturnType<typeof renderGame>;

/** Renders the game screen; its tests run on Jest's fake timers. */
export function renderGame() {
  const { facilities, fakes } = createFakeFacilities();
  render(
    <PaperProvider>
      <LocalGame facilities={facilities} adsConsent={adsConsentNotRequired} />
    </PaperProvider>,
  );
  const { webView, ads } = fakes;
  return {
    fakes,
    ads,
    webView,
    scripts: webView.controller.scripts,
    /** Plays the page: one console message, handled as the web view reports it. */
    say(message: string, level?: 'log' | 'warn' | 'error') {
      act(() => webView.console(message, level));
    },
    advance(ms: number) {
      act(() => jest.advanceTimersByTime(ms));
    },
    /** Completes the oldest pending load of the kind and returns its ad. */
    loaded(kind: 'interstitial' | 'rewarded'): FakeAd {
      let ad: FakeAd | undefined;
      act(() => {
        ad = ads.succeedNext(kind);
      });
      return ad as FakeAd;
    },
  };
}
