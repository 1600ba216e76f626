import type { ScreenAwake } from './ScreenAwake';

export class FakeScreenAwake implements ScreenAwake {
  isHeld = false;
  /** Every call in order, so a test sees repeated holds and releases too. */
  readonly calls: Array<'hold' | 'release'> = [];

  hold(): void {
    this.isHeld = true;
    this.calls.push('hold');
  }

  release(): void {
    this.isHeld = false;
    this.calls.push('release');
  }
}
