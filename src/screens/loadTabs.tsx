// The home page starts on the wallpapers tab: the other three (and the settings' controls, which
// only they use) are a chunk of their own, fetched once the first screen has gone idle, as the
// viewer is.

import { lazyComponent, lazyModule } from '../ui/lazyModule';

const tabs = lazyModule(() => import('./otherTabs'));

/** The other tabs' module, loaded once; a failed load is tried again at the next call. */
export const loadTabs = tabs.load;

export const LazyCategoriesPage = lazyComponent(tabs, (module) => module.CategoriesPage);
export const LazyFavoritesPage = lazyComponent(tabs, (module) => module.FavoritesPage);
export const LazySettingsPage = lazyComponent(tabs, (module) => module.SettingsPage);

/**
 * Runs `move` once the other tabs' module is there: at once as a rule, since the prefetch has
 * loaded it. A tap before that waits for the module, so that the pager moves onto pages that are
 * drawn; a later tap meanwhile takes the earlier one's place. A failed load still moves, and the
 * page loads the tabs again.
 */
export function whenTabsReady(move: () => void): void {
  tabs.whenLoaded(move, 'latest');
}

/** Loads the other tabs when the page is next idle. Answers the function that calls it off. */
export const prefetchTabsWhenIdle = tabs.prefetchWhenIdle;
