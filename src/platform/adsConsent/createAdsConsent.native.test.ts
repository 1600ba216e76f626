/*
 * Checks how the native consent client drives the ads library's consent module and turns its
 * answers into the app's ConsentInfo. The module is replaced by three mocks, and each test queues
 * the replies it needs before calling the client. Gathering consent is two calls in a fixed order,
 * the information update and then the form, and a failure of either must reach the caller.
 */
import consentModule, {
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads/src/specs/modules/NativeConsentModule';
import { createAdsConsent } from './createAdsConsent.native';

// The library's native module cannot load outside the app; its enums are plain strings, copied
// here.
jest.mock('react-native-google-mobile-ads/src/specs/modules/NativeConsentModule', () => ({
  __esModule: true,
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
  default: {
    requestInfoUpdate: jest.fn(),
    loadAndShowConsentFormIfRequired: jest.fn(),
    showPrivacyOptionsForm: jest.fn(),
  },
}));

const requestInfoUpdate = jest.mocked(consentModule.requestInfoUpdate);
const loadAndShowForm = jest.mocked(consentModule.loadAndShowConsentFormIfRequired);
const showPrivacyOptionsForm = jest.mocked(consentModule.showPrivacyOptionsForm);

/**
 * Builds the library's answer from the three fields that the expected results depend on; form
 * availability stays true throughout.
 */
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

/**
 * These are the privacy options values. AdsConsentStatus has members of the same names, so the
 * consent statuses below are written out in full.
 */
const { REQUIRED, NOT_REQUIRED, UNKNOWN } = AdsConsentPrivacyOptionsRequirementStatus;

describe('native consent platform', () => {
  // Clears the recorded calls, so that index 0 in the order check and the not-called check refer
  // to the current test alone.
  beforeEach(() => jest.clearAllMocks());

  // Each pair is the form's answer and the result expected from it. An UNKNOWN privacy options
  // requirement becomes false, just as NOT_REQUIRED does.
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
    // Before the form, consent is still to be asked for; the answer is the form's.
    requestInfoUpdate.mockResolvedValueOnce(libraryInfo(AdsConsentStatus.REQUIRED, false, UNKNOWN));
    loadAndShowForm.mockResolvedValueOnce(reported);
    await expect(createAdsConsent().gatherConsent()).resolves.toEqual(expected);
    expect(requestInfoUpdate).toHaveBeenCalledWith({});
    // Jest numbers calls across all mocks from one counter, so a smaller number proves that the
    // update was requested before the form was loaded.
    expect(requestInfoUpdate.mock.invocationCallOrder[0]).toBeLessThan(
      loadAndShowForm.mock.invocationCallOrder[0]!,
    );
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

  it('passes a failed update on without showing the form', async () => {
    // The rejection must end the sequence here, as the form depends on the updated information.
    requestInfoUpdate.mockRejectedValueOnce(new Error('Internal error.'));
    await expect(createAdsConsent().gatherConsent()).rejects.toThrow('Internal error.');
    expect(loadAndShowForm).not.toHaveBeenCalled();
  });

  it('passes a failure of the form on', async () => {
    requestInfoUpdate.mockResolvedValueOnce(
      libraryInfo(AdsConsentStatus.REQUIRED, false, REQUIRED),
    );
    loadAndShowForm.mockRejectedValueOnce(new Error('Form unavailable.'));
    await expect(createAdsConsent().gatherConsent()).rejects.toThrow('Form unavailable.');
  });
});
