/*
 * Runs each URL of one table through canLaunch and launch, asking both for the same verdict and
 * checking that a refused URL never reaches window.open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserUrlLauncher } from './browserUrlLauncher';

afterEach(() => vi.restoreAllMocks());

describe('browser URL launcher', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=a.b', true],
    ['http://127.0.0.1:4180/store', true],
    ['market://details?id=a.b', false],
    ['javascript:alert(1)', false],
    ['mailto:someone@example.com', false],
    ['not a url', false],
  ])('%s can be launched: %s', async (url, expected) => {
    // The mocked null matches what a browser answers under noopener, so launch cannot be deriving
    // its true from the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await browserUrlLauncher.canLaunch(url)).toBe(expected);
    expect(await browserUrlLauncher.launch(url)).toBe(expected);
    expect(open.mock.calls).toEqual(expected ? [[url, '_blank', 'noopener']] : []);
  });
});
