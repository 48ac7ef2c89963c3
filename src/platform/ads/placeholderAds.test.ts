/*
 * Drives placeholder ads through load, show, tap, close and dispose on fake timers, and compares
 * the events the listener collected. Events are delivered in a microtask, so the first test
 * advances the timers, by 0 ms where no delay is due, before it reads them. Every ad here has a
 * 500 ms load delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InterstitialAdEvent } from './AdsService';
import { createPlaceholderAds, placeholderAdAttribute } from './placeholderAds';

const targeting = { childDirected: false, nonPersonalizedAds: false };

function newAd() {
  const events: InterstitialAdEvent[] = [];
  const ad = createPlaceholderAds({ loadDelayMs: 500 }).createInterstitial('unit/1', targeting, (event) => {
    events.push(event);
  });
  return { ad, events };
}

const overlay = () => document.querySelector<HTMLElement>(`[${placeholderAdAttribute}]`);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // An overlay left open by one test would otherwise be found by overlay() in the next.
  document.body.innerHTML = '';
});

describe('placeholder ads', () => {
  it('load after the delay, show a placeholder overlay and report a tap and a close in order', async () => {
    const { ad, events } = newAd();
    await ad.load();
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['loaded']);

    await ad.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()?.textContent).toContain('Ad placeholder');
    expect(events).toEqual(['loaded', 'opened', 'impression']);

    // The tap area is the button without an aria-label; only the close button carries one.
    overlay()?.querySelector<HTMLElement>('button:not([aria-label])')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.slice(3)).toEqual(['clicked', 'leftApplication']);
    expect(overlay()).not.toBeNull();

    overlay()?.querySelector<HTMLElement>('button[aria-label="Close ad"]')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.slice(5)).toEqual(['closed']);
    expect(overlay()).toBeNull();
    await expect(ad.show()).rejects.toThrow(/shown/);
  });

  it('refuse to show before loading, and a disposed ad never loads', async () => {
    const { ad, events } = newAd();
    await expect(ad.show()).rejects.toThrow(/new/);
    await ad.load();
    // Disposed at 0 ms, so the 500 ms timer must be gone when 1000 ms have passed.
    await ad.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
    expect(overlay()).toBeNull();
  });
});
