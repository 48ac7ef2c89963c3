/*
 * Checks that taps made while the viewer's module is loading collapse into one opening, and that a
 * later tap opens synchronously.
 */
import { expect, it, vi } from 'vitest';

it('a tap before the viewer has loaded opens it once the module is there, and only once', async () => {
  // A fresh module registry makes the viewer count as not loaded yet.
  vi.resetModules();
  const { whenViewerReady } = await import('./loadViewer');
  const open = vi.fn();
  whenViewerReady(open);
  whenViewerReady(open);
  expect(open).not.toHaveBeenCalled();
  await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1), { timeout: 10_000 });

  // Loaded now: a tap opens at once.
  const later = vi.fn();
  whenViewerReady(later);
  expect(later).toHaveBeenCalledTimes(1);
  expect(open).toHaveBeenCalledTimes(1);
});
