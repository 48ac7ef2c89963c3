import { SerialQueue } from '../async/SerialQueue';
import { SqliteDatabase } from './SqliteDatabase';
import type { RowSet, SqliteEngine } from './SqliteEngine';
import type { Database, OpenDatabaseOptions, SqliteService } from './SqliteService';

// Unique in this realm, so services that share an engine never mix up their files.
let lastHandle = 0;

/**
 * The access layer over one engine. Opens run one at a time, and a path that is already open
 * answers the same database, so overlapping first uses of a file share one handle and its
 * on-create hook runs once.
 */
export function createSqliteService(engine: SqliteEngine, databasesPath: string): SqliteService {
  const opening = new SerialQueue();
  const openDatabases = new Map<string, SqliteDatabase>();

  async function open(path: string, { version, onCreate }: OpenDatabaseOptions): Promise<Database> {
    const known = openDatabases.get(path);
    if (known?.isOpen) return known;
    const handle = ++lastHandle;
    const opened = engine.request({ op: 'open', path, handle });
    // The version read goes out with the open: the engine runs requests in order, so it reads
    // the file just opened without waiting for the open's answer to reach this thread. When
    // the open fails, so does the read, and the open's error is the one thrown.
    const versionRead = engine.request({ op: 'query', handle, sql: 'PRAGMA user_version', args: [] });
    versionRead.catch(() => undefined);
    const { maxBoundArguments } = await opened;
    const db: SqliteDatabase = new SqliteDatabase(engine, handle, path, maxBoundArguments, () => {
      if (openDatabases.get(path) === db) openDatabases.delete(path);
    });
    try {
      // A file at its version needs no write lock. Else the version is read again and written
      // in one transaction, with the hook inside it, so a failed hook leaves the file as new
      // as it was.
      const found = (await versionRead) as RowSet;
      if (Number(found.rows[0]?.[0] ?? 0) !== version) {
        await db.transaction(async (txn) => {
          const [row] = await txn.rawQuery('PRAGMA user_version');
          const stored = Number(row?.user_version ?? 0);
          if (stored === 0 && onCreate) await db.joinRunningTransaction(() => onCreate(db, version));
          // PRAGMA takes no bound arguments; the version was checked to be an integer.
          if (stored !== version) await txn.execute(`PRAGMA user_version = ${version}`);
        });
      }
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    openDatabases.set(path, db);
    return db;
  }

  return {
    getDatabasesPath: async () => databasesPath,
    openDatabase(path, options) {
      if (!Number.isInteger(options.version) || options.version < 1 || options.version > 0x7fffffff) {
        return Promise.reject(
          new RangeError(`The schema version must be a positive integer: ${options.version}`),
        );
      }
      return opening.run(() => open(path, options));
    },
  };
}
