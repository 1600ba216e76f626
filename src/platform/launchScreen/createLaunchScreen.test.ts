/*
 * Checks against a mocked splash library that hide asks for a fade, and that a rejected hide ends
 * as a log line rather than an error.
 */
import BootSplash from 'react-native-bootsplash';
import { settle } from '../../../test/settle';
import { createLaunchScreen } from './createLaunchScreen';

jest.mock('react-native-bootsplash', () => ({ __esModule: true, default: { hide: jest.fn() } }));

const hide = jest.mocked(BootSplash.hide);

describe('the launch screen', () => {
  it('fades out', async () => {
    // The bare mock returns undefined, on which the code's catch call would throw, so each test
    // supplies a promise.
    hide.mockResolvedValueOnce();
    const log: string[] = [];
    createLaunchScreen(line => log.push(line)).hide();
    await Promise.resolve();
    expect(hide).toHaveBeenCalledWith({ fade: true });
    expect(log).toEqual([]);
  });

  it('logs a failure to hide and goes on', async () => {
    hide.mockRejectedValueOnce(new Error('no activity'));
    const log: string[] = [];
    createLaunchScreen(line => log.push(line)).hide();
    await settle();
    expect(log).toEqual(['The launch screen could not be hidden: Error: no activity']);
  });
});
