import type { ForegroundDisplay, PushService } from './PushService';

/** The stand-in's record of what it was told, for tests and for a look in the console. */
export interface PushStandIn extends PushService {
  readonly appId: string | null;
  readonly foregroundDisplay: ForegroundDisplay | null;
  readonly subscribed: boolean;
  readonly calls: readonly string[];
}

/**
 * A browser has no push service of a phone: this one only keeps the subscription flag and
 * logs each call, so the screens that use it can run and be tested.
 */
export function createPushStandIn(log: (line: string) => void = console.info): PushStandIn {
  const calls: string[] = [];
  const record = (line: string): void => {
    calls.push(line);
    log(`push (stand-in, nothing is sent): ${line}`);
  };
  const standIn = {
    appId: null as string | null,
    foregroundDisplay: null as ForegroundDisplay | null,
    // A phone's service starts with the device subscribed.
    subscribed: true,
    calls,
    async initialize(appId: string) {
      standIn.appId = appId;
      record(`initialize ${appId}`);
    },
    async setForegroundDisplay(display: ForegroundDisplay) {
      standIn.foregroundDisplay = display;
      record(`setForegroundDisplay ${display}`);
    },
    async setSubscription(subscribed: boolean) {
      standIn.subscribed = subscribed;
      record(`setSubscription ${subscribed}`);
    },
  };
  return standIn satisfies PushStandIn;
}
