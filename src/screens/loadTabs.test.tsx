/*
 * Checks that a pager move asked for before the tabs' chunk has loaded waits for it, and that only
 * the latest waiting move runs.
 */
import { expect, it, vi } from 'vitest';

it('taps on the bar before the tabs have loaded: the latest moves the pager once the module is there', async () => {
  // With a fresh module registry the import starts from tabs that are not loaded.
  vi.resetModules();
  const { whenTabsReady } = await import('./loadTabs');
  const moves: string[] = [];
  whenTabsReady(() => moves.push('settings'));
  whenTabsReady(() => moves.push('favourites'));
  expect(moves).toEqual([]);
  await vi.waitFor(() => expect(moves).toEqual(['favourites']), { timeout: 10_000 });

  // Loaded now: a tap moves at once.
  whenTabsReady(() => moves.push('categories'));
  expect(moves).toEqual(['favourites', 'categories']);
});
