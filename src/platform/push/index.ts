export type { ForegroundDisplay, PushService } from './PushService';
export { createPushStandIn, type PushStandIn } from './pushStandIn';
