import { flushSync } from 'react-dom';
import { prefersReducedMotion } from './reducedMotion';

interface HeroMark {
  readonly tag: string;
  readonly element: HTMLElement;
}

// The heroes of each route, by route id. Names are given only for a flight, and only to the
// pairs that fly: a named element without a partner would fade in or out above everything
// else, uncut by the scroll box around it (over the bottom bar, for one).
const heroesByRoute = new Map<number, Set<HeroMark>>();

/** Marks a hero of a route; answers the function that unmarks it. */
export function registerHero(routeId: number, tag: string, element: HTMLElement): () => void {
  const mark: HeroMark = { tag, element };
  let marks = heroesByRoute.get(routeId);
  if (!marks) heroesByRoute.set(routeId, (marks = new Set()));
  marks.add(mark);
  return () => {
    marks.delete(mark);
    if (marks.size === 0 && heroesByRoute.get(routeId) === marks) heroesByRoute.delete(routeId);
  };
}

/** Whether a route change from this route can fly heroes: the browser can, the user wants motion, and the route has a hero. */
export function canFlyFrom(routeId: number): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof document.startViewTransition === 'function' &&
    (heroesByRoute.get(routeId)?.size ?? 0) > 0 &&
    !prefersReducedMotion()
  );
}

/** Whether some scroll box around the element cuts part of it off. */
function isCutOff(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(parent);
    if (!/auto|scroll/.test(overflowX + overflowY)) continue;
    const view = parent.getBoundingClientRect();
    if (
      box.top < view.top - 1 ||
      box.bottom > view.bottom + 1 ||
      box.left < view.left - 1 ||
      box.right > view.right + 1
    ) {
      return true;
    }
  }
  return false;
}

/** The heroes that fly from one route to the other: one per tag on each side, wholly in view. */
function flightPairs(fromRoute: number, toRoute: number): [HTMLElement, HTMLElement, string][] {
  const landing = new Map<string, HTMLElement>();
  for (const { tag, element } of heroesByRoute.get(toRoute) ?? []) {
    if (!landing.has(tag)) landing.set(tag, element);
  }
  const pairs: [HTMLElement, HTMLElement, string][] = [];
  const taken = new Set<string>();
  for (const { tag, element } of heroesByRoute.get(fromRoute) ?? []) {
    const partner = landing.get(tag);
    if (!partner || taken.has(tag) || isCutOff(element) || isCutOff(partner)) continue;
    taken.add(tag);
    pairs.push([element, partner, heroTransitionName(tag)]);
  }
  return pairs;
}

function name(element: HTMLElement, transitionName: string | null): void {
  element.style.setProperty('view-transition-name', transitionName);
  element.style.setProperty('view-transition-class', transitionName === null ? null : 'hero');
}

/**
 * Applies a route change from one route to another. When heroes with the same tag stand on
 * both and the browser has the View Transitions API, the change runs inside a view transition
 * in which each pair flies from its old place to its new one; elsewhere it is applied at once.
 */
export function runRouteChange(fromRoute: number, toRoute: number, update: () => void): void {
  const pairs = canFlyFrom(fromRoute) ? flightPairs(fromRoute, toRoute) : [];
  if (pairs.length === 0) {
    update();
    return;
  }
  for (const [from, , transitionName] of pairs) name(from, transitionName);
  const transition = document.startViewTransition(() => {
    for (const [from, to, transitionName] of pairs) {
      name(from, null);
      name(to, transitionName);
      // While its picture flies, the hero left behind is not drawn a second time in its page.
      from.style.setProperty('visibility', 'hidden');
    }
    flushSync(update);
  });
  const unname = () => {
    for (const [from, to] of pairs) {
      name(from, null);
      name(to, null);
      from.style.removeProperty('visibility');
    }
  };
  // A skipped transition (hidden tab, a newer one) still applies the update; nothing to report.
  transition.finished.then(unname, unname);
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
