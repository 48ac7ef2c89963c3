import type {
  AdTargeting,
  AdsService,
  InterstitialAd,
  InterstitialAdEvent,
  InterstitialAdListener,
} from '../platform/ads';

/** One interstitial of `FakeAds`: counts the calls; a test sends its events with `emit`. */
export class FakeInterstitialAd implements InterstitialAd {
  readonly unitId: string;
  readonly targeting: AdTargeting;
  private readonly listener: InterstitialAdListener;
  loads = 0;
  shows = 0;
  disposals = 0;

  constructor(unitId: string, targeting: AdTargeting, listener: InterstitialAdListener) {
    this.unitId = unitId;
    this.targeting = targeting;
    this.listener = listener;
  }

  async load(): Promise<void> {
    this.loads++;
  }

  async show(): Promise<void> {
    this.shows++;
  }

  async dispose(): Promise<void> {
    this.disposals++;
  }

  /** Delivers an event as the service would; answers what the listener returned, awaited. */
  async emit(event: InterstitialAdEvent): Promise<void> {
    await this.listener(event);
  }
}

/** An ads service that loads and shows nothing by itself, for tests of its callers. */
export class FakeAds implements AdsService {
  readonly initializedWith: string[] = [];
  readonly ads: FakeInterstitialAd[] = [];

  async initialize(appId: string): Promise<void> {
    this.initializedWith.push(appId);
  }

  createInterstitial(
    unitId: string,
    targeting: AdTargeting,
    listener: InterstitialAdListener,
  ): FakeInterstitialAd {
    const ad = new FakeInterstitialAd(unitId, targeting, listener);
    this.ads.push(ad);
    return ad;
  }

  /** The last ad created, or null. */
  get last(): FakeInterstitialAd | null {
    return this.ads.at(-1) ?? null;
  }
}
