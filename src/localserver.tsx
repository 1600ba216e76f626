import React, { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { createAdShowings, type AdShowings } from './adShowings';
import {
  bridgeTokens,
  interstitialToken,
  privacyOptionsToken,
  rewardedToken,
  type BridgeToken,
} from './bridgeTokens';
import { config } from './config';
import { gameUrl } from './gameAddress';
import { createGameHold, type GameHold } from './gameHold';
import { LoadingBar, loadingBarBackground } from './LoadingBar';
import { pageEvents } from './pageEvents';
import { createPageScripts, type PageScripts } from './pageScripts';
import { createRewardDelivery, type RewardDelivery } from './rewardDelivery';
import type { AdsClient, AdError, LoadedAd } from './platform/ads/AdsClient';
import type { Facilities } from './platform/Facilities';
import type { ScreenContext } from './platform/toolkit/ScreenContext';
import { useRefuseBackNavigation } from './platform/toolkit/useRefuseBackNavigation';
import type { ConsoleMessage, WebViewController } from './platform/webView/GameWebView';
import { useScreenAwakeInForeground } from './platform/screenAwake/useScreenAwakeInForeground';
import type { SystemBarInsets } from './platform/systemBars/SystemBars';
import { AppRating } from './provider/rate';
import { adsAfterConsent, type AdsConsentGate } from './services/ads_consent';

export const gameScreenBackground = '#19072D';
export { interstitialToken, loadingBarBackground, pageEvents, privacyOptionsToken, rewardedToken };
export const notReadyMessage = 'Ad is not ready, try again later!';
const reloadDelayMs = 5000;
const interstitialShowThreshold = 2;

export type GameScreenFacilities = Pick<
  Facilities,
  | 'GameWebView'
  | 'ads'
  | 'toast'
  | 'log'
  | 'getPreferences'
  | 'clock'
  | 'storeListing'
  | 'dialogs'
  | 'screenAwake'
  | 'systemBars'
  | 'foreground'
>;

let webViewKeys = 0;
const nextWebViewKey = () => `game-web-view-${++webViewKeys}`;

interface BuildContext {
  readonly width: number;
  readonly height: number;
  /** What the system draws over the window on each side: the game's page keeps clear of it. */
  readonly insets: SystemBarInsets;
}

/**
 * The game screen's state. It outlives every render: the web view callbacks, the page bridge and
 * the two ad flows read and write its fields, and each change that must be drawn goes through
 * `setState`, which re-renders `LocalGame`.
 */
class _LocalGameState {
  interstitialAd: LoadedAd | undefined;
  readonly appRating: AppRating;
  webViewController: WebViewController | undefined;
  rewardedAd: LoadedAd | undefined;
  /** Changes only when the web view's renderer has died, to create the web view again. */
  webViewKey: string;
  progress = 0.0;
  isRewardedAdReady = false;
  readonly interstitialRequests: number[][] = [];

  private readonly ads: AdsClient;
  private readonly page: PageScripts = createPageScripts(() => this.webViewController);
  private readonly rewards: RewardDelivery = createRewardDelivery(() =>
    this.page.evaluate(pageEvents.reward.dispatch),
  );
  private readonly gameHold: GameHold = createGameHold(script => this.page.evaluate(script));
  private readonly showings: AdShowings;

  constructor(
    private readonly facilities: GameScreenFacilities,
    private readonly requestRebuild: () => void,
    private readonly adsConsent: AdsConsentGate,
  ) {
    this.ads = adsAfterConsent(facilities.ads, adsConsent);
    this.showings = createAdShowings(this.ads, this.gameHold);
    this.appRating = new AppRating(facilities);
    this.webViewKey = nextWebViewKey();
  }

  /** Runs the change now and draws the screen again at the next frame. */
  setState(change: () => void): void {
    change();
    this.requestRebuild();
  }

  initState(context: ScreenContext): void {
    this.loadInterstitialAd();
    this.loadRewardedAd();
    this.appRating.rateApp(context);
  }

  build(context: BuildContext): ReactElement {
    const { GameWebView } = this.facilities;
    const { top, right, bottom, left } = context.insets;
    // The page's colour runs under the bars and the cutout; its body, and the game, stay clear.
    const clearOfSystemBars = {
      paddingTop: top,
      paddingRight: right,
      paddingBottom: bottom,
      paddingLeft: left,
    };
    return (
      <View testID="game-screen" style={[styles.page, clearOfSystemBars]}>
        <View style={styles.fill}>
          <View style={styles.fill}>
            <GameWebView
              key={this.webViewKey}
              url={gameUrl}
              onWebViewCreated={this.onWebViewCreated}
              onLoadStart={this.onLoadStart}
              onLoadStop={this.onLoadStop}
              onProgressChanged={this.onProgressChanged}
              onConsoleMessage={this.handleConsoleMessage}
              onRendererGone={this.onRendererGone}
            />
            {this.progress < 1.0 ? this.getProgressIndicator(context) : <View />}
          </View>
        </View>
      </View>
    );
  }

  /** Over the game's area: the window less what the system bars cover. */
  getProgressIndicator({ width, height, insets }: BuildContext): ReactElement {
    return (
      <LoadingBar
        progress={this.progress}
        width={width - insets.left - insets.right}
        height={height - insets.top - insets.bottom}
      />
    );
  }

  private readonly onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
    controller.addJavaScriptHandler('privacyOptionsRequired', () =>
      this.adsConsent.isPrivacyOptionsRequired() ? 'true' : 'false',
    );
    // A web view created again after a renderer loss starts without the first one's handler.
    if (this.hasReadinessHandler) {
      this.registerReadinessHandler();
    }
  };

  /**
   * A dead renderer leaves a blank web view behind for good, so the game gets a new web view on
   * the same URL: the page loads again from the local server and finds its stored data.
   */
  private readonly onRendererGone = (didCrash: boolean): void => {
    this.facilities.log(
      `Game web view renderer ${didCrash ? 'crashed' : 'was killed'}; reloading ${gameUrl}`,
    );
    this.page.newPage();
    this.setState(() => {
      this.webViewController = undefined;
      this.webViewKey = nextWebViewKey();
      this.progress = 0.0;
    });
  };

  private readonly onLoadStart = (): void => this.page.newPage();

  private readonly onLoadStop = (): void => this.gameHold.holdNewPage();

  private readonly onProgressChanged = (percent: number): void => {
    this.setState(() => {
      this.progress = percent / 100.0;
    });
  };

  /** The app's flow for each token; the type asks for one for every token of the list. */
  private readonly tokenFlows: Record<BridgeToken, () => void> = {
    [interstitialToken]: () => this.requestInterstitial(),
    [rewardedToken]: () => this.requestRewarded(),
    [privacyOptionsToken]: () => this.adsConsent.showPrivacyOptions(),
  };

  readonly handleConsoleMessage = ({ message }: ConsoleMessage): void => {
    for (const token of bridgeTokens) {
      if (message.includes(token)) {
        this.tokenFlows[token]();
      }
    }
  };

  readonly onForegroundChange = (isInForeground: boolean): void => {
    if (isInForeground) {
      this.gameHold.release('background');
    } else {
      this.gameHold.hold('background');
    }
  };

  private reloadLater(load: () => void): void {
    setTimeout(() => this.setState(load), reloadDelayMs);
  }

  loadInterstitialAd(): void {
    this.ads.loadInterstitial(config.interstitialAdUnitId, {
      onLoaded: ad => {
        this.facilities.log(`${ad} loaded.`);
        // The ad it replaces may still be on screen; a shown ad is released at its dismissal.
        this.showings.releaseIfNeverShown(this.interstitialAd);
        this.interstitialAd = ad;
        this.ads.setFullScreenCallbacks(ad, {
          onImpression: () => this.page.raise(pageEvents.interstitialImpression),
          // Kept in `interstitialAd`, spent, until the next load replaces it; the game goes on.
          onFailedToShow: failed => this.showings.gone(failed),
          onDismissed: dismissed => {
            this.page.raise(pageEvents.interstitialDismiss);
            this.ads.release(dismissed);
            this.showings.gone(dismissed);
          },
        });
      },
      onFailedToLoad: (error: AdError) => {
        this.facilities.log(`InterstitialAd failed to load: ${error}`);
      },
    });
  }

  private requestInterstitial(): void {
    this.interstitialRequests.push([1]);
    // A page timer may ask while the app is away: no ad goes over another app or the home screen.
    if (
      this.interstitialRequests.length >= interstitialShowThreshold &&
      this.interstitialAd &&
      this.facilities.foreground.isInForeground()
    ) {
      this.showings.show(this.interstitialAd);
    }
    this.setState(() => this.reloadLater(() => this.loadInterstitialAd()));
  }

  loadRewardedAd(): void {
    this.ads.loadRewarded(config.rewardedAdUnitId, {
      onLoaded: ad => {
        this.ads.setFullScreenCallbacks(ad, {
          onImpression: () => this.page.raise(pageEvents.rewardImpression),
          onFailedToShow: failed => this.onRewardedFailedToShow(failed),
          onDismissed: dismissed => this.onRewardedDismissed(dismissed),
        });
        this.setState(() => {
          this.isRewardedAdReady = true;
        });
        this.facilities.log(`${ad} loaded.`);
        this.showings.releaseIfNeverShown(this.rewardedAd);
        this.rewardedAd = ad;
      },
      onFailedToLoad: (error: AdError) => {
        this.setState(() => {
          this.isRewardedAdReady = false;
        });
        this.registerReadinessHandler();
        this.facilities.log(`RewardedAd failed to load: ${error}`);
      },
    });
  }

  private hasReadinessHandler = false;
  private readonly answerReadiness = () => (this.isRewardedAdReady ? 'true' : 'false');

  /** Registers "handlerFoo", if the web view has reported its controller. */
  private registerReadinessHandler(): void {
    if (this.webViewController) {
      this.webViewController.addJavaScriptHandler('handlerFoo', this.answerReadiness);
      this.hasReadinessHandler = true;
    }
  }

  private requestRewarded(): void {
    if (!this.facilities.foreground.isInForeground()) {
      // Answered as not ready, so that the page's "watch an ad" waits for nothing; the toast is
      // for a player looking at the game, and would show over whatever is on screen instead.
      this.page.raise(pageEvents.adFailed);
    } else if (this.isRewardedAdReady && this.rewardedAd) {
      this.showings.show(this.rewardedAd, earnedBy => this.onRewardEarned(earnedBy));
      // A shown ad is spent: until the next load completes, a request and "handlerFoo" must hear
      // that no ad is ready, or the page asks for an ad that the ads client never shows.
      this.setState(() => {
        this.isRewardedAdReady = false;
      });
    } else {
      this.answerNotReady();
    }
    this.reloadLater(() => this.loadRewardedAd());
  }

  private answerNotReady(): void {
    this.facilities.toast.show(notReadyMessage);
    this.page.raise(pageEvents.adFailed);
  }

  /** The page's request gets the answer of one that found no ad, then the game goes on. */
  private onRewardedFailedToShow(ad: LoadedAd): void {
    this.ads.release(ad);
    this.answerNotReady();
    this.showings.gone(ad);
  }

  private onRewardEarned(ad: LoadedAd): void {
    this.page.declare(pageEvents.reward.declare);
    this.rewards.earned(ad);
  }

  private onRewardedDismissed(ad: LoadedAd): void {
    this.facilities.log(`${ad} dismiss.`);
    this.rewards.dismissed(ad);
    this.setState(() => this.loadRewardedAd());
    this.facilities.log(`dismiss add ${ad}`);
    this.ads.release(ad);
    this.showings.gone(ad);
  }
}

