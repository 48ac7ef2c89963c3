/*
 * Draws the viewer page as two layers in one clipping box: the image pinned to the bottom edge,
 * and the action bar in normal flow, held down by flex-end. One state object from the hook
 * supplies the bar's animation and handlers and also the answer to the back interceptor. The
 * favourite flag is read from the shared record at render time, so a toggle shows once the hook
 * forces a redraw.
 */
import Box from '@mui/material/Box';
import { useBackInterceptor } from '../../ui/Navigator';
import { Scaffold } from '../../ui/Scaffold';
import { useWallpaperViewerState, type WallpaperViewerPageProps } from './useWallpaperViewerState';
import { WallpaperActionBar } from './WallpaperActionBar';
import { ZoomableWallpaperImage } from './ZoomableWallpaperImage';

/** The full-size wallpaper, zoomable, with the action bar sliding up over its bottom edge. */
export function WallpaperViewerPage(props: WallpaperViewerPageProps) {
  const state = useWallpaperViewerState(props);
  useBackInterceptor(state.onBack);
  return (
    <Scaffold>
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
        }}
      >
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <ZoomableWallpaperImage wallpaper={props.wallpaper} />
        </Box>
        <Box sx={{ position: 'relative', width: '100%' }}>
          <WallpaperActionBar
            slideAnimation={state.slideAnimation}
            onInfo={state.showInfo}
            onFavorite={state.toggleFavorite}
            onSave={state.saveWallpaper}
            onSetWallpaper={state.setWallpaper}
            favorite={props.wallpaper.favorite}
          />
        </Box>
      </Box>
    </Scaffold>
  );
}
