// The wallpapers grid over 50,000 wallpapers in Chromium: how many tile elements the page holds
// at the top, in the middle and at the end, and a script's scroll from the top to the end at
// 1,600 px a frame with the frame-rate cap off, so a frame lasts as long as its work: the frame
// time, the time in the scroll listeners (the virtualizer and its render), and from a trace the
// style and layout that scripts forced and the rest of the frame's pipeline.
// The traced figures (of the first frames) are the main thread's CPU time (medians of the runs,
// lowest and highest run in brackets), which a busy machine stretches less than the frame times.
//   npm run bench -- grid
//     BENCH_RUNS=n      scroll runs of each kind (3 by default); GRID_COUNT=n wallpapers
//     GRID_IMAGES=on|off  only the scroll with thumbnails on, or off (both by default)
//     BENCH_PORT=n      the server's port (0, any free one, by default)
//     BENCH_BASELINE=ref  also builds the git ref (with this tree's bench page, so it needs the
//                      ref's modules where this page imports them) and scrolls it beside this
//                      tree, run for run
//     GRID_KEEP_DIST=d  keep the build in d, for a later run to compare against
//     GRID_COMPARE_DIST=d  also scroll the build in d (made by GRID_KEEP_DIST with the same
//                      BENCH_PORT), its runs interleaved with this tree's
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import playwrightConfig from '../playwright.config';
import { createImageRoutes, type ImageRoutes } from '../tools/dev-server/imageRoutes';
import { staticRoute, startDevServer, type RouteHandler } from '../tools/dev-server/server';
import { checkout, repo } from './baselineTree';
import type { ScrollFigures } from './gridBenchPage';
import { frameBreakdown, traceCategories, type FrameBreakdown } from './traceFrames';

type ScrollRun = ScrollFigures & { requests: number };

const count = Number(process.env.GRID_COUNT ?? 50_000);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const baselineRef = process.env.BENCH_BASELINE;
const viewport = { width: 412, height: 860 };
// Pixels per frame of the scripted scroll: about two screens.
const scrollStep = 1600;
// Frames follow each other as soon as their work is done, not at the display's rate.
const uncappedFrames = ['--disable-frame-rate-limit', '--disable-gpu-vsync'];
// A traced run scrolls the first frames only: a whole scroll's trace can outgrow a string, and
// with thumbnails on each frame traces far more (the downloads and the image cache).
const tracedFramesOf = { off: 300, on: 60 } as const;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) => {
  const s = sorted(values);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))];
};
const median = (values: number[]) => quantile(values, 0.5);
const ms = (value: number) => value.toFixed(1);
/** The median of the runs' medians, with the lowest and highest run median. */
const spread = (perRun: number[]) =>
  `${ms(median(perRun))} (${ms(Math.min(...perRun))}-${ms(Math.max(...perRun))})`;

function thumbnailRequests(routes: ImageRoutes): number {
  return Object.entries(routes.state().counts)
    .filter(([path]) => /^\/imgur\/bench\d+m\.png$/.test(path))
    .reduce((sum, [, n]) => sum + n, 0);
}

