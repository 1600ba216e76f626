import React, { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { interstitialToken, privacyOptionsToken, rewardedToken } from './bridgeTokens';
import { config } from './config';
import { gameUrl } from './gameAddress';
import { createGameHold, type GameHold } from './gameHold';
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
/** White at alpha 70 of 255. */
export const loadingBarBackground = '#FFFFFF46';

export { interstitialToken, privacyOptionsToken, rewardedToken };
export const notReadyMessage = 'Ad is not ready, try again later!';
const reloadDelayMs = 5000;
const interstitialShowThreshold = 2;

/** Each script goes out between two equal runs of spaces, with one line feed after the script. */
function framed(script: string, indent: number): string {
  const run = ' '.repeat(indent);
  return `${run}${script}\n${run}`;
}

function pageEvent(constant: string, type: string, indent = 18) {
  return {
    declare: framed(`const ${constant} = new Event("${type}");`, indent),
    dispatch: framed(`document.dispatchEvent(${constant});`, indent),
  };
}

/** The page events, as the exact texts sent to the page. */
export const pageEvents = {
  interstitialImpression: pageEvent('InterstitialImpression', 'impressintertial'),
  interstitialDismiss: pageEvent('InterstitialDismiss', 'dissmissintertial'),
  rewardImpression: pageEvent('RewardImpression', 'rewardimpressintertial'),
  adFailed: pageEvent('isFail', 'adfailed', 22),
  reward: pageEvent('isReward', 'reward'),
} as const;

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

  /** Rewarded ads whose current showing has earned the reward; a skipped ad pays nothing. */
  private readonly rewardEarnedBy = new Set<LoadedAd>();
  /** Rewarded ads dismissed before their reward came; the ads client may still report it. */
  private readonly dismissedUnrewarded = new WeakSet<LoadedAd>();
  /** Ads the flows asked to show: their dismissal or failure releases them, not their replacement. */
  private readonly askedToShow = new WeakSet<LoadedAd>();
  /** Ads from their showing until their dismissal or failure to show: they hold the game. */
  private readonly adsOnScreen = new Set<LoadedAd>();
  private readonly ads: AdsClient;
  private readonly gameHold: GameHold = createGameHold(script => this.evaluate(script));

  constructor(
    private readonly facilities: GameScreenFacilities,
    private readonly requestRebuild: () => void,
    private readonly adsConsent: AdsConsentGate,
  ) {
    this.ads = adsAfterConsent(facilities.ads, adsConsent);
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

  /** Centred in the game's area, a fifth of its height above its bottom. */
  getProgressIndicator({
    width: screenWidth,
    height: screenHeight,
    insets,
  }: BuildContext): ReactElement {
    const width = screenWidth - insets.left - insets.right;
    const height = screenHeight - insets.top - insets.bottom;
    return (
      <View
        testID="loading-bar"
        style={[styles.loadingBar, { width: width * 0.5, right: width / 4, bottom: height / 5 }]}
      >
        <ProgressBar progress={this.progress} accessibilityLabel="Loading" />
      </View>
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
    this.declaredInPage.clear();
    this.setState(() => {
      this.webViewController = undefined;
      this.webViewKey = nextWebViewKey();
      this.progress = 0.0;
    });
  };

  private readonly onLoadStop = (): void => this.gameHold.holdNewPage();

  private readonly onProgressChanged = (percent: number): void => {
    this.setState(() => {
      this.progress = percent / 100.0;
    });
  };

  readonly handleConsoleMessage = ({ message }: ConsoleMessage): void => {
    if (message.includes(interstitialToken)) {
      this.requestInterstitial();
    }
    if (message.includes(rewardedToken)) {
      this.requestRewarded();
    }
    if (message.includes(privacyOptionsToken)) {
      this.adsConsent.showPrivacyOptions();
    }
  };

  private evaluate(script: string): void {
    this.webViewController?.evaluateJavascript(script);
  }

  /**
   * The declaring scripts evaluated in the page now loaded. Each declares a top-level constant,
   * which the page's script engine refuses to declare twice, with an error in the page that is
   * none of the game's; the constant keeps its first event, which the dispatching script sends
   * again. So a declaration goes to each page once, and the page sees the same events.
   */
  private readonly declaredInPage = new Set<string>();

  private readonly onLoadStart = (): void => this.declaredInPage.clear();

  private declare(script: string): void {
    if (this.webViewController && !this.declaredInPage.has(script)) {
      this.declaredInPage.add(script);
      this.evaluate(script);
    }
  }

  private raisePageEvent(event: { declare: string; dispatch: string }): void {
    this.declare(event.declare);
    this.evaluate(event.dispatch);
  }

  /**
   * Shows the ad, holding the game from now until it is dismissed or fails to show, so that the
   * page hears "gamehostpause" before the ad's impression. An ad asked before is spent: the ads
   * client shows it no more and reports nothing, so it holds nothing either.
   */
  private show(ad: LoadedAd, onEarnedReward?: (ad: LoadedAd) => void): void {
    if (!this.askedToShow.has(ad)) {
      this.askedToShow.add(ad);
      this.adsOnScreen.add(ad);
      this.gameHold.hold('ad');
    }
    this.ads.show(ad, onEarnedReward);
  }

  /** The ad is off the screen; the game goes on once no ad covers it. */
  private adGone(ad: LoadedAd): void {
    if (this.adsOnScreen.delete(ad) && this.adsOnScreen.size === 0) {
      this.gameHold.release('ad');
    }
  }

  readonly onForegroundChange = (isInForeground: boolean): void => {
    if (isInForeground) {
      this.gameHold.release('background');
    } else {
      this.gameHold.hold('background');
    }
  };

  /**
   * Every rewarded showing starts two loads, so most loaded ads are replaced before anyone asks
   * for them; nothing else would ever release those.
   */
  private releaseIfNeverShown(replaced: LoadedAd | undefined): void {
    if (replaced && !this.askedToShow.has(replaced)) {
      this.ads.release(replaced);
    }
  }

  private reloadLater(load: () => void): void {
    setTimeout(() => this.setState(load), reloadDelayMs);
  }

  loadInterstitialAd(): void {
    this.ads.loadInterstitial(config.interstitialAdUnitId, {
      onLoaded: ad => {
        this.facilities.log(`${ad} loaded.`);
        // The ad it replaces may still be on screen; a shown ad is released at its dismissal.
        this.releaseIfNeverShown(this.interstitialAd);
        this.interstitialAd = ad;
        this.ads.setFullScreenCallbacks(ad, {
          onImpression: () => this.raisePageEvent(pageEvents.interstitialImpression),
          // Kept in `interstitialAd`, spent, until the next load replaces it; the game goes on.
          onFailedToShow: failed => this.adGone(failed),
          onDismissed: dismissed => {
            this.raisePageEvent(pageEvents.interstitialDismiss);
            this.ads.release(dismissed);
            this.adGone(dismissed);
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
      this.show(this.interstitialAd);
    }
    this.setState(() => this.reloadLater(() => this.loadInterstitialAd()));
  }

  loadRewardedAd(): void {
    this.ads.loadRewarded(config.rewardedAdUnitId, {
      onLoaded: ad => {
        this.ads.setFullScreenCallbacks(ad, {
          onImpression: () => this.raisePageEvent(pageEvents.rewardImpression),
          onFailedToShow: failed => this.onRewardedFailedToShow(failed),
          onDismissed: dismissed => this.onRewardedDismissed(dismissed),
        });
        this.setState(() => {
          this.isRewardedAdReady = true;
        });
        this.facilities.log(`${ad} loaded.`);
        this.releaseIfNeverShown(this.rewardedAd);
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
      this.raisePageEvent(pageEvents.adFailed);
    } else if (this.isRewardedAdReady && this.rewardedAd) {
      this.show(this.rewardedAd, earnedBy => this.onRewardEarned(earnedBy));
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
    this.raisePageEvent(pageEvents.adFailed);
  }

  /** The page's request gets the answer of one that found no ad, then the game goes on. */
  private onRewardedFailedToShow(ad: LoadedAd): void {
    this.ads.release(ad);
    this.answerNotReady();
    this.adGone(ad);
  }

  private onRewardEarned(ad: LoadedAd): void {
    this.declare(pageEvents.reward.declare);
    if (this.dismissedUnrewarded.delete(ad)) {
      // Some ad networks report the reward after the close; the page gets it as it comes.
      this.evaluate(pageEvents.reward.dispatch);
    } else {
      this.rewardEarnedBy.add(ad);
    }
  }

  private onRewardedDismissed(ad: LoadedAd): void {
    this.facilities.log(`${ad} dismiss.`);
    if (this.rewardEarnedBy.delete(ad)) {
      this.evaluate(pageEvents.reward.dispatch);
    } else {
      this.dismissedUnrewarded.add(ad);
    }
    this.setState(() => this.loadRewardedAd());
    this.facilities.log(`dismiss add ${ad}`);
    this.ads.release(ad);
    this.adGone(ad);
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
  loadingBar: {
    position: 'absolute',
    padding: 10,
    backgroundColor: loadingBarBackground,
    borderRadius: 50,
  },
});
