import type { DialogDescription, ModalDialogs, OpenDialog } from './ModalDialogs';

/** A dialog shown through the fake, driven by the test as a player would. */
export interface FakeDialog {
  readonly title: string;
  readonly message: string;
  readonly buttonLabels: readonly string[];
  isShown(): boolean;
  /** How it closed, once it has. */
  readonly closing:
    | { readonly kind: 'open' }
    | { readonly kind: 'result'; readonly result: unknown }
    | { readonly kind: 'dismissed' };
  /** Every close asked for by an action, also those that came too late to count. */
  readonly closeCalls: number;
  /** Taps the button and yields its action's completion, failures included. */
  press(label: string): Promise<void>;
  /** A tap outside the dialog or the system back action. */
  dismiss(): void;
}

/** In-memory dialogs: nothing is drawn; every dialog shown is kept for the test to inspect. */
export class FakeModalDialogs implements ModalDialogs {
  readonly shown: FakeDialog[] = [];

  /** The dialog still open, if any. */
  get current(): FakeDialog | undefined {
    return this.shown.find(dialog => dialog.isShown());
  }

  show<Result>(description: DialogDescription<Result>): Promise<Result | undefined> {
    return new Promise(resolve => {
      const dialog = new ShownFakeDialog(description, resolve);
      this.shown.push(dialog);
    });
  }
}

class ShownFakeDialog<Result> implements FakeDialog, OpenDialog<Result> {
  readonly title: string;
  readonly message: string;
  readonly buttonLabels: readonly string[];
  closing: FakeDialog['closing'] = { kind: 'open' };
  closeCalls = 0;

  constructor(
    private readonly description: DialogDescription<Result>,
    private readonly resolve: (result: Result | undefined) => void,
  ) {
    this.title = description.title;
    this.message = description.message;
    this.buttonLabels = description.buttons.map(button => button.label);
  }

  isShown(): boolean {
    return this.closing.kind === 'open';
  }

  close(result: Result): void {
    this.closeCalls++;
    if (this.isShown()) {
      this.closing = { kind: 'result', result };
      this.resolve(result);
    }
  }

  press(label: string): Promise<void> {
    const button = this.description.buttons.find(b => b.label === label);
    if (button === undefined) {
      return Promise.reject(new Error(`No button "${label}" in "${this.title}"`));
    }
    return button.onPress(this);
  }

  dismiss(): void {
    if (this.isShown()) {
      this.closing = { kind: 'dismissed' };
      this.resolve(undefined);
    }
  }
}
