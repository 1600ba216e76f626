import {
  AdsConsent as MobileAdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';
import { createAdsConsent } from './createAdsConsent.native';

// The library's JavaScript module reaches for its native side when loaded; its enums are plain
// strings, copied here.
jest.mock('react-native-google-mobile-ads', () => ({
  AdsConsentStatus: {
    UNKNOWN: 'UNKNOWN',
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
    OBTAINED: 'OBTAINED',
  },
  AdsConsentPrivacyOptionsRequirementStatus: {
    UNKNOWN: 'UNKNOWN',
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
  },
  AdsConsent: { gatherConsent: jest.fn(), showPrivacyOptionsForm: jest.fn() },
}));

const gatherConsent = jest.mocked(MobileAdsConsent.gatherConsent);
const showPrivacyOptionsForm = jest.mocked(MobileAdsConsent.showPrivacyOptionsForm);

function libraryInfo(
  status: AdsConsentStatus,
  canRequestAds: boolean,
  privacyOptions: AdsConsentPrivacyOptionsRequirementStatus,
): AdsConsentInfo {
  return {
    status,
    canRequestAds,
    privacyOptionsRequirementStatus: privacyOptions,
    isConsentFormAvailable: true,
  };
}

const { REQUIRED, NOT_REQUIRED, UNKNOWN } = AdsConsentPrivacyOptionsRequirementStatus;

describe('native consent platform', () => {
  it.each([
    [
      libraryInfo(AdsConsentStatus.NOT_REQUIRED, true, NOT_REQUIRED),
      { status: 'notRequired', canRequestAds: true, privacyOptionsRequired: false },
    ],
    [
      libraryInfo(AdsConsentStatus.OBTAINED, true, REQUIRED),
      { status: 'obtained', canRequestAds: true, privacyOptionsRequired: true },
    ],
    [
      libraryInfo(AdsConsentStatus.REQUIRED, false, REQUIRED),
      { status: 'required', canRequestAds: false, privacyOptionsRequired: true },
    ],
    [
      libraryInfo(AdsConsentStatus.UNKNOWN, false, UNKNOWN),
      { status: 'unknown', canRequestAds: false, privacyOptionsRequired: false },
    ],
  ])('gathers consent and reports %j as %j', async (reported, expected) => {
    gatherConsent.mockResolvedValueOnce(reported);
    await expect(createAdsConsent().gatherConsent()).resolves.toEqual(expected);
    expect(gatherConsent).toHaveBeenCalledWith();
  });

  it('shows the privacy options form and reports the answer', async () => {
    showPrivacyOptionsForm.mockResolvedValueOnce(
      libraryInfo(AdsConsentStatus.OBTAINED, true, REQUIRED),
    );
    await expect(createAdsConsent().showPrivacyOptionsForm()).resolves.toEqual({
      status: 'obtained',
      canRequestAds: true,
      privacyOptionsRequired: true,
    });
  });

  it('passes a failure of the platform on', async () => {
    gatherConsent.mockRejectedValueOnce(new Error('Internal error.'));
    await expect(createAdsConsent().gatherConsent()).rejects.toThrow('Internal error.');
  });
});
