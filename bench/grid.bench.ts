// The wallpapers grid over 50,000 wallpapers in Chromium: how many tile elements the page holds
// at the top, in the middle and at the end, how many at most while a script scrolls from the top
// to the end, how long that scroll takes, and how many thumbnails were requested on the way.
//   npm run bench -- grid        (BENCH_RUNS=n scroll runs of each kind, 3 by default; GRID_COUNT=n)
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import playwrightConfig from '../playwright.config';
import { createImageRoutes, type ImageRoutes } from '../tools/dev-server/imageRoutes';
import { staticRoute, startDevServer, type RouteHandler } from '../tools/dev-server/server';
import type { ScrollFigures } from './gridBenchPage';

type ScrollRun = ScrollFigures & { requests: number };

const count = Number(process.env.GRID_COUNT ?? 50_000);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const viewport = { width: 412, height: 860 };
// Pixels per frame of the scripted scroll: about two screens.
const scrollStep = 1600;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function thumbnailRequests(routes: ImageRoutes): number {
  return Object.entries(routes.state().counts)
    .filter(([path]) => /^\/imgur\/bench\d+m\.png$/.test(path))
    .reduce((sum, [, n]) => sum + n, 0);
}

// Routes are filled in once the port (and so the edition's image host) is known.
let imageRoutes: ImageRoutes | null = null;
let builtApp: RouteHandler | null = null;
const server = await startDevServer({
  routes: [
    (req, res, url) => imageRoutes?.handler(req, res, url) ?? false,
    (req, res, url) => builtApp?.(req, res, url) ?? false,
  ],
});
const outDir = mkdtempSync(join(tmpdir(), 'grid-bench-'));
let browser: Browser | null = null;
try {
  const imageHostOrigin = `${server.origin}/imgur`;
  const thumbnailProxyOrigin = `${server.origin}/proxy`;
  imageRoutes = createImageRoutes({
    imageHostOrigin,
    thumbnailProxyOrigin,
    thumbnailProxyKey: 'bench',
    imageIds: Array.from({ length: count }, (_, i) => `bench${i}.png`),
    fullSize: { width: 45, height: 80 },
    thumbnailSize: { width: 18, height: 32 },
  });
  const editionFile = join(outDir, 'edition.json');
  writeFileSync(editionFile, JSON.stringify({ imageHostOrigin, thumbnailProxyOrigin }));
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, E2E_HARNESS: '1', VITE_OUT_DIR: join(outDir, 'dist'), EDITION_FILE: editionFile },
  });
  if (build.status !== 0) throw new Error('The benchmark build failed');
  builtApp = staticRoute(join(outDir, 'dist'));

  browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  const routes = imageRoutes;
  const openGrid = async (images: 'on' | 'off') => {
    // A fresh context each time: an empty image cache, so every run downloads alike.
    const context = await (browser as Browser).newContext({ viewport });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    routes.resetCounts();
    await page.goto(`${server.origin}/e2e/harness/grid-bench.html?count=${count}&images=${images}`);
    const probe = <T>(call: string) => page.evaluate(`window.gridBench.${call}`) as Promise<T>;
    await probe('ready()');
    return { context, page, probe };
  };

  console.log(
    `Wallpapers grid, ${count} wallpapers, 3 columns, viewport ${viewport.width} x ${viewport.height}`,
  );
  {
    const { context, page, probe } = await openGrid('on');
    // Let the first screen's thumbnails arrive, then count what was asked for.
    await page.waitForTimeout(1500);
    const tiles = await probe<number>('tileCount()');
    console.log(
      `  first screen: ${tiles} tiles in the page, ${thumbnailRequests(routes)} thumbnails requested`,
    );
    for (const [where, fraction] of [
      ['top', 0],
      ['middle', 0.5],
      ['end', 1],
    ] as const) {
      await probe(`scrollToFraction(${fraction})`);
      const [first, last] = await probe<[number, number]>('tileRange()');
      console.log(
        `  ${where.padEnd(6)}: ${await probe<number>('tileCount()')} tile elements (tiles ${first} to ${last})`,
      );
    }
    await context.close();
  }

  // Thumbnails on: the real tiles, each downloading its thumbnail into the image cache. Off:
  // thumbnails never arrive, which times the grid's own work alone.
  for (const images of ['on', 'off'] as const) {
    const scrolls: ScrollRun[] = [];
    for (let run = 0; run < runs; run++) {
      const { context, page, probe } = await openGrid(images);
      const figures = await probe<ScrollFigures>(`scrollThrough(${scrollStep})`);
      // Requests of tiles built in the last frames may still be on their way.
      await page.waitForTimeout(1000);
      scrolls.push({ ...figures, requests: thumbnailRequests(routes) });
      await context.close();
    }
    const ms = median(scrolls.map((s) => s.ms));
    console.log(
      `  scroll top to end, thumbnails ${images}, ${scrollStep} px per frame: median ${ms.toFixed(0)} ms ` +
        `over ${scrolls[0].frames} frames (${(ms / scrolls[0].frames).toFixed(1)} ms a frame; ` +
        `runs ${scrolls.map((s) => s.ms.toFixed(0)).join(', ')}); at most ` +
        `${Math.max(...scrolls.map((s) => s.maxTiles))} tile elements at once, ` +
        `${median(scrolls.map((s) => s.tilesBuilt))} tiles built, ` +
        `${median(scrolls.map((s) => s.requests))} thumbnails requested`,
    );
  }
} finally {
  await browser?.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
