/** The browser's Storage in memory, for tests that run without a browser. */
export class FakeWebStorage implements Storage {
  private readonly items = new Map<string, string>();
  /** Set to make every setItem throw, as a full storage does. */
  shouldFailWrites = false;

  [name: string]: unknown;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.shouldFailWrites) {
      throw new Error('QuotaExceededError');
    }
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}
