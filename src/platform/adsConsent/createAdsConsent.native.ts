// The consent API's native module itself: the library's AdsConsent wraps it with a TCF string
// decoder (@iabtcf/core) that the app never calls.
import consentModule, {
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads/src/specs/modules/NativeConsentModule';
import type { AdsConsent, ConsentInfo, ConsentStatus } from './AdsConsent';

const statuses: Record<AdsConsentStatus, ConsentStatus> = {
  [AdsConsentStatus.UNKNOWN]: 'unknown',
  [AdsConsentStatus.REQUIRED]: 'required',
  [AdsConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdsConsentStatus.OBTAINED]: 'obtained',
};

function toConsentInfo(info: AdsConsentInfo): ConsentInfo {
  return {
    status: statuses[info.status] ?? 'unknown',
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/** The ads library's User Messaging Platform. */
export function createAdsConsent(): AdsConsent {
  return {
    // What the library's gatherConsent does: update the consent information, then show the
    // form where it is required.
    gatherConsent: async () => {
      await consentModule.requestInfoUpdate({});
      return toConsentInfo(await consentModule.loadAndShowConsentFormIfRequired());
    },
    showPrivacyOptionsForm: async () => toConsentInfo(await consentModule.showPrivacyOptionsForm()),
  };
}
