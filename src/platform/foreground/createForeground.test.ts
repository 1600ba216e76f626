import { createForeground } from './createForeground';
import { driveAppState } from '../../../test/driveAppState';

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
});
