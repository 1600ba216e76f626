import {
  AdsConsent as MobileAdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';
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
    gatherConsent: async () => toConsentInfo(await MobileAdsConsent.gatherConsent()),
    showPrivacyOptionsForm: async () =>
      toConsentInfo(await MobileAdsConsent.showPrivacyOptionsForm()),
  };
}
