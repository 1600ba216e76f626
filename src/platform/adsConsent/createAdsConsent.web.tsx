import React, { useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { consoleDebugLog, type DebugLog } from '../debugLog';
import type { AdsConsent, ConsentInfo } from './AdsConsent';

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

export interface PreviewConsent {
  current(): PreviewConsentState;
  subscribe(listener: () => void): () => void;
}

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

/**
 * The desktop preview's consent platform. With `consent=required` it shows a test consent form
 * at every start of the page, and the privacy options form when the game asks for it.
 */
export function createAdsConsent(
  options: PreviewAdsConsentOptions = {},
): PreviewAdsConsentFacility {
  const log = options.log ?? consoleDebugLog;
  const search = options.search ?? (typeof window === 'undefined' ? '' : window.location.search);
  const listeners = new Set<() => void>();
  let state: PreviewConsentState = {
    setting: readSetting(search, log),
    info: undefined,
    answer: undefined,
    openForm: undefined,
  };
  let resolveForm: ((info: ConsentInfo) => void) | undefined;

  function publish(change: Partial<PreviewConsentState>): void {
    state = { ...state, ...change };
    listeners.forEach(listener => listener());
  }

  function openForm(form: 'consent' | 'privacyOptions'): Promise<ConsentInfo> {
    if (state.openForm) {
      return Promise.reject(new Error(`The ${formTitles[state.openForm]} is already open.`));
    }
    publish({ openForm: form });
    return new Promise(resolve => {
      resolveForm = resolve;
    });
  }

  function answer(choice: PreviewConsentAnswer): void {
    const resolve = resolveForm;
    resolveForm = undefined;
    publish({ answer: choice, info: answered, openForm: undefined });
    resolve?.(answered);
  }

  const adsConsent: AdsConsent = {
    gatherConsent() {
      if (state.setting === 'notRequired') {
        publish({ info: notRequired });
        return Promise.resolve(notRequired);
      }
      return openForm('consent');
    },
    showPrivacyOptionsForm() {
      if (state.setting === 'notRequired') {
        return Promise.reject(
          new Error('No privacy options: the preview runs with consent=notRequired.'),
        );
      }
      return openForm('privacyOptions');
    },
  };

  const previewConsent: PreviewConsent = {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  function ConsentOverlay() {
    const { openForm: form } = useSyncExternalStore(
      previewConsent.subscribe,
      previewConsent.current,
    );
    return form ? <ConsentForm title={formTitles[form]} onAnswer={answer} /> : null;
  }

  return { adsConsent, ConsentOverlay, previewConsent };
}

function ConsentForm({
  title,
  onAnswer,
}: {
  title: string;
  onAnswer: (choice: PreviewConsentAnswer) => void;
}) {
  return (
    <View style={styles.overlay} accessibilityRole="alert" accessibilityLabel={title}>
      <View style={styles.card}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.detail}>
          The game and its ad partners ask to use your data for personalised ads.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer('consented')}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Consent</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer('refused')}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Do not consent</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  card: {
    maxWidth: 300,
    padding: 24,
    gap: 12,
    borderRadius: 8,
    alignItems: 'stretch',
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: '#202020' },
  detail: { fontSize: 14, textAlign: 'center', color: '#404040' },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: '#1A73E8',
  },
  buttonText: { fontSize: 16, color: '#FFFFFF' },
});
