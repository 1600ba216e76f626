import { config } from '../config';
import type { Clock } from '../platform/clock/Clock';
import type { GetPreferences, PreferencesStore } from '../platform/preferences/PreferencesStore';
import type { StoreListing, StoreListingOutcome } from '../platform/storeListing/StoreListing';
import type { DialogDescription, ModalDialogs, OpenDialog } from '../platform/toolkit/ModalDialogs';
import type { ScreenContext } from '../platform/toolkit/ScreenContext';

export interface RatingPromptSettings {
  /** First part of every preferences key of the prompt. */
  readonly keyPrefix: string;
  /** The application id whose store listing "RATE" opens. */
  readonly storeListingId: string;
  /** Days from the very first start before the dialog may first appear. */
  readonly initialDelayDays: number;
  /** Days past the moment of postponing before the dialog may appear again. */
  readonly postponeDays: number;
  readonly requiredLaunches: number;
  /** Launches taken off the count by a postponement. */
  readonly postponeLaunches: number;
}

export const ratingPromptSettings: RatingPromptSettings = {
  keyPrefix: 'gamehost_rating_',
  storeListingId: config.storeListingId,
  initialDelayDays: 4,
  postponeDays: 4,
  requiredLaunches: 1,
  postponeLaunches: 1,
};

/** A day is a fixed 24 hours added to an absolute instant, not a calendar day. */
const microsPerDay = 24 * 60 * 60 * 1_000_000;

/** The date key holds whole milliseconds; the cut is toward zero, also before 1970. */
const microsToMillis = (micros: number): number => Math.trunc(micros / 1000);
const millisToMicros = (millis: number): number => millis * 1000;

export const RatingEvent = {
  started: 'started',
  dialogOpened: 'dialogOpened',
  rateNowPressed: 'rateNowPressed',
  remindLaterPressed: 'remindLaterPressed',
  noThanksPressed: 'noThanksPressed',
  stateSaved: 'stateSaved',
} as const;
export type RatingEvent = (typeof RatingEvent)[keyof typeof RatingEvent];

export type RatingChoice = 'rateNow' | 'remindLater' | 'noThanks';

/** Asked before a button's action runs; false keeps the dialog as it is. */
export type RatingChoiceListener = (choice: RatingChoice) => boolean;

/** One piece of the policy, with the stored state it needs. */
export interface RatingCondition {
  /** Reads the condition's key from the loaded preferences. */
  loadState(preferences: PreferencesStore): void;
  /** True when the event concerns this condition, even if the state ends up unchanged. */
  applyEvent(event: RatingEvent): boolean;
  persistState(preferences: PreferencesStore): Promise<void>;
  isSatisfied(): boolean;
}

export class EarliestDateCondition implements RatingCondition {
  private earliestDateMicros: number | undefined;

  constructor(private readonly settings: RatingPromptSettings, private readonly clock: Clock) {}

  private get key(): string {
    return this.settings.keyPrefix + 'minimumDate';
  }

  loadState(preferences: PreferencesStore): void {
    const storedMillis = preferences.getInt(this.key);
    this.earliestDateMicros =
      storedMillis !== undefined
        ? millisToMicros(storedMillis)
        : millisToMicros(
            microsToMillis(this.clock.nowMicros() + this.settings.initialDelayDays * microsPerDay),
          );
  }

  applyEvent(event: RatingEvent): boolean {
    if (event !== RatingEvent.remindLaterPressed) {
      return false;
    }
    this.earliestDateMicros = this.clock.nowMicros() + this.settings.postponeDays * microsPerDay;
    return true;
  }

  persistState(preferences: PreferencesStore): Promise<void> {
    return preferences.setInt(this.key, microsToMillis(this.loaded()));
  }

  isSatisfied(): boolean {
    return this.clock.nowMicros() > this.loaded();
  }

  private loaded(): number {
    if (this.earliestDateMicros === undefined) {
      throw new Error('EarliestDateCondition used before loading its state');
    }
    return this.earliestDateMicros;
  }
}

export class LaunchCountCondition implements RatingCondition {
  private launchCount = 0;

  constructor(private readonly settings: RatingPromptSettings) {}

  private get key(): string {
    return this.settings.keyPrefix + 'launches';
  }

  loadState(preferences: PreferencesStore): void {
    this.launchCount = preferences.getInt(this.key) ?? 0;
  }

  applyEvent(event: RatingEvent): boolean {
    switch (event) {
      case RatingEvent.started:
        this.launchCount += 1;
        return true;
      case RatingEvent.remindLaterPressed:
        this.launchCount -= this.settings.postponeLaunches;
        return true;
      default:
        return false;
    }
  }

  persistState(preferences: PreferencesStore): Promise<void> {
    return preferences.setInt(this.key, this.launchCount);
  }

  isSatisfied(): boolean {
    return this.launchCount >= this.settings.requiredLaunches;
  }
}

export class OptOutCondition implements RatingCondition {
  private optedOut: boolean | undefined;

  constructor(private readonly settings: RatingPromptSettings) {}

  private get key(): string {
    return this.settings.keyPrefix + 'doNotOpenAgain';
  }

  loadState(preferences: PreferencesStore): void {
    this.optedOut = preferences.getBool(this.key) ?? false;
  }

  applyEvent(event: RatingEvent): boolean {
    if (event !== RatingEvent.rateNowPressed && event !== RatingEvent.noThanksPressed) {
      return false;
    }
    this.optedOut = true;
    return true;
  }

  persistState(preferences: PreferencesStore): Promise<void> {
    return preferences.setBool(this.key, this.loaded());
  }

  isSatisfied(): boolean {
    return !this.loaded();
  }

  private loaded(): boolean {
    if (this.optedOut === undefined) {
      throw new Error('OptOutCondition used before loading its state');
    }
    return this.optedOut;
  }
}

