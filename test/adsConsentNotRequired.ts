import type { AdsConsentGate } from '../src/services/ads_consent';

/** For tests of the game screen that are not about consent: ads may always be requested. */
export const adsConsentNotRequired: AdsConsentGate = {
  whenAdsMayBeRequested: load => load(),
  isPrivacyOptionsRequired: () => false,
  showPrivacyOptions: () => {},
};
