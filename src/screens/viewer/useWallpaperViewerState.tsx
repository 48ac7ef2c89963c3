/*
 * Holds the state and actions of the viewer for one wallpaper record. Mounting starts the slide-in
 * and, where the name is missing, looks up the author; the returned handlers then work on the same
 * record. The name and the favourite flag are written into that shared object, which React does
 * not watch, so a counter forces the redraw.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { CatalogDatabase } from '../../data/CatalogDatabase';
import type { Wallpaper } from '../../data/records';
import type { CachedImageFile } from '../../platform/imageCache';
import type { WallpaperLocation } from '../../platform/wallpaperChannel';
import { InterstitialAdManager } from '../../services/InterstitialAdManager';
import { saveWallpaperImage, setWallpaperImage, wallpaperImageFile } from '../../services/wallpaperActions';
import { AnimationController, OffsetAnimation } from '../../ui/AnimationController';
import { useIsMounted, useNavigator } from '../../ui/Navigator';
import { WallpaperInfoSheet, wallpaperInfoOf } from './WallpaperInfoSheet';

export interface WallpaperViewerPageProps {
  /** The very record of the grid's list. */
  wallpaper: Wallpaper;
  /** Called after each favourite toggle; absent outside the favourites tab. */
  onChanged?: (() => void) | null;
}

export const slideInMs = 500;

export interface WallpaperViewerState {
  readonly controller: AnimationController;
  readonly slideAnimation: OffsetAnimation;
  showInfo(): void;
  toggleFavorite(): void;
  saveWallpaper(): Promise<boolean>;
  setWallpaper(location?: WallpaperLocation | null): Promise<boolean>;
  getImageFile(): Promise<CachedImageFile>;
  onBack(): Promise<boolean>;
}

// The record is the grid's own object, shared on purpose: the grid sees the flag without a query.
function flipFavorite(wallpaper: Wallpaper): void {
  // Anything but true, null included, becomes true; true becomes false.
  wallpaper.favorite = wallpaper.favorite !== true;
}

export function useWallpaperViewerState({
  wallpaper,
  onChanged = null,
}: WallpaperViewerPageProps): WallpaperViewerState {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The initialiser form keeps one controller across redraws; building it in the render body would
  // restart the slide each time.
  const [{ controller, slideAnimation }] = useState(() => {
    const created = new AnimationController({ durationMs: slideInMs });
    const slide = new OffsetAnimation(created, { dx: 0, dy: 1 }, { dx: 0, dy: 0 });
    created.forward();
    return { controller: created, slideAnimation: slide };
  });
  useEffect(() => () => controller.dispose(), [controller]);

  // A ref outlives redraws without causing one, so the lookup is tried at most once per mounted
  // page, even when the effect runs again.
  const askedForName = useRef(false);
  useEffect(() => {
    if (askedForName.current) return;
    askedForName.current = true;
    const authorId = wallpaper.authorId;
    if (authorId === null || wallpaper.authorName !== null) return;
    // No error handler: a failed lookup reaches the app-wide handler.
    void CatalogDatabase.instance.getAuthorName(authorId).then((name) => {
      // The name is kept even when the page has gone, since the record outlives it; only the
      // redraw needs a mounted page.
      wallpaper.authorName = name;
      if (isMounted()) rebuild();
    });
  }, [wallpaper, isMounted]);

  return {
    controller,
    slideAnimation,
    showInfo: () => {
      void navigator.showModalBottomSheet(<WallpaperInfoSheet info={wallpaperInfoOf(wallpaper)} />, {
        label: 'Wallpaper info',
      });
    },
    toggleFavorite: () => {
      // The flip comes first because the record is handed to the database whole, with its new
      // flag; the redraw does not wait for that write.
      flipFavorite(wallpaper);
      rebuild();
      void CatalogDatabase.instance.setFavorite(wallpaper);
      onChanged?.();
    },
    saveWallpaper: () => saveWallpaperImage(wallpaper),
    setWallpaper: async (location = null) => {
      // The wait may outlast the page, hence the mounted check before the pop. A false result, or
      // a call without a location, leaves the routes alone.
      const sent = await setWallpaperImage(wallpaper, location);
      // Normally the top route is the screen-choice sheet the location came from.
      if (sent && location !== null && isMounted()) navigator.pop();
      return sent;
    },
    getImageFile: () => wallpaperImageFile(wallpaper),
    onBack: async () => {
      // Does nothing while no ad is loaded or the gap is not over; the answer is true either way.
      InterstitialAdManager.showIfAllowed();
      return true;
    },
  };
}