/** What the rating prompt needs from the platform. */
export interface RatingFacilities {
  readonly getPreferences: GetPreferences;
  readonly clock: Clock;
  readonly storeListing: StoreListing;
  readonly dialogs: ModalDialogs;
}

export interface RatingButton {
  readonly text: string;
  readonly choice: RatingChoice;
}

/** The rating dialog as one showing describes it. */
export interface RatingDialog {
  readonly prompt: RatingPrompt;
  readonly title: string;
  readonly message: string;
  /** In the order they appear. */
  readonly buttons: readonly RatingButton[];
  readonly choiceListener: RatingChoiceListener;
}

const ratingTitle = 'Rate this Game';
const ratingMessage = [
  'If you like this game, please take a little bit of your time to review it !',
  "It really helps us and it shouldn't take you more than one minute.",
].join('\n');
const ratingButtons: readonly RatingButton[] = [
  { text: 'RATE', choice: 'rateNow' },
  { text: 'MAYBE LATER', choice: 'remindLater' },
  { text: 'NO THANKS', choice: 'noThanks' },
];

const choiceEvents: Readonly<Record<RatingChoice, RatingEvent>> = {
  rateNow: RatingEvent.rateNowPressed,
  remindLater: RatingEvent.remindLaterPressed,
  noThanks: RatingEvent.noThanksPressed,
};

/**
 * One start's view of the policy: loads the stored state, counts the launch, and answers whether
 * the dialog is due. Errors are not caught here; they end whatever waited for the failed step.
 */
export class RatingPrompt {
  /** Loaded, offered events, tested and written in this order. */
  readonly conditions: readonly RatingCondition[];

  constructor(
    private readonly facilities: RatingFacilities,
    readonly settings: RatingPromptSettings,
  ) {
    this.conditions = [
      new EarliestDateCondition(settings, facilities.clock),
      new LaunchCountCondition(settings),
      new OptOutCondition(settings),
    ];
  }

  async initialize(): Promise<void> {
    const preferences = await this.facilities.getPreferences();
    this.conditions.forEach(condition => condition.loadState(preferences));
    await this.raiseEvent(RatingEvent.started);
  }

  async raiseEvent(event: RatingEvent): Promise<void> {
    // Every condition sees the event, even after an earlier one has reacted to it.
    const reactions = this.conditions.map(condition => condition.applyEvent(event));
    if (reactions.includes(true)) {
      await this.commitState();
    }
  }

  async commitState(): Promise<void> {
    const preferences = await this.facilities.getPreferences();
    for (const condition of this.conditions) {
      await condition.persistState(preferences);
    }
    await this.raiseEvent(RatingEvent.stateSaved);
  }

  shouldPrompt(): boolean {
    return this.conditions.every(condition => condition.isSatisfied());
  }

  /** Completes when the dialog has closed, or at once when the screen is already gone. */
  async showRatingDialog(
    context: ScreenContext,
    choiceListener: RatingChoiceListener,
    onDismissed: () => void,
  ): Promise<void> {
    const dialog: RatingDialog = {
      prompt: this,
      title: ratingTitle,
      message: ratingMessage,
      buttons: ratingButtons,
      choiceListener,
    };
    this.raiseEvent(RatingEvent.dialogOpened).catch(ignoreUnawaitedFailure);
    const choice = context.isMounted()
      ? await this.facilities.dialogs.show(describeRatingDialog(dialog))
      : undefined;
    // A button that closed the dialog has raised its own event already.
    if (choice === undefined) {
      onDismissed();
    }
  }

  openStoreListing(): Promise<StoreListingOutcome> {
    return this.facilities.storeListing.open(this.settings.storeListingId);
  }

  /** A button's action: the choice is written before the dialog closes and the store opens. */
  async handleChoice(
    dialog: RatingDialog,
    choice: RatingChoice,
    shown: OpenDialog<RatingChoice>,
  ): Promise<void> {
    if (!dialog.choiceListener(choice)) {
      return;
    }
    await this.raiseEvent(choiceEvents[choice]);
    // A second tap, or a dismissal, may have closed the dialog while this choice was written.
    if (shown.isShown()) {
      shown.close(choice);
    }
    if (choice === 'rateNow') {
      await this.openStoreListing();
    }
  }
}

function describeRatingDialog(dialog: RatingDialog): DialogDescription<RatingChoice> {
  return {
    title: dialog.title,
    message: dialog.message,
    buttons: dialog.buttons.map(button => ({
      label: button.text,
      onPress: shown => dialog.prompt.handleChoice(dialog, button.choice, shown),
    })),
  };
}

const approveEveryChoice: RatingChoiceListener = () => true;

/**
 * The end of a chain nobody waits for. Its failure affects nothing else and the prompt keeps no
 * log, so it is dropped here rather than left as an unhandled rejection, which development builds
 * would show as an error screen.
 */
function ignoreUnawaitedFailure(): void {}

/** The game screen's entry to the rating prompt; keeps no state between calls. */
export class AppRating {
  constructor(private readonly facilities: RatingFacilities) {}

  /** Returns at once; the prompt runs on, and shows its dialog over the screen when due. */
  rateApp(context: ScreenContext): void {
    const prompt = new RatingPrompt(this.facilities, ratingPromptSettings);
    prompt
      .initialize()
      .then(() => {
        if (!prompt.shouldPrompt()) {
          return;
        }
        prompt
          .showRatingDialog(context, approveEveryChoice, () => {
            prompt.raiseEvent(RatingEvent.remindLaterPressed).catch(ignoreUnawaitedFailure);
          })
          .catch(ignoreUnawaitedFailure);
      })
      .catch(ignoreUnawaitedFailure);
  }
}
