import { Buffer } from 'buffer';
import type { AssetBundle } from './AssetBundle';

/** An in-memory bundle that records every key asked for and can hold loads back. */
export class FakeAssetBundle implements AssetBundle {
  readonly requestedKeys: string[] = [];
  private readonly files: Map<string, Uint8Array>;
  private readonly heldKeys = new Map<string, Array<() => void>>();

  constructor(files: Readonly<Record<string, string | Uint8Array>> = {}) {
    this.files = new Map(
      Object.entries(files).map(([key, content]) => [
        key,
        typeof content === 'string' ? Buffer.from(content, 'utf8') : content,
      ]),
    );
  }

  /** Loads of the key wait from now on until `release(key)`. */
  hold(key: string): void {
    this.heldKeys.set(key, this.heldKeys.get(key) ?? []);
  }

  release(key: string): void {
    const waiting = this.heldKeys.get(key) ?? [];
    this.heldKeys.delete(key);
    waiting.forEach(resume => resume());
  }

  async load(key: string): Promise<Uint8Array> {
    this.requestedKeys.push(key);
    const waiting = this.heldKeys.get(key);
    if (waiting !== undefined) {
      await new Promise<void>(resume => waiting.push(resume));
    }
    const content = this.files.get(key);
    if (content === undefined) {
      throw new Error(`No asset ${key}`);
    }
    return content;
  }
}
