// The dedicated module Worker that owns SQLite in a browser. Files live in the opfs-sahpool VFS,
// which holds its OPFS handles for as long as this Worker runs: one tab per profile owns them.

import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { EngineFailure, EngineRequest } from './SqliteEngine';
import { asSqliteError, SqliteEngineCore } from './SqliteEngineCore';
import { DatabaseInUseError } from './SqliteError';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; request: EngineRequest }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

let pool: Promise<SAHPoolUtil> | null = null;
let core: Promise<SqliteEngineCore> | null = null;

// A failed install (another tab holds the pool, say) is tried again at the next open, and
// keeps the stored files: the default would try to delete the pool.
function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>): Promise<SAHPoolUtil> {
  // forceReinitIfPreviouslyFailed is missing from the package's types.
  const options: Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0] = {
    preserveOnInitFailure: true,
    ...{ forceReinitIfPreviouslyFailed: true },
  };
  pool ??= sqlite3.installOpfsSAHPoolVfs(options).catch((error: unknown) => {
    pool = null;
    // A file's access handle is held by the Worker of another tab or window of this site.
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError')
      throw new DatabaseInUseError(`The database files are in use by another tab: ${error.message}`);
    throw error;
  });
  return pool;
}

function engineCore(): Promise<SqliteEngineCore> {
  core ??= sqlite3InitModule()
    .then((sqlite3) => {
      return new SqliteEngineCore(sqlite3, async (path) => {
        const util = await installPool(sqlite3);
        return new util.OpfsSAHPoolDb(path);
      });
    })
    .catch((error: unknown) => {
      core = null;
      throw error;
    });
  return core;
}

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