function ignore(): void {}

/** The game screen: the game page full-screen, a loading bar over it, and no way back out. */
export function LocalGame({
  facilities,
  adsConsent,
}: {
  facilities: GameScreenFacilities;
  adsConsent: AdsConsentGate;
}) {
  const [, rebuild] = useReducer((frame: number) => frame + 1, 0);
  // Mounted from the state's creation on, as the toolkit's screens are when `initState` runs: the
  // rating prompt may find its stored state before this screen's effects have run.
  const isMounted = useRef(true);
  // The work starts with the state, before the first build, not in an effect of this screen: the
  // web view reports its creation from an effect of its own, and React runs a child's effects
  // before its parent's, so the ad loads would start after the controller exists.
  const [state] = useState(() => {
    const created = new _LocalGameState(facilities, rebuild, adsConsent);
    created.initState({ isMounted: () => isMounted.current });
    return created;
  });
  const { width, height } = useWindowDimensions();
  const insets = facilities.systemBars.useInsets();

  useRefuseBackNavigation(ignore);
  useScreenAwakeInForeground(facilities.screenAwake, config.keepScreenOn);
  useEffect(() => facilities.foreground.onChange(state.onForegroundChange), [facilities, state]);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  return state.build({ width, height, insets });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: gameScreenBackground },
  fill: { flex: 1 },
});
