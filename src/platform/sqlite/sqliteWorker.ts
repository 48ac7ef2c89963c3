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
  pool().then(
    () => warmUpWhileIdle(sqlite3),
    () => undefined,
  );
  return new SqliteEngineCore(sqlite3, async (path) => {
    const util = await pool();
    return new util.OpfsSAHPoolDb(path);
  });
});

let requested = false;

// The browser compiles the wasm's functions at their first call, and its code cache keeps only
// those that ran hot: the first statements of every start would spend some 30 ms compiling the
// parser and the rest. Until the first request comes, statements on a memory database do that
// instead, one step a task, so that a request that comes meanwhile waits for one step at most.
function warmUpWhileIdle(sqlite3: Sqlite3Static): void {
  const core = new SqliteEngineCore(sqlite3, async () => new sqlite3.oo1.DB(':memory:'));
  const handle = 1;
  const columns = ['a', 'b'];
  const steps: EngineRequest[] = [
    { op: 'open', path: ':memory:', handle },
    { op: 'query', handle, sql: 'PRAGMA user_version', args: [] },
    { op: 'execute', handle, sql: 'CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT)', args: [] },
    {
      op: 'query',
      handle,
      sql: 'SELECT a, b FROM t WHERE a > ? ORDER BY a',
      args: [0],
      aggregated: { sql: 'SELECT json_group_array(json_array(a, b) ORDER BY a) FROM t WHERE a > ?', columns },
    },
    { op: 'query', handle, sql: 'SELECT COUNT(*) FROM t', args: [] },
  ];
  const step = (index: number) => {
    if (requested || index === steps.length) {
      core.request({ op: 'close', handle }).catch(() => undefined);
      return;
    }
    core.request(steps[index]).then(
      () => setTimeout(() => step(index + 1)),
      () => step(steps.length),
    );
  };
  step(0);
}

// The wasm loads as soon as the Worker starts, while the app's own code still loads and runs:
// the first request then finds it ready. A failure is met again, and answered, by that request.
engineCore().catch(() => undefined);

scope.onmessage = (event) => {
  const { id, request } = event.data;
  requested = true;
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
