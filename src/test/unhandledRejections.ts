import { onTestFinished } from 'vitest';

/**
 * Records the process's unhandled rejections until the test ends. Node reports a rejection
 * left unhandled at the end of the task that made it, so `afterNextTask` answers every one
 * made before it was called.
 */
export function recordUnhandledRejections(): { afterNextTask(): Promise<unknown[]> } {
  const reasons: unknown[] = [];
  const onUnhandled = (reason: unknown) => reasons.push(reason);
  process.on('unhandledRejection', onUnhandled);
  onTestFinished(() => {
    process.off('unhandledRejection', onUnhandled);
  });
  return {
    afterNextTask: () => new Promise((done) => setImmediate(() => done(reasons))),
  };
}
