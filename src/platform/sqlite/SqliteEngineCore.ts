// Runs engine requests on the wasm build of SQLite. Shared by the Worker (browser) and the
// in-process engine (Node), which differ only in how a file is opened.

import type { Database as WasmDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialQueue } from '../async/SerialQueue';
import type {
  AggregatedQuery,
  EngineReply,
  EngineRequest,
  InsertGroup,
  JsonRowSet,
  RowSet,
} from './SqliteEngine';
import { DatabaseClosedError, SqliteError } from './SqliteError';
import type { SqlArgument, SqlValue } from './SqliteService';

export type FileOpener = (path: string) => Promise<WasmDatabase>;

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Booleans and undefined in the forms SQLite binds them. */
function bindable(value: SqlArgument): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function bindableList(values: readonly SqlArgument[]): SqlValue[] {
  return values.map(bindable);
}

export function asSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqliteError(error.message, typeof code === 'number' ? code : null);
  }
  return new SqliteError(String(error));
}

// The engine prints a warning for every failed step before it throws; the error itself
// reaches the caller, so the warning is only noise.
function quietFailedSteps(sqlite3: Sqlite3Static): void {
  const config = (sqlite3 as unknown as { config?: { warn?: (...parts: unknown[]) => void } }).config;
  const warn = config?.warn;
  if (!config || !warn || (warn as { quiet?: boolean }).quiet) return;
  const quiet = (...parts: unknown[]) => {
    if (parts[0] !== 'sqlite3_step() rc=') warn(...parts);
  };
  config.warn = Object.assign(quiet, { quiet: true });
}

export class SqliteEngineCore {
  private readonly files = new Map<number, WasmDatabase>();
  private readonly queue = new SerialQueue();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openFile: FileOpener,
  ) {
    quietFailedSteps(sqlite3);
  }

  /** Requests run strictly one after another, even when one of them waits (an open). */
  request<R extends EngineRequest>(request: R): Promise<EngineReply<R>> {
    return this.queue
      .run(() => this.run(request))
      .catch((error: unknown) => {
        throw asSqliteError(error);
      }) as Promise<EngineReply<R>>;
  }

  private async run(request: EngineRequest): Promise<unknown> {
    if (request.op === 'open') return this.open(request.path, request.handle);
    const db = this.files.get(request.handle);
    if (!db) throw new DatabaseClosedError('The database is closed');
    switch (request.op) {
      case 'execute':
        db.exec({ sql: request.sql, bind: request.args.length ? bindableList(request.args) : undefined });
        return null;
      case 'query':
        return (
          (request.aggregated && this.queryAggregated(db, request.aggregated, request.args)) ??
          this.query(db, request.sql, request.args)
        );
      case 'update':
        return this.update(db, request.sql, request.args);
      case 'insertBatch':
        this.insertBatch(db, request.groups);
        return null;
      case 'close':
        this.files.delete(request.handle);
        db.close();
        return null;
    }
  }

  private async open(path: string, handle: number) {
    if (this.files.has(handle)) throw new SqliteError(`Handle ${handle} is in use`);
    const db = await this.openFile(path);
    this.files.set(handle, db);
    const { capi } = this.sqlite3;
    const maxBoundArguments = capi.sqlite3_limit(db, capi.SQLITE_LIMIT_VARIABLE_NUMBER, -1);
    return { maxBoundArguments };
  }

  private query(db: WasmDatabase, sql: string, args: SqlArgument[]): RowSet {
    const statement = db.prepare(sql);
    try {
      if (args.length > 0) statement.bind(bindableList(args));
      const columns = statement.getColumnNames();
      const rows: SqlValue[][] = [];
      // Blobs come back as Uint8Array, the only binary form the engine reads out.
      while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
      return { columns, rows };
    } finally {
      statement.finalize();
    }
  }

  private queryAggregated(db: WasmDatabase, query: AggregatedQuery, args: SqlArgument[]): JsonRowSet | null {
    try {
      const json = db.selectValue(query.sql, args.length > 0 ? bindableList(args) : undefined);
      return typeof json === 'string' ? { columns: query.columns, json } : null;
    } catch {
      return null;
    }
  }

  private update(db: WasmDatabase, sql: string, args: SqlArgument[]): number {
    const statement = db.prepare(sql);
    try {
      if (args.length > 0) statement.bind(bindableList(args));
      while (statement.step()) {
        // rows of a RETURNING clause are not wanted
      }
    } finally {
      statement.finalize();
    }
    return db.changes();
  }

  // A savepoint makes the batch all-or-nothing both on its own and inside a transaction.
  private insertBatch(db: WasmDatabase, groups: InsertGroup[]): void {
    db.exec('SAVEPOINT batch_insert');
    try {
      for (const group of groups) this.insertGroup(db, group);
      db.exec('RELEASE batch_insert');
    } catch (error) {
      db.exec('ROLLBACK TO batch_insert');
      db.exec('RELEASE batch_insert');
      throw error;
    }
  }

  private insertGroup(db: WasmDatabase, group: InsertGroup): void {
    const table = quoteIdentifier(group.table);
    if (group.columns.length === 0) {
      const count = 'json' in group ? (JSON.parse(group.json) as unknown[]).length : group.rows.length;
      for (let row = 0; row < count; row++) db.exec(`INSERT INTO ${table} DEFAULT VALUES`);
      return;
    }
    const columns = group.columns.map(quoteIdentifier).join(', ');
    if ('json' in group) {
      // One statement for the whole group: SQLite reads the rows out of the JSON itself, in
      // array order (row ids follow it), instead of JavaScript binding every value.
      const values = group.columns.map((_, index) => `value->>${index}`).join(', ');
      db.exec({
        sql: `INSERT INTO ${table} (${columns}) SELECT ${values} FROM jsonb_each(jsonb(?)) ORDER BY key`,
        bind: [group.json],
      });
      return;
    }
    const placeholders = group.columns.map(() => '?').join(', ');
    const statement = db.prepare(`INSERT INTO ${table} (${columns}) VALUES (${placeholders})`);
    try {
      for (const row of group.rows) statement.bind(bindableList(row)).stepReset();
    } finally {
      statement.finalize();
    }
  }
}
