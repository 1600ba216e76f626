import React from 'react';
import { useStore } from '../../src/createStore';
import type { PreviewInspection } from '../../src/platform/PreviewInspection';
import { gameProblemText } from '../../src/platform/webView/previewGameProblems';
import { EntryText } from './EntryText';

export function GamePagePanel({ inspection }: { inspection: PreviewInspection }) {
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
