// The dedicated module Worker that owns SQLite in a browser. Files live in the opfs-sahpool VFS,
// which holds its OPFS handles for as long as this Worker runs: one tab per profile owns them.

import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { loadOnce } from '../async/loadOnce';
import type { EngineFailure, EngineRequest } from './SqliteEngine';
import { asSqliteError, SqliteEngineCore } from './SqliteEngineCore';
import { DatabaseInUseError } from './SqliteError';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; request: EngineRequest }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

// A failed install (another tab holds the pool, say) is tried again at the next open, and
// keeps the stored files: the default would try to delete the pool.
function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // forceReinitIfPreviouslyFailed is missing from the package's types.
  const options: Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0] = {
    preserveOnInitFailure: true,
    ...{ forceReinitIfPreviouslyFailed: true },
  };
  return sqlite3.installOpfsSAHPoolVfs(options).catch((error: unknown) => {
    // A file's access handle is held by the Worker of another tab or window of this site.
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError')
      throw new DatabaseInUseError(`The database files are in use by another tab: ${error.message}`);
    throw error;
  });
}

// The wasm is fetched and compiled while the engine's script, a chunk of its own, loads and
// compiles: neither waits for the other.
const wasmModule = loadOnce(async () => {
  try {
    return await WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }));
  } catch {
    // A server that does not send it as application/wasm: compile it from its bytes.
    const response = await fetch(wasmUrl, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`The SQLite wasm could not be loaded: ${response.status}`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
});
const engineScript = loadOnce(() => import('@sqlite.org/sqlite-wasm'));

interface InitOptions {
  instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void): object;
}

async function loadSqlite(): Promise<Sqlite3Static> {
  const [module, script] = await Promise.all([wasmModule(), engineScript()]);
  // The package's types leave out the options its init takes.
  const init = script.default as unknown as (options: InitOptions) => Promise<Sqlite3Static>;
  return new Promise((resolve, reject) => {
    init({
      // The init waits for `receive` without end: a failed instantiation must fail it here.
      instantiateWasm(imports, receive) {
        WebAssembly.instantiate(module, imports).then(receive, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

const engineCore = loadOnce(async () => {
  const sqlite3 = await loadSqlite();
  const pool = loadOnce(() => installPool(sqlite3));
  // Every start opens a file: the pool's handles are taken before the open asks for them.
  pool().catch(() => undefined);
  return new SqliteEngineCore(sqlite3, async (path) => {
    const util = await pool();
    return new util.OpfsSAHPoolDb(path);
  });
});

// The wasm loads as soon as the Worker starts, while the app's own code still loads and runs:
// the first request then finds it ready. A failure is met again, and answered, by that request.
engineCore().catch(() => undefined);

scope.onmessage = (event) => {
  const { id, request } = event.data;
  engineCore()
    .then((ready) => ready.request(request))
    .then(
      (value) => scope.postMessage({ id, ok: true, value }),
      (error: unknown) => {
        const failure = asSqliteError(error);
        const reply: EngineFailure = {
          name: failure.name,
          message: failure.message,
          resultCode: failure.resultCode,
        };
        scope.postMessage({ id, ok: false, error: reply });
      },
    );
};
