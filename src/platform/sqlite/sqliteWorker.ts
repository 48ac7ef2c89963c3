// The dedicated module Worker that owns SQLite in a browser. Files live in the opfs-sahpool VFS,
// which holds its OPFS handles for as long as this Worker runs: one tab per profile owns them.

import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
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
function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>): Promise<SAHPoolUtil> {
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

const engineCore = loadOnce(async () => {
  const sqlite3 = await sqlite3InitModule();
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
