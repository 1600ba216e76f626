import React from 'react';
import { config } from '../../src/config';
import { useStore } from '../../src/createStore';
import type { PreviewInspection } from '../../src/platform/PreviewInspection';
import { lockedFrame } from '../phoneFrame';

export function ScreenPanel({ inspection }: { inspection: PreviewInspection }) {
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
