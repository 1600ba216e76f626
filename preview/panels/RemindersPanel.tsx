import React from 'react';
import { useStore } from '../../src/createStore';
import type { PreviewInspection } from '../../src/platform/PreviewInspection';

function utcTime(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19).replace('T', ' ')} UTC`;
}

export function RemindersPanel({ inspection }: { inspection: PreviewInspection }) {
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
