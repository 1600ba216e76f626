import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  interstitialToken,
  notReadyMessage,
  privacyOptionsToken,
  rewardedToken,
} from '../localserver';
import { settleInAct } from '../../test/settle';
import { main } from '../main';
import type { ConsentInfo } from '../platform/adsConsent/AdsConsent';
import { consentNotRequired, FakeAdsConsent } from '../platform/adsConsent/FakeAdsConsent';
import { createFakeFacilities } from '../platform/createFakeFacilities';

jest.useFakeTimers();

const consented: ConsentInfo = {
  status: 'obtained',
  canRequestAds: true,
  privacyOptionsRequired: true,
};
/** A refusal still lets the platform serve limited ads. */
const refusedLimitedAds: ConsentInfo = consented;
const refusedNoAds: ConsentInfo = {
  status: 'required',
  canRequestAds: false,
  privacyOptionsRequired: true,
};

/** Starts the app up to its game screen, with the page's web view created. */
async function startGame(consent: FakeAdsConsent) {
  const { facilities, fakes } = createFakeFacilities();
  const started = main({ ...facilities, adsConsent: consent });
  fakes.servers[0]?.completeStart();
  await started;
  act(() => jest.advanceTimersByTime(1000));
  const [root] = fakes.appRoot.shown as ReactElement[];
  render(root);
  act(() => fakes.webView.create());
  const loads = () => fakes.ads.loads.map(load => load.kind);
  return {
    fakes,
    loads,
    say: (message: string) => act(() => fakes.webView.console(message)),
    handler: () => fakes.webView.controller.callHandler('privacyOptionsRequired'),
  };
}

describe('consent before the first ad request', () => {
  it('when not required, loads both ads as the game screen starts, as without consent', async () => {
    const consent = new FakeAdsConsent();
    const { fakes, loads } = await startGame(consent);
    expect(consent.asked).toEqual(['consent']);
    expect(fakes.ads.initializeCalls).toBe(1);
    expect(loads()).toEqual(['interstitial', 'rewarded']);
  });

  it('asks before the ads client starts, and the interface does not wait for the answer', async () => {
    const { facilities, fakes } = createFakeFacilities();
    const consent = new FakeAdsConsent('byTest');
    const formsAtAdsStart: string[][] = [];
    const initialize = fakes.ads.initialize.bind(fakes.ads);
    fakes.ads.initialize = () => {
      formsAtAdsStart.push([...consent.openForms]);
      return initialize();
    };
    const started = main({ ...facilities, adsConsent: consent });
    fakes.servers[0]?.completeStart();
    await started;
    expect(formsAtAdsStart).toEqual([['consent']]);
    act(() => jest.advanceTimersByTime(1000));
    expect(fakes.appRoot.shown).toHaveLength(1);
  });

  it.each<[string, ConsentInfo, string[]]>([
    ['given', consented, ['interstitial', 'rewarded']],
    ['refused, with limited ads', refusedLimitedAds, ['interstitial', 'rewarded']],
    ['refused, with no ads allowed', refusedNoAds, []],
  ])('when required and %s, requests ads only as the platform allows', async (_, info, after) => {
    const consent = new FakeAdsConsent('byTest');
    const game = await startGame(consent);
    expect(game.loads()).toEqual([]);

    // The page asks for an ad while the form is open: no ad, and the reload waits too.
    game.say(rewardedToken);
    act(() => jest.advanceTimersByTime(5000));
    expect(game.loads()).toEqual([]);
    expect(game.fakes.toast.texts).toEqual([notReadyMessage]);

    consent.answer(info);
    await settleInAct();
    expect(game.loads()).toEqual(info.canRequestAds ? [...after, 'rewarded'] : after);
    game.say(`${interstitialToken} ${rewardedToken}`);
    expect(game.fakes.log.filter(line => line.startsWith('Error'))).toEqual([]);
  });

  it('logs a failure to gather consent and goes on with the ads as without consent', async () => {
    const consent = new FakeAdsConsent('byTest');
    const game = await startGame(consent);
    consent.fail(new Error('Consent information unavailable.'));
    await settleInAct();
    expect(game.fakes.log).toContain('Ads consent failed: Consent information unavailable.');
    expect(game.loads()).toEqual(['interstitial', 'rewarded']);
    expect(game.handler()).toBe('false');
  });
});

describe('privacy options', () => {
  it('answers "privacyOptionsRequired" from the consent platform at the moment of the call', async () => {
    const consent = new FakeAdsConsent('byTest');
    const game = await startGame(consent);
    expect(game.handler()).toBe('false');
    consent.answer(consented);
    await settleInAct();
    expect(game.handler()).toBe('true');
  });

  it('answers "false" where consent is not required', async () => {
    const game = await startGame(new FakeAdsConsent(consentNotRequired));
    expect(game.handler()).toBe('false');
  });

  it('opens the privacy options form for the token, wherever it stands in the message', async () => {
    const consent = new FakeAdsConsent('byTest');
    const game = await startGame(consent);
    consent.answer(consented);
    await settleInAct();
    game.say(`settings: ${privacyOptionsToken}!`);
    expect(consent.openForms).toEqual(['privacyOptions']);
    consent.answer(consented);
    await settleInAct();
    expect(game.fakes.ads.loads).toHaveLength(2);
  });

  it('lets a changed answer in the privacy options allow the ads held back', async () => {
    const consent = new FakeAdsConsent('byTest');
    const game = await startGame(consent);
    consent.answer(refusedNoAds);
    await settleInAct();
    game.say(privacyOptionsToken);
    consent.answer(consented);
    await settleInAct();
    expect(game.loads()).toEqual(['interstitial', 'rewarded']);
  });

  it('logs a privacy options form that cannot open', async () => {
    const consent = new FakeAdsConsent('byTest');
    const game = await startGame(consent);
    consent.answer(consentNotRequired);
    await settleInAct();
    game.say(privacyOptionsToken);
    consent.fail(new Error('Privacy options form is not required.'));
    await settleInAct();
    expect(game.fakes.log).toContain(
      'Privacy options failed: Privacy options form is not required.',
    );
  });

  it.each([interstitialToken, rewardedToken])(
    'keeps its token apart from %s: neither contains the other',
    adToken => {
      expect(adToken.includes(privacyOptionsToken)).toBe(false);
      expect(privacyOptionsToken.includes(adToken)).toBe(false);
    },
  );

  it.each([interstitialToken, rewardedToken])('is not opened by the ad token %s', async token => {
    const consent = new FakeAdsConsent();
    const game = await startGame(consent);
    game.say(token);
    expect(consent.asked).toEqual(['consent']);
  });
});
