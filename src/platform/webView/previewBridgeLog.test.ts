import { bridgeTokens } from '../../bridgeTokens';
import { createBridgeLog } from './previewBridgeLog';

const tokens = bridgeTokens;

/** A log whose frames are run by hand, with a clock that counts calls. */
function logWithFrames(maxEntries?: number) {
  const frames: (() => void)[] = [];
  let clock = 0;
  const log = createBridgeLog({
    now: () => ++clock,
    schedule: publish => frames.push(publish),
    maxEntries,
  });
  log.watchTokens(tokens);
  const runFrame = () => frames.splice(0).forEach(publish => publish());
  return { log, frames, runFrame };
}

describe('the preview bridge log', () => {
  it('keeps token messages, scripts and handler calls, and hints at near misses', () => {
    const { log, runFrame } = logWithFrames();
    log.addConsole('score 10');
    log.addConsole('go StartsAdmobReward');
    log.addConsole('startsadmobreward');
    log.add({ kind: 'script', text: 'document.dispatchEvent(isReward);' });
    log.add({ kind: 'handlerCall', text: 'handlerFoo() → "true"' });
    runFrame();
    expect(log.current().map(({ kind, text, about }) => ({ kind, text, about }))).toEqual([
      { kind: 'console', text: 'go StartsAdmobReward', about: undefined },
      {
        kind: 'hint',
        text: 'not a token: did you mean StartsAdmobReward?',
        about: 'startsadmobreward',
      },
      { kind: 'script', text: 'document.dispatchEvent(isReward);', about: undefined },
      { kind: 'handlerCall', text: 'handlerFoo() → "true"', about: undefined },
    ]);
  });

  it('keeps every token of the list as a request, and hints at its near miss', () => {
    const { log, runFrame } = logWithFrames();
    tokens.forEach(token => {
      log.addConsole(`at ${token}`);
      log.addConsole(token.toUpperCase());
    });
    runFrame();
    expect(log.current().map(({ kind, text }) => `${kind}: ${text}`)).toEqual(
      tokens.flatMap(token => [
        `console: at ${token}`,
        `hint: not a token: did you mean ${token}?`,
      ]),
    );
  });

  it('tells its listeners once per frame, however many entries came', () => {
    const { log, frames, runFrame } = logWithFrames();
    const listener = jest.fn();
    log.subscribe(listener);
    for (let i = 0; i < 1_000; i++) {
      log.addConsole(`StartsAdmobReward ${i}`);
    }
    expect(frames).toHaveLength(1);
    expect(log.current()).toEqual([]);
    runFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    const published = log.current();
    log.addConsole('plain');
    runFrame();
    expect(frames).toHaveLength(0);
    expect(log.current()).toBe(published);
  });

  it('keeps the newest entries up to its length, and a flood of plain messages none', () => {
    const { log, runFrame } = logWithFrames(3);
    for (let i = 1; i <= 100_000; i++) {
      log.addConsole(i % 25_000 === 0 ? `StartsAdmobReward ${i}` : `tick ${i}`);
    }
    log.add({ kind: 'reload', text: 'game.js changed' });
    runFrame();
    expect(log.current().map(entry => entry.text)).toEqual([
      'StartsAdmobReward 75000',
      'StartsAdmobReward 100000',
      'game.js changed',
    ]);
    expect(log.current().map(entry => entry.id)).toEqual([3, 4, 5]);
  });

  it('empties on clear', () => {
    const { log, runFrame } = logWithFrames();
    log.addConsole('StartsAdmobReward');
    runFrame();
    log.clear();
    runFrame();
    expect(log.current()).toEqual([]);
  });
});
