// The push-notification service of the phone: one shared instance per run.

/** How a notification that arrives while the app is in the foreground is shown. */
export type ForegroundDisplay = 'none' | 'notification';

export interface PushService {
  /** Starts the service for the given push app id. */
  initialize(appId: string): Promise<void>;
  setForegroundDisplay(display: ForegroundDisplay): Promise<void>;
  /** True subscribes this device, false unsubscribes it. */
  setSubscription(subscribed: boolean): Promise<void>;
}
