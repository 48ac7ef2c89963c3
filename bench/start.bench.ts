// Start time of the demo edition in Chromium, each visit in its own launch of a persistent
// on-disk profile: the cold first start (empty storage) and the warm start (same day, stored
// catalogue, cached thumbnails) to the first thumbnail painted, beside a static page that shows
// the same thumbnails from the same server, first visit and later visit, in the same run.
// Also the JavaScript that the app loaded by then, gzipped, without the SQLite Worker and wasm, with
// and without the chunks that the first screen prefetches at idle time (whichever came by then).
//   npm run bench -- start
//     BENCH_RUNS=n        measured visits of each kind (9 by default), interleaved
//     BENCH_BASELINE=ref  also builds the git ref and runs it beside this tree, visit for visit;
//                         several refs, comma-separated, run side by side (each on its own port)
//     BENCH_TREE=ref      builds that git ref in place of the working tree
//     BENCH_PORT=n        the first of the servers' ports (4371 by default; the baseline takes n + 1)
import { chromium, type BrowserContext } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import playwrightConfig from '../playwright.config';
import { checkout, repo } from './baselineTree';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const firstPort = Number(process.env.BENCH_PORT ?? 4371);
const baselineRefs = (process.env.BENCH_BASELINE ?? '').split(',').filter((ref) => ref !== '');
const treeRef = process.env.BENCH_TREE;
const viewport = { width: 412, height: 860 };
const staticPage = 'start-bench-static.html';

interface Target {
  label: string;
  port: number;
  distDir: string;
  server: ChildProcess | null;
  /** Thumbnail URLs of the first screen, in the order the app asked for them. */
  thumbnails: string[];
}

interface Visit {
  /** Milliseconds from the navigation's start to the first thumbnail painted. */
  ms: number;
  /** Paths of the scripts the page had asked for by then. */
  scripts: string[];
}

const work = mkdtempSync(join(tmpdir(), 'start-bench-'));

function build(label: string, sourceDir: string, port: number): string {
  const distDir = join(work, `dist-${label}`);
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir'], {
    cwd: sourceDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      EDITION_FILE: join(repo, 'tools/dev-server/demo-edition.json'),
      EDITION_PORT: String(port),
      VITE_OUT_DIR: distDir,
    },
  });
  if (result.status !== 0) throw new Error(`The build of ${label} failed`);
  return distDir;
}

/** The demo server (this tree's) over a build, on the port its edition was built for. */
function serve(target: Target): Promise<void> {
  const server = spawn(
    'npx',
    ['tsx', 'tools/dev-server/main.ts', '--demo', '--port', String(target.port), '--dist', target.distDir],
    // Its own process group, so that the server under npx ends with it.
    { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
  );
  target.server = server;
  return new Promise((done, fail) => {
    server.once('exit', (code) => fail(new Error(`The server of ${target.label} ended (${code})`)));
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Serving')) done();
    });
  });
}

// Marks every image for Element Timing as it enters the page, and answers the first paint of one.
const probeScript = `
  window.__firstImagePaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) resolve(entry.renderTime || entry.loadTime);
    }).observe({ type: 'element', buffered: true });
  });
  const mark = (node) => {
    if (node.nodeType !== 1) return;
    if (node.tagName === 'IMG') node.setAttribute('elementtiming', 'thumbnail');
    for (const img of node.querySelectorAll('img')) img.setAttribute('elementtiming', 'thumbnail');
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) mark(node);
  }).observe(document, { childList: true, subtree: true });
`;

async function launch(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...playwrightConfig.use?.launchOptions,
    viewport,
  });
  await context.addInitScript(probeScript);
  return context;
}

/** One visit in its own launch of the profile; `settleMs` keeps the page open after the paint. */
async function visit(
  profile: string,
  url: string,
  settleMs = 0,
  seen?: (url: string) => void,
): Promise<Visit> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error('page error:', error));
    if (seen) context.on('request', (request) => seen(request.url()));
    await page.goto(url);
    const ms = (await page.evaluate('window.__firstImagePaint')) as number;
    const scripts = (await page.evaluate(
      `performance.getEntriesByType('resource')
         .filter((e) => e.startTime <= ${ms} && new URL(e.name).pathname.endsWith('.js'))
         .map((e) => new URL(e.name).pathname)`,
    )) as string[];
    if (settleMs) await page.waitForTimeout(settleMs);
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

/** A plain page with the thumbnails in the grid's places: three columns, 2 px apart, 0.8 wide to high. */
function writeStaticPage(target: Target): void {
  const width = (viewport.width - 4) / 3;
  const tiles = target.thumbnails
    .map(
      (url) => `<img src="${url}" alt="" style="width:${width}px;height:${width / 0.8}px;object-fit:cover">`,
    )
    .join('\n');
  writeFileSync(
    join(target.distDir, staticPage),
    `<!doctype html><meta name="viewport" content="width=device-width">` +
      `<body style="margin:0;background:#303030;display:flex;flex-wrap:wrap;gap:2px">\n${tiles}\n</body>`,
  );
}

/** Chunks that the first screen fetches at idle time, for later use: the viewer and the other tabs. */
const prefetchedAtIdle = /\/(WallpaperViewerPage|otherTabs)-[^/]*\.js$/;

/**
 * The scripts the page's entry can bring in, by static and dynamic imports, without passing
 * through a chunk that is prefetched at idle time: what is left is what only those chunks need.
 */
