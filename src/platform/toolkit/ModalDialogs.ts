/** The handle a button's action gets for the dialog it belongs to. */
export interface OpenDialog<Result> {
  /** False once the dialog has closed, with a result or without one. */
  isShown(): boolean;
  /** Closes the dialog with a result; only the first close of a dialog counts. */
  close(result: Result): void;
}

export interface DialogButton<Result> {
  readonly label: string;
  /**
   * Runs on every tap; the dialog stays open until the action closes it. A rejection leaves the
   * dialog as it is and goes no further.
   */
  readonly onPress: (dialog: OpenDialog<Result>) => Promise<void>;
}

export interface DialogDescription<Result> {
  readonly title: string;
  /** Scrolls when it does not fit. */
  readonly message: string;
  /** Shown in one row, in this order; the row wraps onto further lines where it does not fit. */
  readonly buttons: readonly DialogButton<Result>[];
}

/** Modal dialogs over the current screen, under the app's theme. */
export interface ModalDialogs {
  /**
   * Shows the dialog and resolves once it has closed: with the result it was closed with, or
   * undefined when a tap outside it or the system back action closed it.
   */
  show<Result>(dialog: DialogDescription<Result>): Promise<Result | undefined>;
}
