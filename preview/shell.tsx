/**
 * The preview shell: the app in a phone-sized frame and, beside it, what the app and the game
 * say to each other. The panels only watch the app's preview facilities; the few controls are
 * the ones a developer needs to try time and first starts.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Orientation as OrientationSetting } from '../src/appSettings';
import { config } from '../src/config';
import { useStore } from '../src/createStore';
import type { PreviewConsentState } from '../src/platform/adsConsent/createAdsConsent.web';
import type { BridgeLogEntry } from '../src/platform/webView/previewBridgeLog';
import type {
  PreviewAdEntry,
  PreviewAdStage,
  RewardedReadiness,
} from '../src/platform/ads/createAdsClient.web';
import type { PreviewInspection } from '../src/platform/PreviewInspection';
import { gameProblemText } from '../src/platform/webView/previewGameProblems';
import { ratingPromptSettings } from '../src/provider/rate';
import { previewOrigin, previewUrl } from '../tooling/previewAddress';

const dayMs = 24 * 60 * 60 * 1000;
const phoneSizes = {
  portrait: { width: 360, height: 640 },
  landscape: { width: 640, height: 360 },
};
type Orientation = keyof typeof phoneSizes;
/** The frame a locked orientation keeps; "sensor" lets the phone turn. */
const lockedFrames: Record<OrientationSetting, Orientation | undefined> = {
  sensor: undefined,
  portrait: 'portrait',
  landscape: 'landscape',
};
const lockedFrame = lockedFrames[config.orientation];

