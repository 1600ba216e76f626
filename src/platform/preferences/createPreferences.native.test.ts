/*
 * Runs the native store against the storage library's own Jest mock. Most tests pass a storage to
 * createNativePreferences, and wrapping the same storage again plays a new process; the last one
 * uses the module's shared getPreferences.
 */
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { createNativePreferences, getPreferences } from './createPreferences.native';

// Jest hoists this call above the imports, so the module under test also receives the mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);

let databaseCount = 0;
/**
 * Yields test-1, test-2 and so on, so that no two tests use the same database name.
 */
const freshStorage = () => createAsyncStorage(`test-${++databaseCount}`);

describe('native preferences', () => {
  it('reads the whole storage in one batch at the first request only', async () => {
    const storage = freshStorage();
    await storage.setMany({ a: '{"t":"int","v":1}', b: '{"t":"bool","v":true}' });
    // The spy still calls through. It is placed before the first request, since loading happens
    // then and not on creation.
    const getMany = jest.spyOn(storage, 'getMany');
    const getPrefs = createNativePreferences(storage);

    const first = await getPrefs();
    const second = await getPrefs();

    expect(second).toBe(first);
    expect(getMany).toHaveBeenCalledTimes(1);
    expect([first.getInt('a'), first.getBool('b')]).toEqual([1, true]);
  });

  it('keeps written values for the next process, each with its type', async () => {
    const storage = freshStorage();
    const prefs = await createNativePreferences(storage)();

    await prefs.setInt('launches', 4);
    await prefs.setBool('optedOut', false);

    // This second store has its own loader and memory, so the values can only come from what the
    // first one persisted.
    const nextProcess = await createNativePreferences(storage)();
    expect(nextProcess.getInt('launches')).toBe(4);
    expect(nextProcess.getBool('optedOut')).toBe(false);
    expect(nextProcess.getBool('launches')).toBeUndefined();
  });

  it('treats a value stored in another form as absent', async () => {
    const storage = freshStorage();
    await storage.setMany({ plain: '5', truth: 'true' });

    const prefs = await createNativePreferences(storage)();

    // Both texts are valid JSON, but decoding requires an object with a type tag and a value, so
    // neither is converted.
    expect([prefs.getInt('plain'), prefs.getBool('truth')]).toEqual([undefined, undefined]);
  });

  it('rejects a write the storage refuses, and the value stays in memory', async () => {
    const storage = freshStorage();
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
    const prefs = await createNativePreferences(storage)();

    await expect(prefs.setInt('n', 2)).rejects.toThrow('disk full');
    expect(prefs.getInt('n')).toBe(2);
  });

  it('yields one shared store for the process', async () => {
    const first = await getPreferences();
    // This store lives as long as the module, so the entry remains for any later test here that
    // calls getPreferences.
    await first.setInt('shared', 9);

    const second = await getPreferences();

    expect(second).toBe(first);
    expect(second.getInt('shared')).toBe(9);
  });
});
