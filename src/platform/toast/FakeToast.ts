import type { Toast } from './Toast';

/** The toast for the app's tests: it keeps every text shown, in order. */
export class FakeToast implements Toast {
  readonly texts: string[] = [];

  show(text: string): void {
    this.texts.push(text);
  }
}
