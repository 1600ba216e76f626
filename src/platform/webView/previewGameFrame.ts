/** What the preview can do to the game page that its web view shows. */
export interface PreviewGameFrame {
  /**
   * Clears the game origin's localStorage, sessionStorage, IndexedDB, cookies, Cache Storage
   * and service workers, as a fresh install finds them. Resolves when the page reports it done.
   */
  clearSiteData(): Promise<void>;
  /** Loads the game page again in the same web view; the app goes on running. */
  reload(): void;
}

let shown: PreviewGameFrame | undefined;

/** The game frame on screen, if the game screen has mounted its web view yet. */
export function currentPreviewGameFrame(): PreviewGameFrame | undefined {
  return shown;
}

/** Called by the preview's web view while it is mounted; returns the detach function. */
export function attachPreviewGameFrame(frame: PreviewGameFrame): () => void {
  shown = frame;
  return () => {
    if (shown === frame) {
      shown = undefined;
    }
  };
}
