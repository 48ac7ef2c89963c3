import GlobalStyles from '@mui/material/GlobalStyles';
import { memo, useEffect, useState, type CSSProperties } from 'react';
import { AppCacheManager } from '../data/AppCacheManager';
import type { Wallpaper } from '../data/records';
import { Hero } from '../ui/Hero';
import { useNavigator } from '../ui/Navigator';
import { NetworkImage } from '../ui/NetworkImage';
import { OtherFormImage } from './OtherFormImage';
import { TileButton, tileButtonStyles } from './TileButton';
import { useBuiltInLeap } from './TileGrid';
import { LazyWallpaperViewerPage, whenViewerReady } from './viewer/loadViewer';

export interface WallpaperGridTileProps {
  /** The very record of the grid's list: the viewer and later builds see its flags. */
  wallpaper: Wallpaper;
  /** Handed to the viewer, which calls it after each change of the favourite flag. */
  onChanged?: (() => void) | null;
  /** The grid's roving Tab stop: 0 for the one tile that Tab reaches, -1 for the others. */
  tabIndex?: number;
}

/**
 * The class of the box that a tile fills, which clips it to its rounded corners: the grid's own
 * box of the tile, so that a tile is one element fewer. Styles shared through classes, drawn once
 * by the grid (`wallpaperTileStyles`): a scroll builds a few dozen tiles a frame, and styles
 * computed at each build (sx) cost more than the rest of a tile.
 */
export const wallpaperTileBoxClass = 'wallpaper-tile-box';
export const wallpaperTileStyles = (
  <>
    <GlobalStyles
      styles={{ '.wallpaper-tile-box': { position: 'relative', borderRadius: 4, overflow: 'hidden' } }}
    />
    {tileButtonStyles}
  </>
);
const fillStyle: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/** Runs `callback` in the frame after the next one; answers the function that cancels it. */
function afterNextFrame(callback: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * One thumbnail of a wallpaper grid; a tap opens the viewer on the same record. It fills a box
 * of the class `wallpaperTileBoxClass`, in a grid that draws `wallpaperTileStyles`.
 */
export const WallpaperGridTile = memo(function WallpaperGridTile({
  wallpaper,
  onChanged = null,
  tabIndex,
}: WallpaperGridTileProps) {
  const navigator = useNavigator();
  const imageId = wallpaper.imageId;
  const thumbnailUrl = wallpaper.thumbnailUrl;
  // A tile built while the grid leaps past it is mostly gone by the next frame: its thumbnail (and
  // the hero around it) is built only if the tile is still there then, so a fling neither
  // downloads every thumbnail nor builds what is passed before it could show.
  const builtInLeap = useBuiltInLeap();
  const [loadThumbnail, setLoadThumbnail] = useState(!builtInLeap);
  useEffect(
    () => (loadThumbnail ? undefined : afterNextFrame(() => setLoadThumbnail(true))),
    [loadThumbnail],
  );

  const openViewer = () => {
    whenViewerReady(
      () => void navigator.push(<LazyWallpaperViewerPage wallpaper={wallpaper} onChanged={onChanged} />),
    );
  };

  return (
    <>
      {loadThumbnail && imageId !== null && thumbnailUrl !== null && (
        <Hero tag={imageId} style={fillStyle}>
          <NetworkImage
            url={thumbnailUrl}
            cacheManager={AppCacheManager.instance}
            fit="cover"
            errorBuilder={() => <OtherFormImage record={wallpaper} imageId={imageId} />}
          />
        </Hero>
      )}
      <TileButton label={`Wallpaper ${imageId ?? ''}`.trim()} onClick={openViewer} tabIndex={tabIndex} />
    </>
  );
});
