// A page listing a few wallpapers whose tiles open the viewer, as the grid's tiles do, until
// the grid is in the app. ?ids=a.jpg,b.jpg names the images; ?lock=1 lets the lock screen be set;
// ?theme=light draws it in the app's light theme (dark otherwise).
import CssBaseline from '@mui/material/CssBaseline';
import ButtonBase from '@mui/material/ButtonBase';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppConfig, appConfigFromEdition } from '../../src/app/AppConfig';
import { edition } from '../../src/config/edition';
import { appThemeDataBuilder, primarySwatches } from '../../src/app/ThemeHolder';
import { AppCacheManager } from '../../src/data/AppCacheManager';
import { Wallpaper } from '../../src/data/records';
import { platform } from '../../src/platform';
import { Hero } from '../../src/ui/Hero';
import { NavigatorProvider, useNavigator } from '../../src/ui/Navigator';
import { NetworkImage } from '../../src/ui/NetworkImage';
import { Scaffold } from '../../src/ui/Scaffold';
import type { WallpaperChannels } from '../../src/platform/wallpaperChannel';
import { WallpaperViewerPage } from '../../src/screens/viewer/WallpaperViewerPage';

const query = new URLSearchParams(location.search);
const ids = (query.get('ids') ?? '').split(',').filter((id) => id !== '');
const theme = appThemeDataBuilder(query.get('theme') === 'light' ? 'light' : 'dark', primarySwatches[4]);
const wallpapers = ids.map((u) => Wallpaper.fromJson({ u, s: 245760, w: 1080, h: 1920, a: null }, 0));

function WallpaperList() {
  const navigator = useNavigator();
  return (
    <Scaffold>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4, padding: 4 }}>
        {wallpapers.map((wallpaper) => (
          <div key={wallpaper.imageId} style={{ position: 'relative', aspectRatio: '9 / 16' }}>
            <Hero tag={wallpaper.imageId!} style={{ position: 'absolute', inset: 0 }}>
              <NetworkImage
                url={wallpaper.thumbnailUrl!}
                cacheManager={AppCacheManager.instance}
                fit="cover"
              />
            </Hero>
            <ButtonBase
              aria-label={`Wallpaper ${wallpaper.imageId}`}
              onClick={() => void navigator.push(<WallpaperViewerPage wallpaper={wallpaper} />)}
              sx={{ position: 'absolute', inset: 0 }}
            />
          </div>
        ))}
      </div>
    </Scaffold>
  );
}

// The browser's stand-in for the native wallpaper service keeps its last request.
Object.assign(window, {
  lastSetRequest: () => (platform.wallpaperChannel as WallpaperChannels).lastSetRequest,
});

createRoot(document.getElementById('root') as HTMLElement).render(
  <AppConfig {...appConfigFromEdition(edition, query.get('lock') === '1')}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorProvider>
        <WallpaperList />
      </NavigatorProvider>
    </ThemeProvider>
  </AppConfig>,
);
