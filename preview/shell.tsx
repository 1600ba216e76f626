/**
 * The preview shell: the app in a phone-sized frame and, beside it, what the app and the game
 * say to each other. The panels (panels/) only watch the app's preview facilities; the few
 * controls are the ones a developer needs to try time and first starts.
 */
import React, { useCallback, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { PreviewInspection } from '../src/platform/PreviewInspection';
import { previewOrigin, previewUrl } from '../tooling/previewAddress';
import { AdsPanel } from './panels/AdsPanel';
import { BridgeLogPanel } from './panels/BridgeLogPanel';
import { GamePagePanel } from './panels/GamePagePanel';
import { RatingPanel } from './panels/RatingPanel';
import { RemindersPanel } from './panels/RemindersPanel';
import { ScreenPanel } from './panels/ScreenPanel';
import { lockedFrame, phoneSizes, type Orientation } from './phoneFrame';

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
