import type { AdsConsent, ConsentInfo } from '../platform/adsConsent/AdsConsent';
import type { AdsClient } from '../platform/ads/AdsClient';
import type { DebugLog } from '../platform/debugLog';
import { errorText } from '../errorText';

/**
 * Where gathering the player's consent stands at this start. After a failure ads go on as they
 * would without a consent platform: the ads client still applies what it has stored.
 */
type AdsConsentState =
  | { readonly kind: 'gathering' }
  | { readonly kind: 'gathered'; readonly info: ConsentInfo }
  | { readonly kind: 'failed' };

/** What the game screen needs of the consent: when it may load ads, and the privacy options. */
export interface AdsConsentGate {
  /** Runs `load` at once when ads may be requested, else as soon as they may. */
  whenAdsMayBeRequested(load: () => void): void;
  isPrivacyOptionsRequired(): boolean;
  /** Opens the privacy options form; a failure is logged. */
  showPrivacyOptions(): void;
}

/** Gathers consent once per start and holds the ad flows back until ads may be requested. */
export class AdsConsentService implements AdsConsentGate {
  private state: AdsConsentState = { kind: 'gathering' };
  private waiting: (() => void)[] = [];

  constructor(private readonly consent: AdsConsent, private readonly log: DebugLog) {}

  /** Updates the consent information and shows the form when it is required; never rejects. */
  async gather(): Promise<void> {
    try {
      this.settle({ kind: 'gathered', info: await this.consent.gatherConsent() });
    } catch (error) {
      this.log(`Ads consent failed: ${errorText(error)}`);
      this.settle({ kind: 'failed' });
    }
  }

  whenAdsMayBeRequested(load: () => void): void {
    if (this.mayRequestAds()) {
      load();
    } else {
      this.waiting.push(load);
    }
  }

  isPrivacyOptionsRequired(): boolean {
    return this.state.kind === 'gathered' && this.state.info.privacyOptionsRequired;
  }

  showPrivacyOptions(): void {
    this.consent.showPrivacyOptionsForm().then(
      info => this.settle({ kind: 'gathered', info }),
      (error: unknown) => this.log(`Privacy options failed: ${errorText(error)}`),
    );
  }

  private mayRequestAds(): boolean {
    return (
      this.state.kind === 'failed' ||
      (this.state.kind === 'gathered' && this.state.info.canRequestAds)
    );
  }

  private settle(state: AdsConsentState): void {
    this.state = state;
    if (this.mayRequestAds()) {
      const loads = this.waiting;
      this.waiting = [];
      loads.forEach(load => load());
    }
  }
}

/** The ads client with every ad request held back until ads may be requested. */
export function adsAfterConsent(ads: AdsClient, gate: AdsConsentGate): AdsClient {
  return {
    initialize: () => ads.initialize(),
    loadInterstitial: (adUnitId, callbacks) =>
      gate.whenAdsMayBeRequested(() => ads.loadInterstitial(adUnitId, callbacks)),
    loadRewarded: (adUnitId, callbacks) =>
      gate.whenAdsMayBeRequested(() => ads.loadRewarded(adUnitId, callbacks)),
    setFullScreenCallbacks: (ad, callbacks) => ads.setFullScreenCallbacks(ad, callbacks),
    show: (ad, onEarnedReward) => ads.show(ad, onEarnedReward),
    release: ad => ads.release(ad),
  };
}
