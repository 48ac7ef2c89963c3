import { useEffect, useReducer, useRef, useState } from 'react';
import { edition } from '../../config/edition';
import { AppCacheManager } from '../../data/AppCacheManager';
import { CatalogDatabase } from '../../data/CatalogDatabase';
import type { Wallpaper } from '../../data/records';
import { platform } from '../../platform';
import type { CachedImageFile } from '../../platform/imageCache';
import { describePermissionStatuses } from '../../platform/permissions';
import { PlatformCallError } from '../../platform/wallpaperChannel';
import { InterstitialAdManager } from '../../services/InterstitialAdManager';
import { AnimationController, OffsetAnimation } from '../../ui/AnimationController';
import { useIsMounted, useNavigator } from '../../ui/Navigator';
import type { WallpaperLocation } from './WallpaperActionBar';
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

function wallpaperChannel() {
  return platform.wallpaperChannel.channel(edition.wallpaperChannelName);
}

/** The last segment of a file's path: the name the native side finds in the temporary directory. */
function fileNameOf(path: string): string {
  return path.split('/').at(-1) ?? path;
}

// The record is the grid's own object, shared on purpose: the grid sees the flag without a query.
function flipFavorite(wallpaper: Wallpaper): void {
  wallpaper.favorite = wallpaper.favorite !== true;
}

function printPlatformCallError(error: unknown): boolean {
  if (!(error instanceof PlatformCallError)) return false;
  console.log(error.toString());
  return true;
}

export function useWallpaperViewerState({
  wallpaper,
  onChanged = null,
}: WallpaperViewerPageProps): WallpaperViewerState {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [{ controller, slideAnimation }] = useState(() => {
    const created = new AnimationController({ durationMs: slideInMs });
    const slide = new OffsetAnimation(created, { dx: 0, dy: 1 }, { dx: 0, dy: 0 });
    created.forward();
    return { controller: created, slideAnimation: slide };
  });
  useEffect(() => () => controller.dispose(), [controller]);

  const askedForName = useRef(false);
  useEffect(() => {
    if (askedForName.current) return;
    askedForName.current = true;
    const authorId = wallpaper.authorId;
    if (authorId === null || wallpaper.authorName !== null) return;
    // No error handler: a failed lookup reaches the app-wide handler.
    void CatalogDatabase.instance.getAuthorName(authorId).then((name) => {
      wallpaper.authorName = name;
      if (isMounted()) rebuild();
    });
  }, [wallpaper, isMounted]);

  const getImageFile = async (): Promise<CachedImageFile> => {
    const url = wallpaper.imageUrl;
    if (url === null) throw new Error(`${wallpaper} has no image`);
    const cache = AppCacheManager.instance;
    return (await cache.getFileFromCache(url)) ?? (await cache.downloadFile(url));
  };

  return {
    controller,
    slideAnimation,
    showInfo: () => {
      void navigator.showModalBottomSheet(<WallpaperInfoSheet info={wallpaperInfoOf(wallpaper)} />, {
        label: 'Wallpaper info',
      });
    },
    toggleFavorite: () => {
      flipFavorite(wallpaper);
      rebuild();
      void CatalogDatabase.instance.setFavorite(wallpaper);
      onChanged?.();
    },
    saveWallpaper: async () => {
      try {
        const permissions = platform.permissions;
        if ((await permissions.status('storage')) !== 'granted') {
          const answer = await permissions.request(['storage']);
          if (answer.get('storage') !== 'granted') {
            console.log(describePermissionStatuses(answer));
            return false;
          }
        }
        const file = await getImageFile();
        await wallpaperChannel().invokeMethod('onSave', { im_path: file.path, im_name: wallpaper.imageId });
        return true;
      } catch (error) {
        if (printPlatformCallError(error)) return false;
        throw error;
      }
    },
    setWallpaper: async (location = null) => {
      const file = await getImageFile();
      try {
        // Not awaited: a failure the native side reports later goes to the app-wide handler.
        void wallpaperChannel().invokeMethod('onSet', {
          im_path: fileNameOf(file.path),
          im_mode: location ?? 0,
        });
        // Normally the top route is the screen-choice sheet the location came from.
        if (location !== null && isMounted()) navigator.pop();
        return true;
      } catch (error) {
        if (printPlatformCallError(error)) return false;
        throw error;
      }
    },
    getImageFile,
    onBack: async () => {
      InterstitialAdManager.showIfAllowed();
      return true;
    },
  };
}
