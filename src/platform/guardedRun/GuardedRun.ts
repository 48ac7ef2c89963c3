// A guarded run: every error that nothing inside it catches, thrown or from a rejected promise
// that nobody handles, goes to one error callback together with its stack.

export type ErrorCallback = (error: unknown, stack: string | null) => void;

export interface GuardedRun {
  /**
   * Runs body under the guard. Body is handed the guard's own callback, so that code which
   * catches errors itself (the screen toolkit's error hook) can pass them to the same place.
   */
  run(body: (handleError: ErrorCallback) => void, onError: ErrorCallback): void;
}

/** The stack text of an error value, when it carries one. */
export function stackOf(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'stack' in error && typeof error.stack === 'string') {
    return error.stack;
  }
  return null;
}
