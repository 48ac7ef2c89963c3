// The Chromium page of the grid benchmark: the wallpapers grid over ?count= wallpapers (thumbnails
// through the app's image cache from the bench's image host), with the probes the runner calls.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppConfig, appConfigFromEdition } from '../src/app/AppConfig';
import { edition } from '../src/config/edition';
import { appThemeDataBuilder, primarySwatches, ThemeHolder } from '../src/app/ThemeHolder';
import { AppCacheManager } from '../src/data/AppCacheManager';
import { Wallpaper } from '../src/data/records';
import { NavigatorProvider } from '../src/ui/Navigator';
import { WallpaperGrid } from '../src/screens/WallpaperGrid';

export interface ScrollFigures {
  ms: number;
  frames: number;
  /** Time from each frame to the next, in ms: with the frame-rate cap off, the frame's work. */
  frameMs: number[];
  /** Time in the scroll event's listeners (the grid's virtualizer and its render) per frame, in ms. */
  scrollHandlerMs: number[];
  /** The most tile elements in the page in any frame of the scroll. */
  maxTiles: number;
  /** Different tiles built (mounted) over the whole scroll. */
  tilesBuilt: number;
}

export interface GridBenchProbes {
  /** Resolves once the first tiles are in the page. */
  ready(): Promise<void>;
  tileCount(): number;
  /** Index range of the tiles in the page. */
  tileRange(): [number, number];
  /** Scrolls to a fraction of the whole height (0 top, 1 end) and waits two frames. */
  scrollToFraction(fraction: number): Promise<void>;
  /** From the top to the end in steps of `step` pixels, one per frame; at most `maxFrames` frames. */
  scrollThrough(step: number, maxFrames?: number): Promise<ScrollFigures>;
}

const query = new URLSearchParams(location.search);
const count = Number(query.get('count') ?? 50_000);
// ?images=off: thumbnails never arrive, which times the grid's own work alone.
if (query.get('images') === 'off') {
  AppCacheManager.instance.getImage = () => new Promise(() => {});
}
const wallpapers = Array.from({ length: count }, (_, i) =>
  Wallpaper.fromJson({ u: `bench${i}.png`, s: 1000, w: 1080, h: 1920, a: 1 }, i + 1),
);
const list = Promise.resolve(wallpapers);

const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
// A task after the frame in which it is asked: the frame's layout is done by then, so moving the
// scroll position there forces none.
const channel = new MessageChannel();
const afterFrame = () =>
  new Promise<void>((done) => {
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(null);
  });
const scroller = () => document.querySelector<HTMLElement>('[data-tile-grid]')!;
const tiles = () => Array.from(document.querySelectorAll<HTMLElement>('[data-tile-index]'));

const probes: GridBenchProbes = {
  async ready() {
    while (tiles().length === 0) await frame();
  },
  tileCount: () => tiles().length,
  tileRange() {
    const indices = tiles().map((tile) => Number(tile.dataset.tileIndex));
    return [Math.min(...indices), Math.max(...indices)];
  },
  async scrollToFraction(fraction) {
    const element = scroller();
    element.scrollTop = (element.scrollHeight - element.clientHeight) * fraction;
    await frame();
    await frame();
  },
  async scrollThrough(step, maxFrames = Infinity) {
    const element = scroller();
    element.scrollTop = 0;
    await frame();
    await frame();
    const built = new Set<string>();
    let maxTiles = 0;
    let frames = 0;
    // The window's capturing listener runs before the grid's own, this one (added last) after it.
    let handlerStart = 0;
    const scrollHandlerMs: number[] = [];
    const beforeHandlers = () => (handlerStart = performance.now());
    const afterHandlers = () => scrollHandlerMs.push(performance.now() - handlerStart);
    window.addEventListener('scroll', beforeHandlers, { capture: true, passive: true });
    element.addEventListener('scroll', afterHandlers, { passive: true });
    const frameMs: number[] = [];
    const end = element.scrollHeight - element.clientHeight;
    // The position is tracked here, not read back, and moved after the frame: the probe itself
    // forces no layout.
    let offset = 0;
    performance.mark('grid-scroll-start');
    const started = performance.now();
    let last: number | null = null;
    for (;;) {
      for (const tile of tiles()) built.add(tile.dataset.tileIndex!);
      maxTiles = Math.max(maxTiles, tiles().length);
      if (offset >= end || frames >= maxFrames) break;
      offset = Math.min(end, offset + step);
      element.scrollTop = offset;
      const now = await frame();
      await afterFrame();
      if (last !== null) frameMs.push(now - last);
      last = now;
      frames++;
    }
    performance.mark('grid-scroll-end');
    window.removeEventListener('scroll', beforeHandlers, { capture: true });
    element.removeEventListener('scroll', afterHandlers);
    return {
      ms: performance.now() - started,
      frames,
      frameMs,
      scrollHandlerMs,
      maxTiles,
      tilesBuilt: built.size,
    };
  },
};
Object.assign(window, { gridBench: probes });

createRoot(document.getElementById('root') as HTMLElement).render(
  <AppConfig {...appConfigFromEdition(edition, false)}>
    <ThemeHolder
      themeDataBuilder={appThemeDataBuilder}
      defaultBrightness="dark"
      defaultSwatch={primarySwatches[4]}
      appBuilder={(theme) => (
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <NavigatorProvider>
            <div style={{ position: 'fixed', inset: 0 }}>
              <WallpaperGrid future={list} />
            </div>
          </NavigatorProvider>
        </ThemeProvider>
      )}
    />
  </AppConfig>,
);
