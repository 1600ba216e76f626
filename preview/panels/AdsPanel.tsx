import React from 'react';
import { useStore } from '../../src/createStore';
import type {
  PreviewAdEntry,
  PreviewAdStage,
  RewardedReadiness,
} from '../../src/platform/ads/createAdsClient.web';
import type { PreviewConsentState } from '../../src/platform/adsConsent/createAdsConsent.web';
import type { PreviewInspection } from '../../src/platform/PreviewInspection';

function consentText({ setting, info, answer, openForm }: PreviewConsentState): string {
  if (openForm) {
    return `${setting}: ${openForm === 'consent' ? 'consent form' : 'privacy options'} open`;
  }
  if (!info) {
    return `${setting}: not gathered yet`;
  }
  const choice = answer === undefined ? '' : `, ${answer}`;
  return `${setting}${choice}: ads ${info.canRequestAds ? 'may' : 'may not'} be requested`;
}

const stageLabels: Record<PreviewAdStage, string> = {
  loading: 'loading',
  failed: 'failed (no fill)',
  ready: 'ready',
  onScreen: 'on screen',
  shown: 'shown',
  released: 'released',
};

/** What a rewarded request does now, in the words of the app's own flow. */
function rewardedReadinessText(readiness: RewardedReadiness): string {
  switch (readiness.kind) {
    case 'noLoadYet':
      return 'no (no load has completed yet): a request shows the toast and raises "adfailed"';
    case 'lastLoadFailed':
      return 'no (last load failed): a request shows the toast and raises "adfailed"';
    case 'ready':
      return `yes: a request shows ad #${readiness.serial}`;
    case 'spent':
      return (
        `no (the app holds ad #${readiness.serial}, ${stageLabels[readiness.stage]}): ` +
        'a request shows the toast and raises "adfailed" until the next load'
      );
  }
}

export function AdsPanel({ inspection }: { inspection: PreviewInspection }) {
  const { settings, rewardedReadiness, held, ads, onScreen } = useStore(inspection.ads);
  const consent = useStore(inspection.adsConsent);
  const plan = settings.nextFills.map(isFill => (isFill ? 'fill' : 'no fill'));
  const isHeld = (entry: PreviewAdEntry) => held[entry.kind] === entry.serial;
  return (
    <section className="panel" aria-label="Ads">
      <header>
        <h2>Ads</h2>
      </header>
      <dl>
        <dt>Next loads</dt>
        <dd>
          {plan.length > 1 ? `${plan.join(', then ')} from then on` : plan[0]}, after{' '}
          {settings.delayMs} ms
        </dd>
        <dt>Rewarded ad ready</dt>
        <dd data-testid="rewarded-ready">{rewardedReadinessText(rewardedReadiness)}</dd>
        <dt>On screen</dt>
        <dd>{onScreen ? `#${onScreen.serial} ${String(onScreen.ad)}` : 'nothing'}</dd>
        <dt>Game</dt>
        {/* The app holds the game from an ad's showing to its close or refusal, as it is here. */}
        <dd data-testid="game-hold">{onScreen ? 'game paused for an ad' : 'running'}</dd>
        <dt>Consent</dt>
        <dd data-testid="consent-state">{consentText(consent)}</dd>
      </dl>
      <h3>Loads</h3>
      <ul aria-label="Loads">
        {ads.length === 0 && <li className="empty">none</li>}
        {ads.map(entry => (
          <li key={entry.serial} data-stage={entry.stage}>
            #{entry.serial} {entry.ad ? String(entry.ad) : `${entry.kind} ad`}{' '}
            <span className="stage">
              {stageLabels[entry.stage]}
              {isHeld(entry) ? ' · held by the app' : ''}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
