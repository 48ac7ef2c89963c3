export type {
  Batch,
  Database,
  DatabaseExecutor,
  OpenDatabaseOptions,
  QueryOptions,
  Row,
  SqlArgument,
  SqliteService,
  SqlValue,
  Transaction,
} from './SqliteService';
export { DatabaseClosedError, DatabaseInUseError, SqliteError } from './SqliteError';
export { createBrowserSqlite } from './browserSqlite';
export { createNodeSqlite } from './nodeSqlite';
