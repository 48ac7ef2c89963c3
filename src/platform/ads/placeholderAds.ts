/*
 * Simulates interstitial ads with a timer and a DOM overlay. Each ad keeps its state, timer and
 * overlay in its own closure: load starts the timer that makes it loaded, show accepts only that
 * state and appends the overlay, and the close button ends it as shown. An ad therefore serves one
 * showing, and the next needs another createInterstitial call. The listener hears of each step
 * through one deferred emit.
 */
import type {
  AdTargeting,
  AdsService,
  InterstitialAd,
  InterstitialAdEvent,
  InterstitialAdListener,
} from './AdsService';

export interface PlaceholderAdsOptions {
  /** How long a load takes before "loaded"; 1 s by default. */
  loadDelayMs?: number;
}

/** Marks the overlay so tests and a curious developer can find it. */
export const placeholderAdAttribute = 'data-ad-placeholder';

/**
 * The path runs from left to right without a way back; "disposed" can follow any state.
 */
type AdState = 'new' | 'loading' | 'loaded' | 'showing' | 'shown' | 'disposed';

/**
 * Builds the overlay without attaching it. The tap area and the close button are siblings, so a
 * click on close does not bubble into onClick.
 */
function overlay(unitId: string, onClick: () => void, onClose: () => void): HTMLElement {
  const root = document.createElement('div');
  root.setAttribute(placeholderAdAttribute, unitId);
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Ad placeholder');
  root.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;background:#263238;color:#eceff1;font-family:sans-serif';

  const body = document.createElement('button');
  body.type = 'button';
  body.style.cssText =
    'position:absolute;inset:0;width:100%;border:4px dashed #90a4ae;background:none;color:inherit;' +
    'font:inherit;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:24px';
  const title = document.createElement('strong');
  title.textContent = 'Ad placeholder';
  title.style.fontSize = '28px';
  const note = document.createElement('span');
  note.textContent = 'No ad network in this build: this stands in for an interstitial ad. Tap to click it.';
  const unit = document.createElement('small');
  unit.textContent = unitId;
  body.append(title, note, unit);
  body.addEventListener('click', onClick);

  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '\u2715';
  close.setAttribute('aria-label', 'Close ad');
  close.style.cssText =
    'position:absolute;top:12px;right:12px;width:44px;height:44px;border-radius:22px;border:none;' +
    'background:#eceff1;color:#263238;font-size:20px';
  close.addEventListener('click', onClose);

  // The close button comes last so that it lies over the tap area, which fills the whole root.
  root.append(body, close);
  return root;
}

/**
 * A browser has no ad network: these ads load after a short delay and show a full-screen
 * overlay marked as a placeholder, sending the events in the order an ad service does.
 */
export function createPlaceholderAds(options: PlaceholderAdsOptions = {}): AdsService {
  const loadDelayMs = options.loadDelayMs ?? 1000;

  function createInterstitial(
    unitId: string,
    _targeting: AdTargeting,
    listener: InterstitialAdListener,
  ): InterstitialAd {
    let state: AdState = 'new';
    let loadTimer: ReturnType<typeof setTimeout> | null = null;
    let shownOverlay: HTMLElement | null = null;

    // A service reports events after the call that caused them has returned.
    const emit = (...events: InterstitialAdEvent[]) =>
      queueMicrotask(() => {
        for (const event of events) listener(event);
      });

    const removeOverlay = () => {
      shownOverlay?.remove();
      shownOverlay = null;
    };

    return {
      async load() {
        // A repeated load, or one after dispose, does nothing, so an ad never has two timers
        // running.
        if (state !== 'new') return;
        state = 'loading';
        loadTimer = setTimeout(() => {
          loadTimer = null;
          state = 'loaded';
          emit('loaded');
        }, loadDelayMs);
      },
      async show() {
        // Checked before anything changes: a refused show leaves the ad as it was, and the message
        // names the state, as in "it is new".
        if (state !== 'loaded') throw new Error(`The ad cannot be shown: it is ${state}`);
        if (typeof document === 'undefined') throw new Error('There is no screen to show the ad on');
        state = 'showing';
        shownOverlay = overlay(
          unitId,
          () => emit('clicked', 'leftApplication'),
          () => {
            // The overlay is gone and the state is final before the listener hears "closed".
            removeOverlay();
            state = 'shown';
            emit('closed');
          },
        );
        document.body.append(shownOverlay);
        emit('opened', 'impression');
      },
      async dispose() {
        // A timer left running would turn the disposed ad back to "loaded" and report it.
        if (loadTimer !== null) clearTimeout(loadTimer);
        loadTimer = null;
        // An open overlay disappears here without a "closed" event.
        removeOverlay();
        state = 'disposed';
      },
    };
  }

  return {
    initialize: async () => undefined,
    createInterstitial,
  } satisfies AdsService;
}
