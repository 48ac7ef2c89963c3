export type {
  AdTargeting,
  AdsService,
  InterstitialAd,
  InterstitialAdEvent,
  InterstitialAdListener,
} from './AdsService';
export { createPlaceholderAds, placeholderAdAttribute, type PlaceholderAdsOptions } from './placeholderAds';