// Routes are filled in once the port (and so the edition's image host) is known; the built app
// served is switched between the compared builds.
let imageRoutes: ImageRoutes | null = null;
let builtApp: RouteHandler | null = null;
const server = await startDevServer({
  port: Number(process.env.BENCH_PORT ?? 0),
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
  const buildIn = (tree: string, out: string) => {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir'], {
      cwd: tree,
      stdio: 'inherit',
      env: { ...process.env, E2E_HARNESS: '1', VITE_OUT_DIR: out, EDITION_FILE: editionFile },
    });
    if (build.status !== 0) throw new Error(`The benchmark build of ${tree} failed`);
    return out;
  };
  const dist = buildIn(repo, join(outDir, 'dist'));
  if (process.env.GRID_KEEP_DIST) cpSync(dist, resolve(process.env.GRID_KEEP_DIST), { recursive: true });
  const builds = [{ name: 'this tree', dist }];
  if (baselineRef) {
    // The ref's app with this tree's page and probes, so both are scrolled and timed alike.
    const tree = checkout(baselineRef, join(outDir, 'baseline'));
    cpSync(join(repo, 'bench/gridBenchPage.tsx'), join(tree, 'bench/gridBenchPage.tsx'));
    cpSync(join(repo, 'e2e/harness/grid-bench.html'), join(tree, 'e2e/harness/grid-bench.html'));
    builds.push({ name: baselineRef, dist: buildIn(tree, join(outDir, 'baseline-dist')) });
  }
  if (process.env.GRID_COMPARE_DIST) {
    builds.push({ name: 'compared', dist: resolve(process.env.GRID_COMPARE_DIST) });
  }
  const apps = new Map(builds.map((b) => [b.name, staticRoute(b.dist)]));

  browser = await chromium.launch({
    ...playwrightConfig.use?.launchOptions,
    args: [...(playwrightConfig.use?.launchOptions?.args ?? []), ...uncappedFrames],
  });
  const routes = imageRoutes;
  const openGrid = async (buildName: string, images: 'on' | 'off') => {
    builtApp = apps.get(buildName)!;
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
    `Wallpapers grid, ${count} wallpapers, 3 columns, viewport ${viewport.width} x ${viewport.height}, ` +
      `frame-rate cap off`,
  );
  {
    const { context, page, probe } = await openGrid(builds[0].name, 'on');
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
  // thumbnails never arrive, which times the grid's own work alone. Each round scrolls every
  // build once, so a slower spell of the shared machine falls on all of them alike.
  const imageModes = process.env.GRID_IMAGES
    ? [process.env.GRID_IMAGES as 'on' | 'off']
    : (['on', 'off'] as const);
  for (const images of imageModes) {
    const scrolls = new Map<string, ScrollRun[]>(builds.map((b) => [b.name, []]));
    const traced = new Map<string, FrameBreakdown[]>(builds.map((b) => [b.name, []]));
    for (let round = 0; round < runs; round++) {
      for (const { name } of round % 2 ? [...builds].reverse() : builds) {
        // A timed run, then a traced one: tracing slows the frames, so it is kept apart.
        for (const tracing of [false, true]) {
          const { context, page, probe } = await openGrid(name, images);
          if (tracing) await (browser as Browser).startTracing(page, { categories: traceCategories });
          const figures = await probe<ScrollFigures>(
            `scrollThrough(${scrollStep}, ${tracing ? tracedFramesOf[images] : Infinity})`,
          );
          if (tracing) {
            const trace = await (browser as Browser).stopTracing();
            traced.get(name)!.push(frameBreakdown(JSON.parse(trace.toString())));
          } else {
            // Requests of tiles built in the last frames may still be on their way.
            await page.waitForTimeout(1000);
            scrolls.get(name)!.push({ ...figures, requests: thumbnailRequests(routes) });
          }
          await context.close();
        }
      }
    }
    console.log(`  scroll top to end, thumbnails ${images}, ${scrollStep} px a frame, ${runs} runs each:`);
    for (const { name } of builds) {
      const list = scrolls.get(name)!;
      const t = traced.get(name)!;
      const of = (key: keyof FrameBreakdown) => spread(t.map((b) => b[key]));
      console.log(
        `    ${name}: frame ${spread(list.map((s) => median(s.frameMs)))} ms median, ` +
          `90th percentile ${spread(list.map((s) => quantile(s.frameMs, 0.9)))} ms; ` +
          `scroll listeners ${spread(list.map((s) => median(s.scrollHandlerMs)))} ms; ` +
          `${list[0].frames} frames, at most ${Math.max(...list.map((s) => s.maxTiles))} tile elements, ` +
          `${median(list.map((s) => s.tilesBuilt))} tiles built, ` +
          `${median(list.map((s) => s.requests))} thumbnails requested`,
      );
      console.log(
        `      traced (first ${tracedFramesOf[images]} frames), main-thread CPU ms a frame: all ${of('mainThreadMs')}; scripts ${of('scriptMs')}, ` +
          `of which scroll listeners ${of('scrollListenerMs')}; forced style and layout ` +
          `${of('forcedLayoutMs')}; the frame's style ${of('frameStyleMs')} (elements styled ` +
          `${of('elementsStyled')}) and layout ` +
          `${of('frameLayoutMs')}; paint and compositing ${of('paintMs')}`,
      );
    }
  }
} finally {
  await browser?.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