/** Re-renders every `ms` for state that has no change events, such as the browser's storage. */
function useTicker(ms: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick(tick => tick + 1), ms);
    return () => clearInterval(timer);
  }, [ms]);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function clockTime(ms: number): string {
  const at = new Date(ms);
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(
    at.getMilliseconds(),
    3,
  )}`;
}

/** Spaces as middle dots and line feeds as ↵, so a script's framing can be read. */
function visibleFraming(text: string): string {
  return text.replace(/ /g, '·').replace(/\n/g, '↵\n');
}

/** A script without the runs of spaces and the line feed around it, as a developer reads it. */
function compactScript(text: string): string {
  return text.trim().replace(/\s*\n\s*/g, ' ');
}

const kindLabels: Record<BridgeLogEntry['kind'], string> = {
  console: 'console',
  hint: 'hint',
  script: 'script →',
  handlerRegistered: 'handler +',
  handlerCall: 'handler ?',
  reload: 'reload',
};

/** Long entries (a token inside a save dump, say) are cut on screen; the whole text on demand. */
const shownLength = 300;

function EntryText({ text }: { text: string }) {
  const [isWhole, setWhole] = useState(false);
  if (text.length <= shownLength || isWhole) {
    return <>{text}</>;
  }
  return (
    <>
      {text.slice(0, shownLength)}…{' '}
      <button type="button" className="more" onClick={() => setWhole(true)}>
        {`show all ${text.length.toLocaleString('en')} characters`}
      </button>
    </>
  );
}

function BridgeLogPanel({ inspection }: { inspection: PreviewInspection }) {
  const entries = useStore(inspection.bridgeLog);
  const [isFramingShown, setFramingShown] = useState(false);
  const listRef = useRef<HTMLOListElement>(null);
  const lastId = entries[entries.length - 1]?.id;
  useEffect(() => {
    listRef.current?.lastElementChild?.scrollIntoView({ block: 'nearest' });
  }, [lastId]);
  const shown = (entry: BridgeLogEntry) => {
    if (entry.kind !== 'script') {
      return entry.text;
    }
    return isFramingShown ? visibleFraming(entry.text) : compactScript(entry.text);
  };
  return (
    <section className="panel" aria-label="Bridge log">
      <header>
        <h2>Bridge log</h2>
        <div className="actions">
          <label>
            <input
              type="checkbox"
              checked={isFramingShown}
              onChange={event => setFramingShown(event.target.checked)}
            />{' '}
            Show script framing
          </label>
          <button type="button" onClick={() => inspection.bridgeLog.clear()}>
            Clear log
          </button>
        </div>
      </header>
      <ol className="log" ref={listRef}>
        {entries.map(entry => (
          <li key={entry.id} className={`log-${entry.kind}`}>
            <time>{clockTime(entry.timeMs)}</time>
            <span className="kind">{kindLabels[entry.kind]}</span>
            <pre data-raw={entry.kind === 'script' ? entry.text : undefined}>
              <EntryText text={shown(entry)} />
              {entry.about !== undefined && (
                <span className="about">
                  {' '}
                  ← <EntryText text={entry.about} />
                </span>
              )}
            </pre>
          </li>
        ))}
      </ol>
    </section>
  );
}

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

function AdsPanel({ inspection }: { inspection: PreviewInspection }) {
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

function formatOffset(ms: number): string {
  if (ms === 0) {
    return 'none';
  }
  const days = ms / dayMs;
  return `${ms > 0 ? '+' : ''}${Number.isInteger(days) ? days : days.toFixed(2)} days`;
}

function RatingPanel({ inspection }: { inspection: PreviewInspection }) {
  useTicker(500);
  const [, refresh] = useState(0);
  const moveClock = (move: () => void) => {
    move();
    refresh(count => count + 1);
  };
  return (
    <section className="panel" aria-label="Rating">
      <header>
        <h2>Rating</h2>
      </header>
      <RatingValues inspection={inspection} />
      <div className="actions">
        <button type="button" onClick={() => moveClock(() => inspection.advanceClock(4 * dayMs))}>
          Advance clock 4 days
        </button>
        <button type="button" onClick={() => moveClock(() => inspection.resetClock())}>
          Reset clock
        </button>
        <button type="button" onClick={() => inspection.resetAppData()}>
          Reset app data
        </button>
      </div>
      <p className="hint">
        The prompt is decided at each start: reload the app after moving the clock. Reset app data
        starts the app as a fresh install: the app&apos;s stored values and the game&apos;s
        localStorage, sessionStorage, IndexedDB, cookies, Cache Storage and service workers are
        cleared; the clock stays.
      </p>
    </section>
  );
}

/** The rating prompt's stored values and the clock they are compared with. */
function RatingValues({ inspection }: { inspection: PreviewInspection }) {
  const stored = inspection.readStoredPreferences();
  const { keyPrefix } = ratingPromptSettings;
  const minimumDate = stored.getInt(`${keyPrefix}minimumDate`);
  const launches = stored.getInt(`${keyPrefix}launches`);
  const doNotOpenAgain = stored.getBool(`${keyPrefix}doNotOpenAgain`);
  const show = (value: number | boolean | undefined) =>
    value === undefined ? 'not stored' : String(value);
  return (
    <dl>
      <dt>minimumDate</dt>
      <dd data-testid="rating-minimum-date">
        {minimumDate === undefined
          ? 'not stored'
          : `${new Date(minimumDate).toISOString()} (${minimumDate})`}
      </dd>
      <dt>launches</dt>
      <dd data-testid="rating-launches">{show(launches)}</dd>
      <dt>doNotOpenAgain</dt>
      <dd data-testid="rating-opt-out">{show(doNotOpenAgain)}</dd>
      <dt>Clock offset</dt>
      <dd data-testid="clock-offset">{formatOffset(inspection.clockOffsetMs())}</dd>
    </dl>
  );
}

function GamePagePanel({ inspection }: { inspection: PreviewInspection }) {
  const problems = useStore(inspection.gameProblems);
  return (
    <section className="panel" aria-label="Game page">
      <header>
        <h2>Game page</h2>
      </header>
      <h3>Problems</h3>
      <ul aria-label="Problems" className="problems">
        {problems.length === 0 && <li className="empty">none</li>}
        {problems.map(entry => (
          <li key={entry.id} data-kind={entry.problem.kind}>
            <EntryText text={gameProblemText(entry.problem)} />
          </li>
        ))}
      </ul>
      <div className="actions">
        <button type="button" onClick={() => inspection.crashGameRenderer()}>
          Crash the renderer
        </button>
      </div>
      <p className="hint">
        As when Android ends the web view&apos;s renderer (often for memory, under an ad): the app
        creates its web view again and the game loads anew, its stored data kept.
      </p>
    </section>
  );
}

function utcTime(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19).replace('T', ' ')} UTC`;
}

