// The viewer (with the zoom and animation libraries it alone uses) is a chunk of its own that the
// first screen does not wait for. It is fetched once the first screen has gone idle, so that by
// the first tap it is there and the page opens at once.

import { Suspense, use } from 'react';
import { loadOnce } from '../../platform/async/loadOnce';
import type { WallpaperViewerPageProps } from './useWallpaperViewerState';

type ViewerModule = typeof import('./WallpaperViewerPage');

let loaded: ViewerModule | null = null;

/** The viewer's module, loaded once; a failed load is tried again at the next call. */
export const loadViewer = loadOnce(async () => (loaded = await import('./WallpaperViewerPage')));

function LoadedViewerPage(props: WallpaperViewerPageProps) {
  const { WallpaperViewerPage } = loaded ?? use(loadViewer());
  return <WallpaperViewerPage {...props} />;
}

/**
 * The viewer page, drawn at once when its module has loaded (as a rule, by the prefetch); a tap
 * before that opens the page, which shows the viewer when the module arrives.
 */
export function LazyWallpaperViewerPage(props: WallpaperViewerPageProps) {
  if (loaded) return <loaded.WallpaperViewerPage {...props} />;
  return (
    <Suspense fallback={null}>
      <LoadedViewerPage {...props} />
    </Suspense>
  );
}

let waiting = false;

/**
 * Runs `open` once the viewer's module is there: at once as a rule, since the prefetch has
 * loaded it. A tap before that waits for the module, so that the page opens whole, its hero
 * flight included; further taps meanwhile are dropped. A failed load still opens the page,
 * which loads the viewer again.
 */
export function whenViewerReady(open: () => void): void {
  if (loaded) return open();
  if (waiting) return;
  waiting = true;
  void loadViewer()
    .catch(() => undefined)
    .finally(() => {
      waiting = false;
      open();
    });
}

/** Loads the viewer when the page is next idle. Answers the function that calls it off. */
export function prefetchViewerWhenIdle(): () => void {
  if (loaded) return () => {};
  // A failure is left to the tap that needs the viewer.
  const load = () => void loadViewer().catch(() => undefined);
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(load, 200);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(load, { timeout: 1000 });
  return () => cancelIdleCallback(idle);
}
