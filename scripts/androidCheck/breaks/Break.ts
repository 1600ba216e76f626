/** One change to a copy of the project. */
export interface Edit {
  readonly file: string;
  /** The text to replace, every time it occurs; none writes the file anew. */
  readonly from?: string;
  readonly to: string;
}

/** A realistic fault, and the step of check:android that must fail on it. */
export interface Break {
  readonly fault: string;
  /** The step it must fail (a prefix of the step's name). */
  readonly step: string;
  readonly edits: readonly Edit[];
  /** What the failure must say. */
  readonly expected: string;
}

/** Correct but unusual code, which check:android must pass. */
export interface CorrectPiece {
  readonly piece: string;
  readonly edits: readonly Edit[];
}
