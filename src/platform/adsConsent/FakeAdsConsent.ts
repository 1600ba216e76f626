import type { AdsConsent, ConsentInfo } from './AdsConsent';

export const consentNotRequired: ConsentInfo = {
  status: 'notRequired',
  canRequestAds: true,
  privacyOptionsRequired: false,
};

interface PendingForm {
  readonly form: 'consent' | 'privacyOptions';
  readonly resolve: (info: ConsentInfo) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The consent platform for the app's tests. By default it answers at once that no consent is
 * required; made with 'byTest', each form the app asks for stays open until the test answers it
 * with the consent information the platform would report, or fails it.
 */
export class FakeAdsConsent implements AdsConsent {
  readonly asked: PendingForm['form'][] = [];
  private readonly pending: PendingForm[] = [];

  constructor(private readonly reply: ConsentInfo | 'byTest' = consentNotRequired) {}

  gatherConsent(): Promise<ConsentInfo> {
    return this.open('consent');
  }

  showPrivacyOptionsForm(): Promise<ConsentInfo> {
    return this.open('privacyOptions');
  }

  get openForms(): readonly PendingForm['form'][] {
    return this.pending.map(({ form }) => form);
  }

  /** Completes the oldest open form with the information given. */
  answer(info: ConsentInfo): void {
    this.next().resolve(info);
  }

  fail(error = new Error('Consent information unavailable.')): void {
    this.next().reject(error);
  }

  private open(form: PendingForm['form']): Promise<ConsentInfo> {
    this.asked.push(form);
    if (this.reply !== 'byTest') {
      return Promise.resolve(this.reply);
    }
    return new Promise((resolve, reject) => this.pending.push({ form, resolve, reject }));
  }

  private next(): PendingForm {
    const form = this.pending.shift();
    if (!form) {
      throw new Error('no consent form is open');
    }
    return form;
  }
}
