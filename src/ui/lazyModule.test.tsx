/*
 * Exercises lazy loading with imports the tests control: one held until released, and one that
 * fails first and then succeeds. The component tests cover a first render before and after the
 * module arrives; the module tests cover idle prefetching, retrying and calls made while loading.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent, lazyModule } from './lazyModule';

/** A module whose import the test lets through; the counter shows how often it was asked for. */
function heldModule() {
  // Does nothing until the import is first called, which swaps in the real resolver. The returned
  // release reads this variable when called, so it picks up the swap.
  let release: () => void = () => {};
  const imported = vi.fn(
    () =>
      new Promise<{ Counter: typeof Counter }>((resolve) => {
        release = () => resolve({ Counter });
      }),
  );
  return { module: lazyModule(imported), imported, release: () => act(async () => release()) };
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

describe('lazyComponent', () => {
  it('draws nothing until the module arrives, then the component, whose state outlives later renders', async () => {
    const { module, imported, release } = heldModule();
    const LazyCounter = lazyComponent(module, (loaded) => loaded.Counter);
    // Awaited, so that React, under act, takes up the suspended render when the module arrives.
    const { rerender } = await act(async () => render(<LazyCounter label="a" />));
    expect(screen.queryByRole('button')).toBeNull();
    expect(imported).toHaveBeenCalledTimes(1);
    await release();
    const button = await screen.findByRole('button', { name: 'a 0' });
    // Raises the count to 1, so that 'b 1' below proves the state survived; a remount would show
    // 'b 0'.
    act(() => button.click());
    // Rendered again with the module there now: the same component, not a new one.
    rerender(<LazyCounter label="b" />);
    expect(screen.getByRole('button').textContent).toBe('b 1');
    expect(imported).toHaveBeenCalledTimes(1);
  });

  it('draws the component in the first render once the module has loaded', async () => {
    const { module, release } = heldModule();
    const loading = module.load();
    await release();
    await loading;
    const LazyCounter = lazyComponent(module, (loaded) => loaded.Counter);
    // The module is already there when the component mounts, so it skips Suspense and a plain
    // synchronous render is enough.
    render(<LazyCounter label="now" />);
    expect(screen.getByRole('button').textContent).toBe('now 0');
  });
});

describe('lazyModule', () => {
  it('loads at the next idle time, once, unless called off; a failed load is tried again', async () => {
    const imported = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ value: 1 });
    const module = lazyModule(imported);
    vi.useFakeTimers({ toFake: ['requestIdleCallback', 'cancelIdleCallback', 'setTimeout', 'clearTimeout'] });
    try {
      // Calls the prefetch off straight away, so running every timer must not import anything.
      module.prefetchWhenIdle()();
      vi.runAllTimers();
      expect(imported).not.toHaveBeenCalled();

      module.prefetchWhenIdle();
      expect(imported).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(imported).toHaveBeenCalledTimes(1);
    } finally {
      // Restored before the wait below, whose setTimeout would never fire on a fake clock that
      // nobody advances.
      vi.useRealTimers();
    }
    // The failed prefetch is not reported, and leaves the next load to try again.
    await new Promise((settled) => setTimeout(settled, 0));
    await expect(module.load()).resolves.toEqual({ value: 1 });
    expect(module.loaded()).toEqual({ value: 1 });
    expect(imported).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['first', ['a']],
    ['latest', ['c']],
  ] as const)(
    'runs one of the calls made while it loads, the %s, once it arrives; later ones at once',
    async (keep, ran) => {
      const { module, release } = heldModule();
      const runs: string[] = [];
      // The first call starts the load with 'a' pending. Keeping the first ignores 'b' and 'c';
      // keeping the latest replaces 'a' with 'b', then 'c'.
      for (const name of ['a', 'b', 'c']) module.whenLoaded(() => runs.push(name), keep);
      expect(runs).toEqual([]);
      await release();
      expect(runs).toEqual(ran);
      // With the module loaded, the call runs synchronously, so the check needs no await.
      module.whenLoaded(() => runs.push('d'), keep);
      expect(runs).toEqual([...ran, 'd']);
    },
  );
});
