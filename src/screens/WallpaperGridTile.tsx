import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { AppCacheManager } from '../data/AppCacheManager';
import type { Wallpaper } from '../data/records';
import { pictureFocusRing } from '../ui/focusRing';
import { Hero } from '../ui/Hero';
import { useNavigator } from '../ui/Navigator';
import { NetworkImage } from '../ui/NetworkImage';
import { OtherFormImage } from './OtherFormImage';
import { LazyWallpaperViewerPage } from './viewer/loadViewer';

export interface WallpaperGridTileProps {
  /** The very record of the grid's list: the viewer and later builds see its flags. */
  wallpaper: Wallpaper;
  /** Handed to the viewer, which calls it after each change of the favourite flag. */
  onChanged?: (() => void) | null;
  /** The grid's roving Tab stop: 0 for the one tile that Tab reaches, -1 for the others. */
  tabIndex?: number;
}

/** One thumbnail of a wallpaper grid; a tap opens the viewer on the same record. */
export const WallpaperGridTile = memo(function WallpaperGridTile({
  wallpaper,
  onChanged = null,
  tabIndex,
}: WallpaperGridTileProps) {
  const navigator = useNavigator();
  const imageId = wallpaper.imageId;
  const thumbnailUrl = wallpaper.thumbnailUrl;

  const openViewer = () => {
    void navigator.push(<LazyWallpaperViewerPage wallpaper={wallpaper} onChanged={onChanged} />);
  };

  return (
    <Box
      sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: '4px', overflow: 'hidden' }}
    >
      {imageId !== null && thumbnailUrl !== null && (
        <Hero tag={imageId} style={{ position: 'absolute', inset: 0 }}>
          <NetworkImage
            url={thumbnailUrl}
            cacheManager={AppCacheManager.instance}
            fit="cover"
            errorBuilder={() => <OtherFormImage record={wallpaper} imageId={imageId} />}
          />
        </Hero>
      )}
      <ButtonBase
        aria-label={`Wallpaper ${imageId ?? ''}`.trim()}
        onClick={openViewer}
        tabIndex={tabIndex}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          borderRadius: 'inherit',
          ...pictureFocusRing,
        }}
      />
    </Box>
  );
});
