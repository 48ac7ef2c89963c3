import { useCallback, useState } from 'react';
import { CatalogDatabase } from '../data/CatalogDatabase';
import type { Wallpaper } from '../data/records';
import { useIsMounted } from '../ui/Navigator';
import { WallpaperGrid } from './WallpaperGrid';

export interface FavoritesPageState {
  readonly listFuture: Promise<Wallpaper[]>;
  /** Asks for the favourites again; does nothing once the page has left the screen. */
  reload(): void;
}

export function useFavoritesPageState(): FavoritesPageState {
  const isMounted = useIsMounted();
  const [listFuture, setListFuture] = useState(() => CatalogDatabase.instance.getFavorites());
  const reload = useCallback(() => {
    if (!isMounted()) return;
    setListFuture(CatalogDatabase.instance.getFavorites());
  }, [isMounted]);
  return { listFuture, reload };
}

/** The tab of the favourites; a viewer opened here reloads it after each favourite change. */
export function FavoritesPage() {
  const { listFuture, reload } = useFavoritesPageState();
  return <WallpaperGrid future={listFuture} onTileChanged={reload} />;
}
