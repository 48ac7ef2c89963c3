import { useEffect, useState } from 'react';

/**
 * What a screen knows of a promise, in the order screens test it: not done, done without a
 * value (it resolved to null or undefined), done with an error, done with a value.
 */
export type FutureSnapshot<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'empty' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'value'; readonly value: T };

const pending: FutureSnapshot<never> = Object.freeze({ status: 'pending' });

interface Settled<T> {
  readonly promise: Promise<T>;
  readonly snapshot: FutureSnapshot<T>;
}

const watched = new WeakSet<Promise<unknown>>();

/**
 * A watched promise's failure is shown by its screen, so it is handled from the render that
 * first sees it: the effect below subscribes later, when a quick failure would already count
 * as an uncaught error.
 */
function markWatched(promise: Promise<unknown>): void {
  if (watched.has(promise)) return;
  watched.add(promise);
  promise.catch(() => {});
}

/**
 * Follows the newest promise it is given: a new promise reports 'pending' at once, and the
 * outcome of an older one is never reported. No promise (null) stays 'pending'.
 */
export function useFuture<T>(promise: Promise<T> | null): FutureSnapshot<NonNullable<T>> {
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  if (promise !== null) markWatched(promise);

  useEffect(() => {
    if (promise === null) return;
    let current = true;
    promise.then(
      (value) => {
        if (!current) return;
        const snapshot: FutureSnapshot<T> =
          value === null || value === undefined ? { status: 'empty' } : { status: 'value', value };
        setSettled({ promise, snapshot });
      },
      (error: unknown) => {
        if (current) setSettled({ promise, snapshot: { status: 'error', error } });
      },
    );
    return () => {
      current = false;
    };
  }, [promise]);

  if (promise === null || settled === null || settled.promise !== promise) return pending;
  return settled.snapshot as FutureSnapshot<NonNullable<T>>;
}
