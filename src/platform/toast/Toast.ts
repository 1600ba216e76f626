export interface Toast {
  /** Shows a short message near the bottom of the screen, white 16 on red; not awaited. */
  show(text: string): void;
}
