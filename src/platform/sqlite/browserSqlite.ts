import { createSqliteService } from './createSqliteService';
import { takeSqliteWorker } from './earlyWorker';
import type { SqliteService } from './SqliteService';
import { WorkerSqliteEngine } from './WorkerSqliteEngine';

/** A folder name only: the pool VFS keeps its files under names, not real folders. */
export const browserDatabasesPath = '/databases';

/** The browser's SQLite: persistent files through the Worker engine. */
export function createBrowserSqlite(): SqliteService {
  return createSqliteService(new WorkerSqliteEngine(takeSqliteWorker), browserDatabasesPath);
}
