import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Where back presses come from, and how the app leaves when the first route lets a back press
 * through. The navigator attaches one source for as long as it is shown.
 */
export interface BackButtonSource {
  /** Calls onBack for every back press; answers the detach function. */
  attach(onBack: () => void): () => void;
  /** Leaves the app. */
  exit(): void;
}

const guardKey = 'navigatorGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

/**
 * The browser's back button. One guard entry stays above the page's own history entry, so a
 * back press lands on the page's entry (a popstate) instead of leaving; the guard is put back
 * at once and the press goes to the navigator. Leaving steps back past both entries.
 */
export function historyBackButton(win: Window = window): BackButtonSource {
  let leaving = false;
  return {
    attach(onBack) {
      if (!isGuard(win.history.state)) win.history.pushState({ [guardKey]: true }, '');
      const onPopState = (event: PopStateEvent) => {
        // Forward navigation back onto the guard is not a back press.
        if (leaving || isGuard(event.state)) return;
        win.history.pushState({ [guardKey]: true }, '');
        onBack();
      };
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
    exit() {
      // Each press puts the guard back as the last entry, so the length tells whether anything
      // lies before the page's entry. Where nothing does, the browser cannot step back: stay,
      // and keep taking presses.
      if (win.history.length < 3) return;
      leaving = true;
      win.history.go(-2);
    },
  };
}

/** The phone's hardware back button; the app leaves through the native side. */
export function capacitorBackButton(): BackButtonSource {
  return {
    attach(onBack) {
      const handle = App.addListener('backButton', () => onBack());
      return () => {
        void handle.then((listener) => listener.remove());
      };
    },
    exit() {
      void App.exitApp();
    },
  };
}

/** A source that never fires: for places without a window. */
export const noBackButton: BackButtonSource = {
  attach: () => () => {},
  exit: () => {},
};

export function defaultBackButton(): BackButtonSource {
  if (Capacitor.isNativePlatform()) return capacitorBackButton();
  if (typeof window !== 'undefined' && typeof window.history?.pushState === 'function') {
    return historyBackButton(window);
  }
  return noBackButton;
}
