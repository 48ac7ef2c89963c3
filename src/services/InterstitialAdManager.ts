import { AppPreferences } from '../data/AppPreferences';
import { platform } from '../platform';
import type { InterstitialAd, InterstitialAdEvent } from '../platform/ads';
import { Stopwatch } from './Stopwatch';

const firstLoadSeconds = 10;
const retrySeconds = 30;
const afterCloseSeconds = 3;
const maxClicks = 5;
const gapSecondsPerClick = 30;

/**
 * The interstitial ads: one ad loaded at a time, shown when the user leaves the viewer, with
 * a gap since the last ad that grows with the user's stored clicks on ads.
 */
export class InterstitialAdManager {
  /** An ad has loaded and has not been shown yet. */
  static isLoaded = false;
  /** Read from "iClicks" before each load, raised at each click event. */
  static clicks = 0;
  /** Time since start or since the last ad shown. */
  static stopwatch: Stopwatch | null = null;
  /** The last ad created. */
  static ad: InterstitialAd | null = null;
  /** The last load scheduled. */
  static loadTimer: ReturnType<typeof setTimeout> | null = null;
  static adUnitId: string | null = null;

  static init({ appId, unitId }: { appId: string; unitId: string }): void {
    InterstitialAdManager.adUnitId = unitId;
    void platform.ads.initialize(appId);
    const stopwatch = new Stopwatch();
    stopwatch.start();
    InterstitialAdManager.stopwatch = stopwatch;
    InterstitialAdManager.scheduleLoad(firstLoadSeconds);
  }

  static showIfAllowed(): void {
    if (!InterstitialAdManager.isLoaded) return;
    const seconds = Math.trunc((InterstitialAdManager.stopwatch?.elapsedMicroseconds ?? 0) / 1_000_000);
    if (gapSecondsPerClick * (InterstitialAdManager.clicks + 1) >= seconds) return;
    InterstitialAdManager.stopwatch?.reset();
    void InterstitialAdManager.ad?.show();
    InterstitialAdManager.isLoaded = false;
  }

  static dispose(): void {
    if (InterstitialAdManager.loadTimer !== null) clearTimeout(InterstitialAdManager.loadTimer);
    InterstitialAdManager.stopwatch?.stop();
    void InterstitialAdManager.ad?.dispose();
  }

  static scheduleLoad(seconds: number): void {
    void InterstitialAdManager.ad?.dispose();
    InterstitialAdManager.loadTimer = setTimeout(() => void InterstitialAdManager.loadNext(), seconds * 1000);
  }

  static createAd(): InterstitialAd {
    return platform.ads.createInterstitial(
      InterstitialAdManager.adUnitId ?? '',
      { childDirected: false, nonPersonalizedAds: false },
      (event) => InterstitialAdManager.onAdEvent(event),
    );
  }

  static async onAdEvent(event: InterstitialAdEvent): Promise<void> {
    switch (event) {
      case 'loaded':
        InterstitialAdManager.isLoaded = true;
        break;
      case 'failedToLoad':
        InterstitialAdManager.scheduleLoad(retrySeconds);
        break;
      case 'clicked':
      case 'leftApplication':
        InterstitialAdManager.clicks += 1;
        await AppPreferences.setClicks(InterstitialAdManager.clicks);
        break;
      case 'closed':
        InterstitialAdManager.scheduleLoad(afterCloseSeconds);
        break;
      case 'impression':
      case 'opened':
        break;
    }
  }

  /** Back to the state at program start, cancelling a pending load. For tests. */
  static resetForTesting(): void {
    if (InterstitialAdManager.loadTimer !== null) clearTimeout(InterstitialAdManager.loadTimer);
    InterstitialAdManager.isLoaded = false;
    InterstitialAdManager.clicks = 0;
    InterstitialAdManager.stopwatch = null;
    InterstitialAdManager.ad = null;
    InterstitialAdManager.loadTimer = null;
    InterstitialAdManager.adUnitId = null;
  }

  // The load timer's work: no ads at all once the stored clicks reach the limit.
  private static async loadNext(): Promise<void> {
    InterstitialAdManager.clicks = await AppPreferences.getClicks();
    if (InterstitialAdManager.clicks < maxClicks) {
      const ad = InterstitialAdManager.createAd();
      void ad.load();
      InterstitialAdManager.ad = ad;
    } else {
      InterstitialAdManager.stopwatch?.stop();
    }
  }
}
