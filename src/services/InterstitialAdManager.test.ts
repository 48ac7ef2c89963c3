// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../data/AppPreferences';
import { platform, setPlatform } from '../platform';
import { createMemoryPreferences } from '../platform/preferences';
import { FakeAds, type FakeInterstitialAd } from '../test/FakeAds';
import { InterstitialAdManager } from './InterstitialAdManager';

// The rationing's numbers, written out here: a test that read them from the manager could not
// catch a wrong one.
const firstLoadMs = 10_000;
const retryMs = 30_000;
const afterCloseMs = 3_000;
const clicksThatStopAds = 5;
/** The whole seconds since start or the last show that must be exceeded, by stored clicks. */
const gapSecondsByClicks = [
  [0, 30],
  [1, 60],
  [2, 90],
  [3, 120],
  [4, 150],
] as const;

/**
 * Captured at load time, before a test replaces them, so that afterEach can put the same objects
 * back.
 */
const original = { ads: platform.ads, preferences: platform.preferences };
let ads: FakeAds;

beforeEach(() => {
  // The loads run on setTimeout and the gaps on the stopwatch's clock, so both must be faked for
  // elapse to move them together.
  vi.useFakeTimers();
  ads = new FakeAds();
  setPlatform({ ads, preferences: createMemoryPreferences() });
  InterstitialAdManager.resetForTesting();
});
afterEach(() => {
  // Runs while the fake timers are still installed, so that a pending load is cleared by the same
  // fake clock that scheduled it.
  InterstitialAdManager.resetForTesting();
  vi.useRealTimers();
  setPlatform(original);
});

/** Moves the clock on and lets the timer callbacks' awaits finish. */
async function elapse(ms: number): Promise<void> {
  // The load callback awaits the stored clicks before it creates an ad, so the synchronous variant
  // would return before the ad exists.
  await vi.advanceTimersByTimeAsync(ms);
}

function currentAd(): FakeInterstitialAd {
  const ad = ads.last;
  if (!ad) throw new Error('no ad was created');
  return ad;
}

/** Starts the manager and lets the first ad load at 10 s. */
async function startWithLoadedAd(): Promise<FakeInterstitialAd> {
  InterstitialAdManager.init({ appId: 'app-id', unitId: 'unit-id' });
  await elapse(firstLoadMs);
  const ad = currentAd();
  await ad.emit('loaded');
  return ad;
}

