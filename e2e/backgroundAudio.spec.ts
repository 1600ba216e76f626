/*
 * Checks that the page bridge silences a game's audio when the app goes to the background and
 * later restarts only what it stopped. The test builds five sources inside the game frame and
 * leaves them on its window, where later evaluations find them. It then switches the app's state
 * through the bridge and compares each source with one column of the table: started, away, back.
 */
import path from 'node:path';
import { expect, test, type Frame } from '@playwright/test';
import { projectRoot } from '../tooling/projectRoot';
import type { RunningPreview } from '../tooling/startPreview';
import { startFixturePreview } from './fixturePreview';
import { bridgePageFrame } from './bridgePage';

let preview: RunningPreview;

test.beforeAll(async () => {
  preview = await startFixturePreview({
    gameDir: path.join(projectRoot, 'e2e/fixtures/bridge-page'),
  });
});

test.afterAll(async () => {
  await preview.stop();
});

type Sources = Record<string, { readonly paused?: boolean; readonly state?: string }>;

interface AudioPage {
  sources: Record<string, HTMLMediaElement | AudioContext>;
  __gameHostBridge: { setAppActive(isActive: boolean): void };
}

/** What the app tells the page when it leaves the foreground and comes back (Android only). */
const setAppActive = (frame: Frame, isActive: boolean) =>
  frame.evaluate(
    active => (window as unknown as AudioPage).__gameHostBridge.setAppActive(active),
    isActive,
  );

/**
 * Elements and contexts cannot be passed out of the frame, so plain values are read inside it.
 * Only media elements have 'paused'; anything else is taken as an audio context and gives its
 * state.
 */
const states = (frame: Frame) =>
  frame.evaluate(() => {
    const read: Sources = {};
    for (const [name, source] of Object.entries((window as unknown as AudioPage).sources)) {
      read[name] = 'paused' in source ? { paused: source.paused } : { state: source.state };
    }
    return read;
  });

// Each source as the game left it, then after the app went to the background and after it came
// back: only what the bridge stopped starts again.
const table: Readonly<
  Record<string, readonly [started: Sources[string], away: Sources[string], back: Sources[string]]>
> = {
  detachedAudio: [{ paused: false }, { paused: true }, { paused: false }],
  audioInThePage: [{ paused: false }, { paused: true }, { paused: false }],
  audioTheGamePaused: [{ paused: true }, { paused: true }, { paused: true }],
  runningContext: [{ state: 'running' }, { state: 'suspended' }, { state: 'running' }],
  contextTheGameSuspended: [{ state: 'suspended' }, { state: 'suspended' }, { state: 'suspended' }],
};
/**
 * Picks one moment for all sources, in the shape that states returns: column(1) holds { paused:
 * true } for detachedAudio and { state: 'suspended' } for runningContext.
 */
const column = (index: 0 | 1 | 2) =>
  Object.fromEntries(Object.entries(table).map(([name, row]) => [name, row[index]]));

test('pauses all playing audio in the background and resumes only what it paused', async ({
  page,
}) => {
  await page.goto(`${preview.url}app.html?ads=nofill`);
  const frame = await bridgePageFrame(page);

  // Playwright's evaluation counts as a user gesture, so the page may start sound.
  await frame.evaluate(async () => {
    // One second of silence as a WAV file, looped so that it plays until paused.
    const rate = 8000;
    // The sound is mono with 8 bits a sample, so one second at 8000 samples takes 8000 bytes: the
    // byte rate and data size both equal the rate, and the RIFF size is 36 + 8000 = 8036. Samples
    // are unsigned, so 128 is the silent midpoint.
    const header = new DataView(new ArrayBuffer(44));
    const text = (at: number, value: string) =>
      [...value].forEach((char, i) => header.setUint8(at + i, char.charCodeAt(0)));
    text(0, 'RIFF');
    header.setUint32(4, 36 + rate, true);
    text(8, 'WAVEfmt ');
    header.setUint32(16, 16, true);
    header.setUint16(20, 1, true);
    header.setUint16(22, 1, true);
    header.setUint32(24, rate, true);
    header.setUint32(28, rate, true);
    header.setUint16(32, 1, true);
    header.setUint16(34, 8, true);
    text(36, 'data');
    header.setUint32(40, rate, true);
    const url = URL.createObjectURL(
      new Blob([header.buffer, new Uint8Array(rate).fill(128)], { type: 'audio/wav' }),
    );
    const audio = () => Object.assign(new Audio(url), { loop: true });

    const detachedAudio = audio();
    const audioInThePage = audio();
    document.body.append(audioInThePage);
    const audioTheGamePaused = audio();
    const runningContext = new AudioContext();
    const contextTheGameSuspended = new AudioContext();
    // The two sources that the game stops are started as well, so the bridge meets sources that
    // have played but were not running when the app left.
    await Promise.all([
      detachedAudio.play(),
      audioInThePage.play(),
      audioTheGamePaused.play(),
      runningContext.resume(),
      contextTheGameSuspended.resume(),
    ]);
    audioTheGamePaused.pause();
    await contextTheGameSuspended.suspend();
    // The names must match the table's keys, since the comparison covers the whole object.
    (window as unknown as AudioPage).sources = {
      detachedAudio,
      audioInThePage,
      audioTheGamePaused,
      runningContext,
      contextTheGameSuspended,
    };
  });
  expect(await states(frame)).toEqual(column(0));

  await setAppActive(frame, false);
  // Polled because a context suspends and resumes asynchronously, so its state may change only
  // after the bridge call has returned.
  await expect.poll(() => states(frame)).toEqual(column(1));

  await setAppActive(frame, true);
  await expect.poll(() => states(frame)).toEqual(column(2));
});
