// The raw baseline in Chromium: the wasm engine used directly in a Worker of its own, on an
// opfs-sahpool VFS of its own (the app's Worker holds the default pool).
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { createRawTables, timeRawWork, type PlainCatalog, type RawWork } from './rawCatalogWork';

type Request = { type: 'load'; catalog: PlainCatalog } | { type: 'time'; work: RawWork };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown): void;
};

let db: Database | null = null;
let catalog: PlainCatalog | null = null;

async function handle(request: Request): Promise<unknown> {
  if (request.type === 'load') {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw', directory: '.bench-raw-pool' });
    db = new pool.OpfsSAHPoolDb('/bench-raw.db');
    createRawTables(db);
    catalog = request.catalog;
    return null;
  }
  if (!db || !catalog) throw new Error('Nothing loaded');
  return timeRawWork(db, request.work, catalog);
}

let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event) => {
  queue = queue
    .then(() => handle(event.data))
    .then(
      (value) => scope.postMessage({ ok: true, value }),
      (error: unknown) => scope.postMessage({ ok: false, error: String(error) }),
    );
};
