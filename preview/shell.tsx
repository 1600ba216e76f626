/**
 * The preview shell: the app in a phone-sized frame and, beside it, what the app and the game
 * say to each other. The panels (panels/) only watch the app's preview facilities; the few
 * controls are the ones a developer needs to try time and first starts.
 */
import React, { useCallback, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { PreviewInspection } from '../src/platform/PreviewInspection';
import {
  previewPhoneBars,
  type PreviewPhoneBars,
  type ScreenSide,
} from '../src/platform/systemBars/previewPhoneBars';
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
  const bars = previewPhoneBars[orientation];
  const { top, right, bottom, left } = bars.insets;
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
        <SystemBarsOverApp bars={bars} />
      </div>
      <p className="hint">
        {`${orientation} ${size.width}×${size.height}, the game ${size.width - left - right}×${
          size.height - top - bottom
        } clear of the navigation bar and the cutout`}
      </p>
      <p className="hint">URL parameters: ads=fill|nofill[,…] and adDelay=ms</p>
    </div>
  );
}

/** A band along one side of the phone's screen, as thick as it says. */
function bandAlong(side: ScreenSide, thickness: number): React.CSSProperties {
  const isAcross = side === 'top' || side === 'bottom';
  return { [side]: 0, [isAcross ? 'height' : 'width']: thickness };
}

const bandClass = (side: ScreenSide) => (side === 'top' || side === 'bottom' ? 'across' : 'along');

/**
 * What the phone's system draws over the app, which is laid out edge to edge beneath: the
 * three-button navigation bar and the camera's cutout, both let through by the pointer.
 */
function SystemBarsOverApp({ bars: { navigationBar, cutout } }: { bars: PreviewPhoneBars }) {
  return (
    <>
      <div
        role="img"
        aria-label="Navigation bar"
        className={`navigation-bar ${bandClass(navigationBar.side)}`}
        style={bandAlong(navigationBar.side, navigationBar.thickness)}
      >
        <span>◁</span>
        <span>○</span>
        <span>□</span>
      </div>
      <div
        className={`cutout-band ${bandClass(cutout.side)}`}
        style={bandAlong(cutout.side, cutout.depth)}
      >
        <div role="img" aria-label="Display cutout" className="cutout" />
      </div>
    </>
  );
}

const container = document.getElementById('shell');
if (container) {
  createRoot(container).render(<Shell />);
}
