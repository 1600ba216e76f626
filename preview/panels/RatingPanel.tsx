import React, { useEffect, useState } from 'react';
import type { PreviewInspection } from '../../src/platform/PreviewInspection';
import { ratingPromptSettings } from '../../src/provider/rate';

const dayMs = 24 * 60 * 60 * 1000;

/** Re-renders every `ms` for state that has no change events, such as the browser's storage. */
function useTicker(ms: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick(tick => tick + 1), ms);
    return () => clearInterval(timer);
  }, [ms]);
}

function formatOffset(ms: number): string {
  if (ms === 0) {
    return 'none';
  }
  const days = ms / dayMs;
  return `${ms > 0 ? '+' : ''}${Number.isInteger(days) ? days : days.toFixed(2)} days`;
}

export function RatingPanel({ inspection }: { inspection: PreviewInspection }) {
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
        <button
          type="button"
          onClick={() => {
            inspection
              .resetAppData()
              .catch((error: unknown) => console.error('Reset app data failed:', error));
          }}
        >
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
