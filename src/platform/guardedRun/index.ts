export type { ErrorCallback, GuardedRun } from './GuardedRun';
export { stackOf } from './GuardedRun';
export { windowGuardedRun } from './windowGuardedRun';
export { createLocalGuardedRun } from './localGuardedRun';
