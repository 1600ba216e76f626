/** Where the player's consent to ads stands, as the consent platform reports it. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentInfo {
  readonly status: ConsentStatus;
  /** Whether ads may be requested now; true also after a refusal, for limited ads. */
  readonly canRequestAds: boolean;
  /** Whether the game must offer an entry point to the privacy options form. */
  readonly privacyOptionsRequired: boolean;
}

/** The consent platform that ad networks ask for in the regions whose law requires consent. */
export interface AdsConsent {
  /**
   * Updates the consent information and shows the consent form when it is required; completes
   * once the player has answered, or at once when no form is needed.
   */
  gatherConsent(): Promise<ConsentInfo>;
  /** Shows the form in which the player changes an earlier answer. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
}
