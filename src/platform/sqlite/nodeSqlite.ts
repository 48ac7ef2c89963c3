// The engine under Node (tests, tools): the same wasm SQLite, in-process, with its files in the
// module's in-memory file system. A file outlives its close for as long as the process runs,
// so reopening it behaves like a restart of the app; each service has a folder of its own.

import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadOnce } from '../async/loadOnce';
import { createSqliteService } from './createSqliteService';
import type { EngineReply, EngineRequest, SqliteEngine } from './SqliteEngine';
import { SqliteEngineCore } from './SqliteEngineCore';
import type { SqliteService } from './SqliteService';

const loadWasm = loadOnce((): Promise<Sqlite3Static> =>
  import('@sqlite.org/sqlite-wasm').then((module) => module.default()),
);
let engineCount = 0;

/** An in-process engine whose files no other engine sees. */
export function createNodeSqliteEngine(): SqliteEngine {
  // The in-memory file system is flat here, so a path becomes one file name.
  const prefix = `/engine-${++engineCount}-`;
  const core = loadOnce(() =>
    loadWasm().then(
      (sqlite3) =>
        new SqliteEngineCore(sqlite3, async (path) => {
          const file = path === ':memory:' ? path : prefix + encodeURIComponent(path);
          return new sqlite3.oo1.DB(file, 'c');
        }),
    ),
  );
  return {
    request<R extends EngineRequest>(request: R): Promise<EngineReply<R>> {
      return core().then((ready) => ready.request(request));
    },
  };
}

export const nodeDatabasesPath = '/databases';

/** A fresh SQLite service with no files: the Node default, and what tests build their own from. */
export function createNodeSqlite(): SqliteService {
  return createSqliteService(createNodeSqliteEngine(), nodeDatabasesPath);
}
