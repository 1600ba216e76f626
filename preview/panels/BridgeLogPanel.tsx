import React, { useEffect, useRef, useState } from 'react';
import { useStore } from '../../src/createStore';
import type { PreviewInspection } from '../../src/platform/PreviewInspection';
import type { BridgeLogEntry } from '../../src/platform/webView/previewBridgeLog';
import { EntryText } from './EntryText';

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

export function BridgeLogPanel({ inspection }: { inspection: PreviewInspection }) {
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
