import { createForeground } from './createForeground';
import { driveAppState } from '../../../test/driveAppState';

afterEach(() => jest.restoreAllMocks());

describe('the foreground', () => {
  it('resolves at the first return from the background, once, and then listens no more', async () => {
    const appState = driveAppState('active');
    const returned = jest.fn();
    const returning = createForeground().nextReturn().then(returned);
    expect(appState.listenerCount()).toBe(1);

    appState.goTo('background');
    await Promise.resolve();
    expect(returned).not.toHaveBeenCalled();
    appState.goTo('active');
    await Promise.resolve();
    await returning;
    expect(returned).toHaveBeenCalledTimes(1);
    expect(appState.listenerCount()).toBe(0);
  });

  it.each([
    ['active', true],
    ['background', false],
    // Before the platform's first report, and iOS's passing state: the app is still on screen.
    ['unknown', true],
    ['inactive', true],
  ] as const)('counts the app state %s as in the foreground: %s', (state, isInForeground) => {
    driveAppState(state);
    expect(createForeground().isInForeground()).toBe(isInForeground);
  });

  it('tells each move between background and foreground once, until it is stopped', () => {
    const appState = driveAppState('active');
    const heard: boolean[] = [];
    const stop = createForeground().onChange(isInForeground => heard.push(isInForeground));

    appState.goTo('inactive');
    appState.goTo('background');
    appState.goTo('background');
    appState.goTo('active');
    stop();
    appState.goTo('background');
    expect(heard).toEqual([false, true]);
    expect(appState.listenerCount()).toBe(0);
  });
});
