import { useCallback, useState } from 'react';
import { useAppConfig } from '../app/AppConfig';
import { CatalogService } from '../data/CatalogService';
import type { Wallpaper } from '../data/records';
import { WallpaperGrid } from './WallpaperGrid';

export interface WallpapersPageProps {
  /** The home page's categories-available callback, handed on to the catalogue update. */
  onCategoriesAvailable: () => void;
}

export interface WallpapersPageState {
  readonly listFuture: Promise<Wallpaper[]>;
  /** Asks the catalogue service again and shows the new request. */
  reload(): void;
}

export function useWallpapersPageState({ onCategoriesAvailable }: WallpapersPageProps): WallpapersPageState {
  const config = useAppConfig();
  // The request starts with the state, so the first frame already shows progress.
  const [listFuture, setListFuture] = useState(() =>
    CatalogService.instance.loadWallpapers(config, onCategoriesAvailable),
  );
  const reload = useCallback(
    () => setListFuture(CatalogService.instance.loadWallpapers(config, onCategoriesAvailable)),
    [config, onCategoriesAvailable],
  );
  return { listFuture, reload };
}

/** The tab of all wallpapers: where the catalogue enters the screens. */
export function WallpapersPage(props: WallpapersPageProps) {
  const { listFuture, reload } = useWallpapersPageState(props);
  return <WallpaperGrid future={listFuture} onRetry={reload} />;
}
