import React, { type ComponentType } from 'react';
import { createStore, useStore, type Store, type WritableStore } from '../../createStore';
import { consoleDebugLog, type DebugLog } from '../debugLog';
import type { AdsConsent, ConsentInfo } from './AdsConsent';
import { ConsentForm } from './ConsentForm';

/** Whether the preview plays a player for whom the law requires consent (`?consent=`). */
export type PreviewConsentSetting = 'required' | 'notRequired';

export type PreviewConsentAnswer = 'consented' | 'refused';

export interface PreviewConsentState {
  readonly setting: PreviewConsentSetting;
  /** Undefined until the app has gathered consent. */
  readonly info: ConsentInfo | undefined;
  readonly answer: PreviewConsentAnswer | undefined;
  readonly openForm: 'consent' | 'privacyOptions' | undefined;
}

export type PreviewConsent = Store<PreviewConsentState>;

export interface PreviewAdsConsentFacility {
  readonly adsConsent: AdsConsent;
  /** Draws the test consent and privacy options forms; mount it once above the app. */
  readonly ConsentOverlay: ComponentType;
  readonly previewConsent: PreviewConsent;
}

export interface PreviewAdsConsentOptions {
  /** The page URL's query; the browser's own by default. */
  readonly search?: string;
  readonly log?: DebugLog;
}

const notRequired: ConsentInfo = {
  status: 'notRequired',
  canRequestAds: true,
  privacyOptionsRequired: false,
};
/** After either answer ads may be requested: a refusal gets limited ads, as on a device. */
const answered: ConsentInfo = {
  status: 'obtained',
  canRequestAds: true,
  privacyOptionsRequired: true,
};

const formTitles = { consent: 'Test consent form', privacyOptions: 'Privacy options' } as const;

function readSetting(search: string, log: DebugLog): PreviewConsentSetting {
  const consent = new URLSearchParams(search).get('consent');
  if (consent === null || consent === 'notRequired' || consent === 'required') {
    return consent ?? 'notRequired';
  }
  log(
    `Preview consent: consent=${consent} is neither required nor notRequired; using notRequired.`,
  );
  return 'notRequired';
}

type PreviewForm = NonNullable<PreviewConsentState['openForm']>;

interface PreviewForms {
  /** Opens the form; completes with the player's answer. Only one form is open at a time. */
  open(form: PreviewForm): Promise<ConsentInfo>;
  answer(choice: PreviewConsentAnswer): void;
}

function update(store: WritableStore<PreviewConsentState>, change: Partial<PreviewConsentState>) {
  store.set({ ...store.current(), ...change });
}

function createForms(store: WritableStore<PreviewConsentState>): PreviewForms {
  let resolveForm: ((info: ConsentInfo) => void) | undefined;
  return {
    open(form) {
      const { openForm } = store.current();
      if (openForm) {
        return Promise.reject(new Error(`The ${formTitles[openForm]} is already open.`));
      }
      update(store, { openForm: form });
      return new Promise(resolve => {
        resolveForm = resolve;
      });
    },
    answer(choice) {
      const resolve = resolveForm;
      resolveForm = undefined;
      update(store, { answer: choice, info: answered, openForm: undefined });
      resolve?.(answered);
    },
  };
}

function previewAdsConsent(
  store: WritableStore<PreviewConsentState>,
  forms: PreviewForms,
): AdsConsent {
  return {
    gatherConsent() {
      if (store.current().setting === 'notRequired') {
        update(store, { info: notRequired });
        return Promise.resolve(notRequired);
      }
      return forms.open('consent');
    },
    showPrivacyOptionsForm() {
      if (store.current().setting === 'notRequired') {
        return Promise.reject(
          new Error('No privacy options: the preview runs with consent=notRequired.'),
        );
      }
      return forms.open('privacyOptions');
    },
  };
}

/**
 * The desktop preview's consent platform. With `consent=required` it shows a test consent form
 * at every start of the page, and the privacy options form when the game asks for it.
 */
export function createAdsConsent(
  options: PreviewAdsConsentOptions = {},
): PreviewAdsConsentFacility {
  const log = options.log ?? consoleDebugLog;
  const search = options.search ?? (typeof window === 'undefined' ? '' : window.location.search);
  const store = createStore<PreviewConsentState>({
    setting: readSetting(search, log),
    info: undefined,
    answer: undefined,
    openForm: undefined,
  });
  const forms = createForms(store);

  function ConsentOverlay() {
    const { openForm } = useStore(store);
    return openForm ? <ConsentForm title={formTitles[openForm]} onAnswer={forms.answer} /> : null;
  }

  return { adsConsent: previewAdsConsent(store, forms), ConsentOverlay, previewConsent: store };
}
