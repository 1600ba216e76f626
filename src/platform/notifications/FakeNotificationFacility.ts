import type {
  DateTimeRequest,
  InitializationSettings,
  NotificationDetails,
  NotificationFacility,
  PeriodicRequest,
} from './NotificationFacility';

/** Details for the facility's own tests, which do not depend on the app's reminder settings. */
export const sampleNotificationDetails: NotificationDetails = {
  channelId: 'reminders',
  channelName: 'Reminders',
  channelDescription: 'Weekly reminders',
  importance: 'default',
  shouldShowBadge: true,
  shouldPlaySound: true,
  shouldVibrate: true,
  shouldShowLights: false,
  shouldCancelWhenTapped: true,
  shouldShowTimestamp: true,
};

export type FakeNotificationCall =
  | { readonly kind: 'initialize'; readonly settings: InitializationSettings }
  | { readonly kind: 'requestPermission' }
  | { readonly kind: 'periodic'; readonly request: PeriodicRequest }
  | { readonly kind: 'dateTime'; readonly request: DateTimeRequest };

export interface FakeNotificationBehaviour {
  /** What `initialize` completes with; resolves true by default. */
  readonly initialize?: () => Promise<boolean>;
  /** What `requestPermission` completes with; resolves true by default. */
  readonly requestPermission?: () => Promise<boolean>;
  /** What both request operations complete with; resolves by default. */
  readonly request?: () => Promise<void>;
}

/** Records every call, in order, and answers as told. */
export class FakeNotificationFacility implements NotificationFacility {
  readonly calls: FakeNotificationCall[] = [];

  constructor(private readonly behaviour: FakeNotificationBehaviour = {}) {}

  initialize(settings: InitializationSettings): Promise<boolean> {
    this.calls.push({ kind: 'initialize', settings });
    return this.behaviour.initialize?.() ?? Promise.resolve(true);
  }

  requestPermission(): Promise<boolean> {
    this.calls.push({ kind: 'requestPermission' });
    return this.behaviour.requestPermission?.() ?? Promise.resolve(true);
  }

  requestPeriodic(request: PeriodicRequest): Promise<void> {
    this.calls.push({ kind: 'periodic', request });
    return this.behaviour.request?.() ?? Promise.resolve();
  }

  requestAtDateTime(request: DateTimeRequest): Promise<void> {
    this.calls.push({ kind: 'dateTime', request });
    return this.behaviour.request?.() ?? Promise.resolve();
  }

  get periodicRequests(): PeriodicRequest[] {
    return this.calls.flatMap(call => (call.kind === 'periodic' ? [call.request] : []));
  }

  get dateTimeRequests(): DateTimeRequest[] {
    return this.calls.flatMap(call => (call.kind === 'dateTime' ? [call.request] : []));
  }
}
