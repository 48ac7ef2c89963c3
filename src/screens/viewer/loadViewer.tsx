// The viewer (with the zoom and animation libraries it alone uses) is a chunk of its own that the
// first screen does not wait for. It is fetched once the first screen has gone idle, so that by
// the first tap it is there and the page opens at once.

import { lazyComponent, lazyModule } from '../../ui/lazyModule';

const viewer = lazyModule(() => import('./WallpaperViewerPage'));

/** The viewer's module, loaded once; a failed load is tried again at the next call. */
export const loadViewer = viewer.load;

/**
 * The viewer page, drawn at once when its module has loaded (as a rule, by the prefetch); a tap
 * before that opens the page, which shows the viewer when the module arrives.
 */
export const LazyWallpaperViewerPage = lazyComponent(viewer, (module) => module.WallpaperViewerPage);

/**
 * Runs `open` once the viewer's module is there: at once as a rule, since the prefetch has
 * loaded it. A tap before that waits for the module, so that the page opens whole, its hero
 * flight included; further taps meanwhile are dropped. A failed load still opens the page,
 * which loads the viewer again.
 */
export function whenViewerReady(open: () => void): void {
  viewer.whenLoaded(open, 'first');
}

/** Loads the viewer when the page is next idle. Answers the function that calls it off. */
export const prefetchViewerWhenIdle = viewer.prefetchWhenIdle;
