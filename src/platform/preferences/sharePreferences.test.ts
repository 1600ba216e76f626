/*
 * Checks that overlapping and later requests share one load, and that a rejected load is dropped
 * so the next request starts another.
 */
import { LoadedPreferences } from './LoadedPreferences';
import { sharePreferences } from './sharePreferences';

const emptyStore = () => new LoadedPreferences(new Map(), () => Promise.resolve());

describe('sharePreferences', () => {
  it('loads once and yields the same instance to every request', async () => {
    const load = jest.fn(() => Promise.resolve(emptyStore()));
    const getPreferences = sharePreferences(load);

    // Both requests are made before the load settles, so the second has to be given the pending
    // promise.
    const [first, second] = await Promise.all([getPreferences(), getPreferences()]);
    const third = await getPreferences();

    expect(load).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
  });

  it('tries again after a failed load', async () => {
    const store = emptyStore();
    const load = jest
      .fn<Promise<LoadedPreferences>, []>()
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockResolvedValue(store);
    const getPreferences = sharePreferences(load);

    await expect(getPreferences()).rejects.toThrow('storage unavailable');
    // The handler that forgets the failed attempt was attached before this test's own, so it has
    // already run here.
    await expect(getPreferences()).resolves.toBe(store);
  });
});