describe('InterstitialAdManager', () => {
  it('initialises the service and loads the first ad 10 s after init, for the unit id', async () => {
    InterstitialAdManager.init({ appId: 'app-id', unitId: 'unit-id' });
    expect(ads.initializedWith).toEqual(['app-id']);
    await elapse(firstLoadMs - 1);
    expect(ads.ads).toHaveLength(0);
    await elapse(1);
    expect(currentAd()).toMatchObject({
      unitId: 'unit-id',
      targeting: { childDirected: false, nonPersonalizedAds: false },
      loads: 1,
    });
    expect(InterstitialAdManager.ad).toBe(currentAd());
  });

  it('shows nothing before the first loaded event', async () => {
    InterstitialAdManager.init({ appId: 'app-id', unitId: 'unit-id' });
    // 40 s is past the 30 s gap for no clicks, so only the missing loaded event can hold the ad
    // back.
    await elapse(40_000);
    InterstitialAdManager.showIfAllowed();
    expect(currentAd().shows).toBe(0);
  });

  it.each(gapSecondsByClicks)(
    'with %i stored clicks an ad loads and is shown only past %i whole seconds',
    async (storedClicks, gapSeconds) => {
      // Stored before the start, because the manager reads the clicks when the load timer fires,
      // just before it decides whether to create an ad.
      await AppPreferences.setClicks(storedClicks);
      const ad = await startWithLoadedAd();
      // Subtracts the 10 s already spent on loading. With 0 clicks the clock then stands at 30,999
      // ms since start, which truncates to 30 whole seconds; the gap of 30 is not exceeded, so
      // nothing shows. One millisecond more gives 31 and the ad is shown.
      await elapse((gapSeconds + 1) * 1000 - 1 - firstLoadMs);
      InterstitialAdManager.showIfAllowed();
      expect(ad.shows).toBe(0);
      expect(InterstitialAdManager.isLoaded).toBe(true);
      await elapse(1);
      InterstitialAdManager.showIfAllowed();
      expect(ad.shows).toBe(1);
      expect(InterstitialAdManager.isLoaded).toBe(false);
    },
  );

  it('after a show, a second ad waits for the whole gap again, counted from the show', async () => {
    const first = await startWithLoadedAd();
    // At 31 s the 30 s gap is exceeded. The second call returns early because the first has
    // already cleared isLoaded, so one show is counted.
    await elapse(31_000 - firstLoadMs);
    InterstitialAdManager.showIfAllowed();
    InterstitialAdManager.showIfAllowed();
    expect(first.shows).toBe(1);

    await elapse(1_000);
    // Closing disposes the shown ad at once and schedules the next load 3 s later.
    await first.emit('closed');
    expect(first.disposals).toBe(1);
    await elapse(afterCloseMs - 1);
    expect(ads.ads).toHaveLength(1);
    await elapse(1);
    const second = currentAd();
    expect(second).not.toBe(first);
    expect(second.loads).toBe(1);
    InterstitialAdManager.showIfAllowed();
    expect(second.shows).toBe(0);

    // The show reset the stopwatch, and 1 s before the close plus 3 s before the load have passed
    // since. Another 26,999 ms make 30.999 s, which truncates to 30 and still blocks.
    await second.emit('loaded');
    // 30.999 s since the show (62 s since start): not yet.
    await elapse(30_999 - 1_000 - afterCloseMs);
    InterstitialAdManager.showIfAllowed();
    expect(second.shows).toBe(0);
    await elapse(1);
    InterstitialAdManager.showIfAllowed();
    expect(second.shows).toBe(1);
  });

  it('loads no ad in the run once 5 clicks are stored, and stops the stopwatch', async () => {
    await AppPreferences.setClicks(clicksThatStopAds);
    InterstitialAdManager.init({ appId: 'app-id', unitId: 'unit-id' });
    // Five is not below the limit, so the timer's callback creates no ad and schedules no further
    // load, which ends the chain of loads for this run.
    await elapse(firstLoadMs);
    expect(ads.ads).toHaveLength(0);
    expect(InterstitialAdManager.stopwatch?.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await elapse(600_000);
    expect(ads.ads).toHaveLength(0);
  });

  it('counts a click and a leave of the app as two, in memory and stored', async () => {
    await AppPreferences.setClicks(1);
    const ad = await startWithLoadedAd();
    // 70 s since start exceeds the 60 s gap that one stored click asks for.
    await elapse(60_000);
    InterstitialAdManager.showIfAllowed();
    await ad.emit('clicked');
    await ad.emit('leftApplication');
    // One stored click plus one for each of the two events gives 3; every increase is also written
    // to the preferences.
    expect(InterstitialAdManager.clicks).toBe(3);
    expect(await AppPreferences.getClicks()).toBe(3);
  });

  it('retries a failed load every 30 s without end, disposing the failed ad', async () => {
    InterstitialAdManager.init({ appId: 'app-id', unitId: 'unit-id' });
    await elapse(firstLoadMs);
    // Each failure disposes its ad and sets a new 30 s timer, so round n begins with n ads created
    // and ends with n + 1.
    for (let attempt = 1; attempt <= 6; attempt++) {
      const failed = currentAd();
      await failed.emit('failedToLoad');
      expect(failed.disposals).toBe(1);
      await elapse(retryMs - 1);
      expect(ads.ads).toHaveLength(attempt);
      await elapse(1);
      expect(ads.ads).toHaveLength(attempt + 1);
      expect(currentAd().loads).toBe(1);
    }
    // The seventh ad has been asked to load but has had no event, so this call accounts for its
    // single disposal.
    InterstitialAdManager.dispose();
    expect(currentAd().disposals).toBe(1);
  });

  it('disposes before any ad exists: cancels the pending load and stops the stopwatch', async () => {
    InterstitialAdManager.init({ appId: 'app-id', unitId: 'unit-id' });
    await elapse(5_000);
    // At 5 s the load timer is still pending and the ad is null, which the optional call inside
    // dispose passes over.
    expect(() => InterstitialAdManager.dispose()).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
    expect(InterstitialAdManager.stopwatch?.isRunning).toBe(false);
    await elapse(60_000);
    expect(ads.ads).toHaveLength(0);
  });
});
