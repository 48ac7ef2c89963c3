/*
 * Checks how useFuture turns a promise into the snapshot a screen draws, with promises that the
 * tests settle by hand. Most tests settle them inside act, so that React has redrawn before the
 * next expect. The last test draws through a bare root without act, because the gap between the
 * render and its effect is what it is about; there the status of each render and the unhandled
 * rejections are recorded side by side.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { recordUnhandledRejections } from '../test/unhandledRejections';
import { useFuture, type FutureSnapshot } from './useFuture';

/**
 * The executor runs synchronously inside new Promise, so both functions are assigned before the
 * return; the '!' marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useFuture', () => {
  it.each([
    [
      'a value',
      (d: ReturnType<typeof deferred<string | null>>) => d.resolve('list'),
      { status: 'value', value: 'list' },
    ],
    ['null', (d: ReturnType<typeof deferred<string | null>>) => d.resolve(null), { status: 'empty' }],
    [
      'an error',
      (d: ReturnType<typeof deferred<string | null>>) => d.reject('boom'),
      { status: 'error', error: 'boom' },
    ],
  ])('reports pending, then the outcome for %s', async (_name, finish, expected) => {
    const d = deferred<string | null>();
    const { result } = renderHook(() => useFuture(d.promise));
    expect(result.current).toEqual({ status: 'pending' });
    // The async callback makes act wait for the promise's reactions too, so the state they set is
    // already drawn when result.current is read.
    await act(async () => finish(d));
    expect(result.current).toEqual(expected);
  });

  it('follows the newest promise and ignores an older one that settles later', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { result, rerender } = renderHook(({ promise }) => useFuture(promise), {
      initialProps: { promise: first.promise },
    });
    await act(async () => first.resolve('old'));
    expect(result.current).toEqual({ status: 'value', value: 'old' });

    rerender({ promise: second.promise });
    // The state still holds the first promise's outcome here; the hook compares promises while
    // rendering, so 'old' is not shown for the second one.
    expect(result.current).toEqual({ status: 'pending' });
    const third = deferred<string>();
    rerender({ promise: third.promise });
    // The second promise was replaced while still pending: the cleanup of its effect has run, so
    // its outcome sets no state.
    await act(async () => second.resolve('stale'));
    expect(result.current).toEqual({ status: 'pending' });
    await act(async () => third.resolve('new'));
    expect(result.current).toEqual({ status: 'value', value: 'new' });
  });

  it('stays pending without a promise', () => {
    const { result } = renderHook(() => useFuture(null));
    expect(result.current).toEqual({ status: 'pending' });
  });
});

describe('a watched promise that fails before the watcher has subscribed', () => {
  it('reaches the screen and is not an uncaught error', async () => {
    const unhandled = recordUnhandledRejections();
    const seen: FutureSnapshot<never>['status'][] = [];
    function Watcher() {
      // Made while rendering, as a screen makes its list request.
      const [failed] = useState(() => Promise.reject(new Error('list failed')));
      seen.push(useFuture(failed).status);
      return null;
    }
    // Outside act, the effect runs a task after the render, when the rejection is already due.
    const root = createRoot(document.createElement('div'));
    try {
      root.render(<Watcher />);
      await waitFor(() => expect(seen.at(-1)).toBe('error'));
      expect(await unhandled.afterNextTask()).toEqual([]);
    } finally {
      root.unmount();
    }
  });
});
