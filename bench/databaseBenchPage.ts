// The Chromium half of the database benchmark: the access layer through the app's Worker engine
// on OPFS, against the raw engine in a Worker of its own, in the same page and run.
import { Catalog } from '../src/data/catalog';
import { CatalogDatabase } from '../src/data/CatalogDatabase';
import { platform } from '../src/platform';
import { generateCatalogDocument } from '../src/test/catalogFixture';
import { layerWork, measureDatabaseWork, type DatabaseBenchFigures } from './databaseBenchRuns';
import type { RawWork } from './rawCatalogWork';

function rawWorker(): (request: unknown) => Promise<unknown> {
  const worker = new Worker(new URL('./rawSqliteBenchWorker.ts', import.meta.url), { type: 'module' });
  return (request) =>
    new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ ok: boolean; value?: unknown; error?: string }>) =>
        event.data.ok ? resolve(event.data.value) : reject(new Error(event.data.error));
      worker.postMessage(request);
    });
}

async function run(options: {
  images: number;
  categories: number;
  authors: number;
  runs: number;
  warmups: number;
}): Promise<DatabaseBenchFigures> {
  const document = generateCatalogDocument({ ...options, seed: 7 });
  const catalog = Catalog.fromJson(document as unknown as Record<string, unknown>);
  const raw = rawWorker();
  // A structured clone keeps the records' fields, which is all the raw inserts read.
  await raw({ type: 'load', catalog });
  const holder = new CatalogDatabase(platform.sqlite);
  return measureDatabaseWork(
    {
      ...layerWork(holder, catalog),
      raw: async (work: RawWork) => (await raw({ type: 'time', work })) as number,
    },
    options,
  );
}

Object.assign(window, { runDatabaseBench: run });
document.getElementById('ready')!.textContent = 'ready';
