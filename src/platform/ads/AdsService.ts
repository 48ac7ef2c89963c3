// The phone's interstitial-ads service: full-screen ads loaded for an ad unit.

export type InterstitialAdEvent =
  'loaded' | 'failedToLoad' | 'clicked' | 'impression' | 'opened' | 'leftApplication' | 'closed';

export interface AdTargeting {
  childDirected: boolean;
  nonPersonalizedAds: boolean;
}

/** Called with every event of an ad; what it returns is not awaited. */
export type InterstitialAdListener = (event: InterstitialAdEvent) => unknown;

export interface InterstitialAd {
  /** Starts loading; the outcome arrives as "loaded" or "failedToLoad". */
  load(): Promise<void>;
  /** Shows a loaded ad over the app. */
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface AdsService {
  initialize(appId: string): Promise<void>;
  createInterstitial(
    unitId: string,
    targeting: AdTargeting,
    listener: InterstitialAdListener,
  ): InterstitialAd;
}
