import { FakeWebStorage } from '../preferences/FakeWebStorage';
import {
  createPreviewClock,
  getPreviewClockOffsetMs,
  previewClockOffsetKey,
  setPreviewClockOffsetMs,
} from './createClock.web';

const computerNowMs = 1_700_000_000_123;

describe('preview clock', () => {
  it('adds the stored offset, read anew at each call', () => {
    const storage = new FakeWebStorage();
    const clock = createPreviewClock(storage, () => computerNowMs);

    const before = clock.nowMicros();
    setPreviewClockOffsetMs(-86_400_000, storage);
    const after = clock.nowMicros();

    expect(before).toBe(computerNowMs * 1000);
    expect(after).toBe((computerNowMs - 86_400_000) * 1000);
  });

  it.each([
    ['nothing stored', null, 0],
    ['a number', '345600000', 345_600_000],
    ['a negative fraction', '-1.5', -1.5],
    ['text', 'soon', 0],
    ['an empty text', '', 0],
    ['infinity', 'Infinity', 0],
  ])('reads %s as an offset of %p ms', (_, stored, expected) => {
    const storage = new FakeWebStorage();
    if (stored !== null) {
      storage.setItem(previewClockOffsetKey, stored);
    }

    expect(getPreviewClockOffsetMs(storage)).toBe(expected);
  });

  it('refuses an offset that is not a finite number', () => {
    const storage = new FakeWebStorage();
    setPreviewClockOffsetMs(5, storage);

    expect(() => setPreviewClockOffsetMs(Number.NaN, storage)).toThrow(RangeError);
    expect(getPreviewClockOffsetMs(storage)).toBe(5);
  });
});
