/*
 * Checks the typed store over plain maps, with a stub or mock standing in for the backing storage.
 * The cases cover decoding of stored texts, then writes: memory changes first, persisting follows,
 * and a refused value touches neither.
 */
import { LoadedPreferences, type PersistEntry } from './LoadedPreferences';

const persistNothing: PersistEntry = () => Promise.resolve();

describe('LoadedPreferences', () => {
  // Each stored text is read through both getters, so a row also proves that the getter of the
  // other type yields undefined. In the row past the safe range, JSON.parse rounds
  // 9007199254740993 to 9007199254740992, which is not a safe integer and so reads as absent.
  it.each([
    ['an integer', '{"t":"int","v":5}', 5, undefined],
    ['a negative integer', '{"t":"int","v":-12}', -12, undefined],
    ['a boolean', '{"t":"bool","v":false}', undefined, false],
    ['an integer tagged as boolean', '{"t":"bool","v":1}', undefined, undefined],
    ['a boolean tagged as integer', '{"t":"int","v":true}', undefined, undefined],
    ['a fraction', '{"t":"int","v":1.5}', undefined, undefined],
    ['an integer past the safe range', '{"t":"int","v":9007199254740993}', undefined, undefined],
    ['a number as text', '{"t":"int","v":"5"}', undefined, undefined],
    ['an unknown tag', '{"t":"double","v":5}', undefined, undefined],
    ['a bare number', '5', undefined, undefined],
    ['null', 'null', undefined, undefined],
    ['text that is not JSON', 'int:5', undefined, undefined],
    ['an empty text', '', undefined, undefined],
  ])('reads %s as int %p / bool %p', (_, stored, expectedInt, expectedBool) => {
    const preferences = new LoadedPreferences(new Map([['k', stored]]), persistNothing);

    expect([preferences.getInt('k'), preferences.getBool('k')]).toEqual([
      expectedInt,
      expectedBool,
    ]);
  });

  it('reads a missing key as absent', () => {
    const preferences = new LoadedPreferences(new Map(), persistNothing);

    expect([preferences.getInt('k'), preferences.getBool('k')]).toEqual([undefined, undefined]);
  });

  it('sees a write at once and hands the encoded value to the storage', async () => {
    const persist = jest.fn<Promise<void>, [string, string]>(() => Promise.resolve());
    const preferences = new LoadedPreferences(new Map(), persist);

    // Neither write is awaited before the reads below, which therefore pass only if memory is
    // updated synchronously.
    const writes = [preferences.setInt('n', 1_700_000_000_000), preferences.setBool('b', true)];

    expect([preferences.getInt('n'), preferences.getBool('b')]).toEqual([1_700_000_000_000, true]);
    await Promise.all(writes);
    // The mock's calls are [key, encoded] pairs, the form the Map constructor takes, so what was
    // persisted becomes the starting entries of a second store.
    const reloaded = new LoadedPreferences(new Map(persist.mock.calls), persistNothing);
    expect([reloaded.getInt('n'), reloaded.getBool('b')]).toEqual([1_700_000_000_000, true]);
  });

  it('keeps a written value in memory when persisting it fails', async () => {
    const preferences = new LoadedPreferences(new Map(), () =>
      Promise.reject(new Error('disk full')),
    );

    // The rejection reaches the caller, but the entry was set before persisting began and is not
    // rolled back.
    await expect(preferences.setInt('n', 3)).rejects.toThrow('disk full');
    expect(preferences.getInt('n')).toBe(3);
  });

  it.each([1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
    'refuses to store %p as an integer and keeps the old value',
    async value => {
      const persist = jest.fn(persistNothing);
      const preferences = new LoadedPreferences(new Map([['n', '{"t":"int","v":7}']]), persist);

      // The range check comes before the write, so the old 7 survives and persist is not called.
      // The error arrives as a rejected promise, not as a synchronous throw.
      await expect(preferences.setInt('n', value)).rejects.toThrow(RangeError);
      expect(preferences.getInt('n')).toBe(7);
      expect(persist).not.toHaveBeenCalled();
    },
  );
});