function RemindersPanel({ inspection }: { inspection: PreviewInspection }) {
  const requests = useStore(inspection.reminders);
  return (
    <section className="panel" aria-label="Reminders">
      <header>
        <h2>Reminders</h2>
      </header>
      <table>
        <thead>
          <tr>
            <th>Title</th>
            <th>First time (UTC)</th>
            <th>First time (local)</th>
            <th>Repeats</th>
          </tr>
        </thead>
        <tbody>
          {requests.length === 0 && (
            <tr>
              <td colSpan={4} className="empty">
                none yet
              </td>
            </tr>
          )}
          {requests.map((request, index) => (
            <tr key={index} data-first-time-ms={request.firstTimeMs}>
              <td>{request.title}</td>
              <td>{utcTime(request.firstTimeMs)}</td>
              <td>{new Date(request.firstTimeMs).toLocaleString()}</td>
              <td>{request.repetition}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="hint">
        Both use notification id 0. On a device each replaces the earlier launch's reminder of its
        own kind, so both stay scheduled.
      </p>
    </section>
  );
}

function ScreenPanel({ inspection }: { inspection: PreviewInspection }) {
  const isKeptAwake = useStore(inspection.screenAwake);
  const awakeText = isKeptAwake
    ? 'yes, while the game is shown in the foreground'
    : config.keepScreenOn
    ? 'no: the game is not shown in the foreground'
    : 'no: keepScreenOn is false';
  return (
    <section className="panel" aria-label="Screen">
      <header>
        <h2>Screen</h2>
      </header>
      <dl>
        <dt>Orientation</dt>
        <dd data-testid="screen-orientation">
          {config.orientation}
          {lockedFrame ? ' (locked)' : ' (turns with the phone)'}
        </dd>
        <dt>Screen kept awake</dt>
        <dd data-testid="screen-kept-awake">{awakeText}</dd>
        <dt>Launch screen</dt>
        <dd>{config.launchBackground}, until the app is first drawn</dd>
      </dl>
    </section>
  );
}

/**
 * The preview works at its printed address only: under another host the game's server refuses
 * to be framed, and the browser would count the game as a third-party frame without storage.
 */
function WrongHost() {
  const address = `${previewUrl}${window.location.search}`;
  return (
    <main className="shell">
      <section className="panel wrong-host" aria-label="Wrong address">
        <h1>Open {address}</h1>
        <p>
          The preview runs at <a href={address}>{address}</a>, on the game&apos;s own site; at{' '}
          {window.location.host} the game cannot be shown, nor keep its saves.
        </p>
      </section>
    </main>
  );
}

function Shell() {
  const [inspection, setInspection] = useState<PreviewInspection>();
  if (window.location.origin !== previewOrigin) {
    return <WrongHost />;
  }
  return (
    <main className="shell">
      <Device onAppLoad={setInspection} />
      <div className="panels">
        {inspection ? (
          <>
            <BridgeLogPanel inspection={inspection} />
            <AdsPanel inspection={inspection} />
            <RatingPanel inspection={inspection} />
            <RemindersPanel inspection={inspection} />
            <ScreenPanel inspection={inspection} />
            <GamePagePanel inspection={inspection} />
          </>
        ) : (
          <p className="hint">Starting the app…</p>
        )}
      </div>
    </main>
  );
}

/** The app in a phone-sized frame that turns unless the game locks its orientation. */
function Device({ onAppLoad }: { onAppLoad: (inspection: PreviewInspection | undefined) => void }) {
  const [orientation, setOrientation] = useState<Orientation>(lockedFrame ?? 'portrait');
  const frameRef = useRef<HTMLIFrameElement>(null);
  const onFrameLoad = useCallback(() => {
    onAppLoad(frameRef.current?.contentWindow?.gameHostPreview);
  }, [onAppLoad]);
  const size = phoneSizes[orientation];
  const nextOrientation: Orientation = orientation === 'portrait' ? 'landscape' : 'portrait';
  return (
    <div className="device">
      <div className="toolbar">
        <h1>Game Host preview</h1>
        <button
          type="button"
          disabled={lockedFrame !== undefined}
          aria-describedby={lockedFrame ? 'rotate-locked' : undefined}
          onClick={() => setOrientation(nextOrientation)}
        >
          {`Rotate to ${nextOrientation}`}
        </button>
      </div>
      {lockedFrame && (
        <p className="hint" id="rotate-locked">
          {`The game is locked to ${lockedFrame} (app.json gameHost.orientation).`}
        </p>
      )}
      <div className="phone" style={{ width: size.width, height: size.height }}>
        <iframe
          ref={frameRef}
          title="App"
          src={`app.html${window.location.search}`}
          width={size.width}
          height={size.height}
          onLoad={onFrameLoad}
        />
      </div>
      <p className="hint">
        {orientation} {size.width}×{size.height} · URL parameters: ads=fill|nofill[,…] and
        adDelay=ms
      </p>
    </div>
  );
}

const container = document.getElementById('shell');
if (container) {
  createRoot(container).render(<Shell />);
}
