import { stackOf, type ErrorCallback, type GuardedRun } from './GuardedRun';

/**
 * A guard over the body only, for Node and tests: process-wide hooks would fight the test
 * runner's own. `raise` hands an error to the callbacks of the runs started so far, as an
 * uncaught error of the app would.
 */
export function createLocalGuardedRun(): GuardedRun & { raise(error: unknown, stack?: string | null): void } {
  const callbacks: ErrorCallback[] = [];
  return {
    run(body, onError) {
      callbacks.push(onError);
      try {
        body(onError);
      } catch (error) {
        onError(error, stackOf(error));
      }
    },
    raise(error, stack = stackOf(error)) {
      for (const callback of callbacks) callback(error, stack);
    },
  };
}
