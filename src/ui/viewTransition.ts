import { flushSync } from 'react-dom';

// Heroes that carry a transition name right now (only those of the route on top do).
let namedHeroes = 0;

/** Counts a hero that carries its name; answers the function that uncounts it. */
export function countNamedHero(): () => void {
  namedHeroes += 1;
  return () => {
    namedHeroes -= 1;
  };
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Applies a route change. When a hero is on screen and the browser has the View Transitions
 * API, the change runs inside a view transition so that heroes with the same tag fly from
 * their old place to their new one; elsewhere the change is applied at once, without a flight.
 */
export function runRouteChange(update: () => void): void {
  const doc: Document | undefined = typeof document === 'undefined' ? undefined : document;
  if (!doc || typeof doc.startViewTransition !== 'function' || namedHeroes === 0 || reducedMotion()) {
    update();
    return;
  }
  const transition = doc.startViewTransition(() => flushSync(update));
  // A skipped transition (hidden tab, duplicate tag) still applies the update; nothing to report.
  transition.finished.catch(() => {});
  transition.ready.catch(() => {});
}

/**
 * A CSS identifier for a hero tag: letters, digits and '-' stay; anything else, '_' too, becomes
 * '_<hex>_', so that two tags never share a name.
 */
export function heroTransitionName(tag: string): string {
  let name = 'hero-';
  for (const char of tag) {
    name += /[A-Za-z0-9-]/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`;
  }
  return name;
}
