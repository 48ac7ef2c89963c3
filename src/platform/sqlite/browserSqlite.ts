import { createSqliteService } from './createSqliteService';
import type { SqliteService } from './SqliteService';
import { WorkerSqliteEngine } from './WorkerSqliteEngine';

/** A folder name only: the pool VFS keeps its files under names, not real folders. */
export const browserDatabasesPath = '/databases';

/** The browser's SQLite: persistent files through the Worker engine. */
export function createBrowserSqlite(): SqliteService {
  const engine = new WorkerSqliteEngine(
    () => new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
  );
  return createSqliteService(engine, browserDatabasesPath);
}
