// insertCatalog of a generated catalogue (20,000 wallpapers, 50 categories, 200 authors) and
// getAllWallpapers of its rows, through the access layer and straight on the raw engine doing
// the same work in one transaction, in the same run: under Node (in-memory engine) and in
// Chromium (the app's Worker engine on OPFS against a raw engine in a Worker of its own), with
// replaceCatalog (the update's store over the stored catalogue) beside insertCatalog. Chromium
// runs on an on-disk profile: an off-the-record one keeps OPFS in memory, which is far faster.
//   npm run bench -- database        (BENCH_RUNS=n for more runs; BENCH_SKIP_BROWSER=1 for Node only)
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import playwrightConfig from '../playwright.config';
import { Catalog } from '../src/data/catalog';
import { CatalogDatabase } from '../src/data/CatalogDatabase';
import { createNodeSqlite } from '../src/platform/sqlite';
import { generateCatalogDocument } from '../src/test/catalogFixture';
import { startDevServer } from '../tools/dev-server/server';
import {
  formatDatabaseFigures,
  layerWork,
  measureDatabaseWork,
  type DatabaseBenchFigures,
} from './databaseBenchRuns';
import { createRawTables, timeRawWork } from './rawCatalogWork';

const size = { images: 20_000, categories: 50, authors: 200 };
const runs = Number(process.env.BENCH_RUNS ?? 9);
const warmups = 2;

async function inNode(): Promise<DatabaseBenchFigures> {
  const catalog = Catalog.fromJson(
    generateCatalogDocument({ ...size, seed: 7 }) as unknown as Record<string, unknown>,
  );
  const sqlite3 = await sqlite3InitModule();
  const rawDb = new sqlite3.oo1.DB('/bench-raw.db', 'c');
  createRawTables(rawDb);
  const holder = new CatalogDatabase(createNodeSqlite());
  return measureDatabaseWork(
    {
      ...layerWork(holder, catalog),
      raw: async (work) => timeRawWork(rawDb, work, catalog),
    },
    { runs, warmups },
  );
}

async function inChromium(): Promise<DatabaseBenchFigures> {
  const outDir = mkdtempSync(join(tmpdir(), 'database-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'database-bench-profile-'));
  try {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...process.env, E2E_HARNESS: '1', VITE_OUT_DIR: outDir },
    });
    if (build.status !== 0) throw new Error('The benchmark build failed');
    const server = await startDevServer({ distDir: outDir });
    const context = await chromium.launchPersistentContext(profile, {
      ...playwrightConfig.use?.launchOptions,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (error) => console.error('page error:', error));
      await page.goto(`${server.origin}/e2e/harness/database-bench.html`);
      await page.locator('#ready', { hasText: 'ready' }).waitFor();
      return await page.evaluate(
        (options) =>
          (
            window as unknown as { runDatabaseBench(o: typeof options): Promise<DatabaseBenchFigures> }
          ).runDatabaseBench(options),
        { ...size, runs, warmups },
      );
    } finally {
      await context.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

console.log(`Catalogue: ${size.images} wallpapers, ${size.categories} categories, ${size.authors} authors`);
console.log(formatDatabaseFigures('Node, in-memory engine', await inNode()));
if (!process.env.BENCH_SKIP_BROWSER) {
  console.log(formatDatabaseFigures('Chromium, Worker engine on OPFS (opfs-sahpool)', await inChromium()));
}
