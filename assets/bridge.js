// Star Catcher's side of the app bridge, all of it: game.js asks for ads and hears of them through
// `window.appBridge` alone, and the rest of the game is an ordinary canvas game.
(() => {
  'use strict';

  // The app watches the console for these exact texts. Never write them in any other message.
  const INTERSTITIAL_TOKEN = 'StartsAdmobInterstitialAd';
  const REWARDED_TOKEN = 'StartsAdmobReward';
  const PAGE_EVENTS = [
    'gamehostpause',
    'gamehostresume',
    'impressintertial',
    'dissmissintertial',
    'rewardimpressintertial',
    'adfailed',
    'reward',
  ];

  const requestInterstitial = () => console.log(INTERSTITIAL_TOKEN);
  const requestRewarded = () => console.log(REWARDED_TOKEN);

  /** 'yes' | 'no' | 'not known': the app answers only after its first failed rewarded load. */
  const askRewardedReady = async () => {
    try {
      const answer = await window.GameHost?.callHandler('handlerFoo');
      if (answer === undefined) {
        return { readiness: 'not known', answer };
      }
      return { readiness: answer === 'true' ? 'yes' : 'no', answer };
    } catch {
      return { readiness: 'not known', answer: undefined };
    }
  };

  /** Calls `onEvent(type, event)` for each event that the app raises in the page. */
  const listenToPageEvents = onEvent => {
    // The app dispatches non-bubbling events at document: a listener on window never runs.
    for (const type of PAGE_EVENTS) {
      document.addEventListener(type, event => onEvent(type, event));
    }
  };

  window.appBridge = { requestInterstitial, requestRewarded, askRewardedReady, listenToPageEvents };
})();
