/*
 * Runs the browser store on an in-memory Storage, which lets tests plant raw entries and inspect
 * the exact keys written. Each test makes its own storage; wrapping it a second time stands for
 * the next page load.
 */
import { FakeWebStorage } from './FakeWebStorage';
import { createWebPreferences } from './createPreferences.web';

describe('preview preferences', () => {
  it('loads only its own entries and writes them under its prefix', async () => {
    const storage = new FakeWebStorage();
    storage.setItem('gamehost.preferences.launches', '{"t":"int","v":3}');
    // The same name without the prefix: if loading ignored the prefix, launches could read as 99
    // instead of 3.
    storage.setItem('launches', '{"t":"int","v":99}');

    const prefs = await createWebPreferences(storage).getPreferences();
    await prefs.setBool('optedOut', true);

    expect(prefs.getInt('launches')).toBe(3);
    expect(storage.getItem('gamehost.preferences.optedOut')).toBe('{"t":"bool","v":true}');
    expect(storage.getItem('launches')).toBe('{"t":"int","v":99}');
  });

  it('yields the same store to later requests and keeps values for the next page load', async () => {
    const storage = new FakeWebStorage();
    const { getPreferences } = createWebPreferences(storage);
    const prefs = await getPreferences();
    await prefs.setInt('n', -4);

    expect(await getPreferences()).toBe(prefs);
    const nextLoad = await createWebPreferences(storage).getPreferences();
    expect(nextLoad.getInt('n')).toBe(-4);
  });

  it('treats a corrupted entry as absent', async () => {
    const storage = new FakeWebStorage();
    // The text is cut off, so JSON.parse throws; decoding catches that and the load itself still
    // succeeds.
    storage.setItem('gamehost.preferences.n', '{"t":"int"');

    const prefs = await createWebPreferences(storage).getPreferences();

    expect(prefs.getInt('n')).toBeUndefined();
  });

  it('rejects a write when the storage is full', async () => {
    const storage = new FakeWebStorage();
    const prefs = await createWebPreferences(storage).getPreferences();
    // From here setItem throws synchronously, and the async persist callback turns the throw into
    // the rejection expected below.
    storage.shouldFailWrites = true;

    await expect(prefs.setInt('n', 1)).rejects.toThrow('QuotaExceededError');
  });

  it('clears its own entries, in storage and in memory, and nothing else', async () => {
    const storage = new FakeWebStorage();
    // This key shares the start "gamehost.pre" with the preferences but not their full prefix, so
    // clearing has to leave it.
    storage.setItem('gamehost.preview.clockOffsetMs', '1000');
    const preview = createWebPreferences(storage);
    const prefs = await preview.getPreferences();
    await prefs.setInt('n', 1);

    preview.clear();

    // The store was obtained before the clear, so this shows that the loaded instance itself is
    // emptied, and holders need not request it again.
    expect(prefs.getInt('n')).toBeUndefined();
    expect(storage.getItem('gamehost.preferences.n')).toBeNull();
    expect(storage.getItem('gamehost.preview.clockOffsetMs')).toBe('1000');
  });
});