function scriptsBesidesPrefetched(target: Target): Set<string> {
  const html = readFileSync(join(target.distDir, 'index.html'), 'utf8');
  const reached = new Set<string>();
  const visit = (path: string) => {
    if (reached.has(path) || prefetchedAtIdle.test(path)) return;
    reached.add(path);
    const code = readFileSync(join(target.distDir, path), 'utf8');
    for (const [, name] of code.matchAll(/(?:from|import)\s*\(?\s*["`]\.\/([^"`]+\.js)["`]/g)) {
      visit(path.replace(/[^/]*$/, name));
    }
  };
  for (const [, path] of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) visit(path);
  return reached;
}

/**
 * Gzipped bytes of the scripts a page loaded, less the SQLite Worker (which brings the wasm) and,
 * with `withPrefetched` false, less the chunks fetched at idle time and those only they import.
 */
function startScriptBytes(target: Target, scripts: string[], withPrefetched = true): number {
  const besidesPrefetched = scriptsBesidesPrefetched(target);
  return [...new Set(scripts)]
    .filter((path) => !/sqlite/i.test(path) && (withPrefetched || besidesPrefetched.has(path)))
    .reduce((sum, path) => sum + gzipSync(readFileSync(join(target.distDir, path))).length, 0);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;

const targets: Target[] = [];
try {
  const sources: Array<[string, string]> = [
    treeRef ? [treeRef, checkout(treeRef, join(work, 'tree-src'))] : ['this tree', repo],
  ];
  for (const [index, ref] of baselineRefs.entries()) {
    sources.push([`baseline ${ref}`, checkout(ref, join(work, `baseline-src-${index}`))]);
  }
  for (const [index, [label, source]] of sources.entries()) {
    const port = firstPort + index;
    targets.push({ label, port, distDir: build(`t${index}`, source, port), server: null, thumbnails: [] });
  }
  for (const target of targets) await serve(target);

  // A first visit of each build: which thumbnails the first screen shows, for the static page.
  for (const target of targets) {
    const profile = join(work, `probe-${target.port}`);
    await visit(profile, `http://localhost:${target.port}/`, 1500, (url) => {
      if (/\/(imgur|proxy)\//.test(url) && !target.thumbnails.includes(url)) target.thumbnails.push(url);
    });
    rmSync(profile, { recursive: true, force: true });
    writeStaticPage(target);
  }

  type Kind = 'app cold' | 'app warm' | 'static first' | 'static again';
  const figures = targets.map(() => ({
    ms: {} as Record<Kind, number[]>,
    bytes: [] as number[],
    ownBytes: [] as number[],
    scripts: [] as string[],
  }));
  const record = (t: number, kind: Kind, ms: number) => (figures[t].ms[kind] ??= []).push(ms);
  for (let run = 0; run < runs; run++) {
    for (const [t, target] of targets.entries()) {
      const origin = `http://localhost:${target.port}`;
      const app = join(work, `app-${t}-${run}`);
      const cold = await visit(app, `${origin}/`, 2000);
      record(t, 'app cold', cold.ms);
      // One warm visit first: the cold one may still have been storing when it closed.
      await visit(app, `${origin}/`, 500);
      const warm = await visit(app, `${origin}/`);
      record(t, 'app warm', warm.ms);
      figures[t].bytes.push(startScriptBytes(target, warm.scripts));
      figures[t].ownBytes.push(startScriptBytes(target, warm.scripts, false));
      figures[t].scripts = warm.scripts;
      const plain = join(work, `static-${t}-${run}`);
      record(t, 'static first', (await visit(plain, `${origin}/${staticPage}`, 200)).ms);
      await visit(plain, `${origin}/${staticPage}`);
      record(t, 'static again', (await visit(plain, `${origin}/${staticPage}`)).ms);
      rmSync(app, { recursive: true, force: true });
      rmSync(plain, { recursive: true, force: true });
    }
  }

  console.log(
    `Start of the demo edition to the first thumbnail painted, Chromium ${viewport.width} x ${viewport.height}, ` +
      `on-disk profiles; medians of ${runs} runs (spread min-max)`,
  );
  for (const [t, target] of targets.entries()) {
    const { ms, bytes, ownBytes, scripts } = figures[t];
    const m = (kind: Kind) => median(ms[kind]);
    const line = (kind: Kind) => `${m(kind).toFixed(0).padStart(5)} ms (${spread(ms[kind])})`;
    console.log(`${target.label}: ${target.thumbnails.length} thumbnails on the first screen`);
    console.log(
      `  warm start   ${line('app warm')}   static page again  ${line('static again')}   ratio ${(m('app warm') / m('static again')).toFixed(2)}`,
    );
    console.log(
      `  cold start   ${line('app cold')}   static page first  ${line('static first')}   ratio ${(m('app cold') / m('static first')).toFixed(2)}`,
    );
    console.log(
      `  JavaScript loaded by the first thumbnail, gzip, without the SQLite Worker: ${(median(bytes) / 1024).toFixed(0)} KB ` +
        `(${(median(ownBytes) / 1024).toFixed(0)} KB without what the first screen prefetches at idle)`,
    );
    console.log(`    (${[...new Set(scripts)].map((path) => path.replace(/^.*\//, '')).join(', ')})`);
  }
  const [now, ...bases] = figures;
  for (const [index, base] of bases.entries()) {
    const ratio = (kind: Kind) => (median(now.ms[kind]) / median(base.ms[kind])).toFixed(2);
    console.log(
      `${targets[0].label} ÷ ${targets[index + 1].label}: warm ${ratio('app warm')}, cold ${ratio('app cold')}, ` +
        `JavaScript ${(median(now.bytes) / median(base.bytes)).toFixed(2)}`,
    );
  }
} finally {
  for (const target of targets) if (target.server?.pid) process.kill(-target.server.pid);
  rmSync(work, { recursive: true, force: true });
}
