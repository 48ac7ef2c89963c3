import { SqliteBatch } from './SqliteBatch';
import type { AggregatedQuery, JsonRowSet, RowSet, SqliteEngine } from './SqliteEngine';
import { DatabaseClosedError } from './SqliteError';
import type {
  Batch,
  Database,
  DatabaseExecutor,
  QueryOptions,
  Row,
  SqlArgument,
  SqlValue,
  Transaction,
} from './SqliteService';

function toRows({ columns, rows }: RowSet): Row[] {
  const result: Row[] = new Array(rows.length);
  for (let index = 0; index < rows.length; index++) {
    const values = rows[index];
    const row: Row = {};
    for (let column = 0; column < columns.length; column++) row[columns[column]] = values[column];
    result[index] = row;
  }
  return result;
}

/** The rows of SQLite's JSON, or null when JSON.parse would have rounded an integer beyond 2^53. */
function parseJsonRows({ columns, json }: JsonRowSet): RowSet | null {
  const rows = JSON.parse(json) as SqlValue[][];
  for (const row of rows) {
    for (const value of row) {
      if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) return null;
    }
  }
  return { columns, rows };
}

export function buildQuery(table: string, options: QueryOptions = {}): string {
  const columns = options.columns?.length ? options.columns.join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${table}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  return sql;
}

const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
// "ORDER BY 2" names a result column, but inside the aggregate it is a constant that orders nothing.
const POSITIONAL_TERM = /(?:^|,)\s*\d+\s*(?=$|,|\s)/;

/** The aggregated form of a query whose columns are distinct plain names; null otherwise. */
export function buildAggregatedQuery(table: string, options: QueryOptions): AggregatedQuery | null {
  const columns = options.columns ?? [];
  if (columns.length === 0 || !columns.every((name) => PLAIN_NAME.test(name))) return null;
  if (new Set(columns).size !== columns.length) return null;
  if (options.orderBy && POSITIONAL_TERM.test(options.orderBy)) return null;
  const order = options.orderBy ? ` ORDER BY ${options.orderBy}` : '';
  let sql = `SELECT json_group_array(json_array(${columns.join(', ')})${order}) FROM ${table}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  return { sql, columns: [...columns] };
}

/** Statements sent straight to the engine; `check` runs first and throws when they may not run. */
class DirectStatements implements DatabaseExecutor {
  constructor(
    private readonly engine: SqliteEngine,
    private readonly handle: number,
    private readonly check: () => void,
  ) {}

  async execute(sql: string, args: readonly SqlArgument[] = []): Promise<void> {
    this.check();
    await this.engine.request({ op: 'execute', handle: this.handle, sql, args: [...args] });
  }

  async query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    this.check();
    const sql = buildQuery(table, options);
    const args = [...(options.whereArgs ?? [])];
    const aggregated = buildAggregatedQuery(table, options) ?? undefined;
    const reply = await this.engine.request({ op: 'query', handle: this.handle, sql, args, aggregated });
    if (!('json' in reply)) return toRows(reply);
    // Still inside this call's turn, so nothing can run between the two reads.
    const rows =
      parseJsonRows(reply) ?? (await this.engine.request({ op: 'query', handle: this.handle, sql, args }));
    return toRows(rows as RowSet);
  }

  async rawQuery(sql: string, args: readonly SqlArgument[] = []): Promise<Row[]> {
    this.check();
    // Without an aggregated form the engine always answers plain rows.
    const reply = await this.engine.request({ op: 'query', handle: this.handle, sql, args: [...args] });
    return toRows(reply as RowSet);
  }

  async rawUpdate(sql: string, args: readonly SqlArgument[] = []): Promise<number> {
    this.check();
    return this.engine.request({ op: 'update', handle: this.handle, sql, args: [...args] });
  }

  delete(table: string): Promise<number> {
    return this.rawUpdate(`DELETE FROM ${table}`);
  }

  batch(): Batch {
    return new SqliteBatch(async (groups) => {
      this.check();
      await this.engine.request({ op: 'insertBatch', handle: this.handle, groups });
    });
  }
}

/**
 * One open database file. Its operations wait their turn in one queue, so they run one at a
 * time in call order; a transaction keeps the queue until it ends. An operation of a single
 * request lets the next one be sent as soon as its own is: the engine runs requests in the
 * order they came, so the two are in flight together and none waits for the reply of the
 * other to reach this thread. While the on-create hook of
 * the open runs, its calls join the open's transaction instead (they would wait for it forever).
 */
export class SqliteDatabase implements Database {
  // Settles when the next operation may send its first request.
  private turn: Promise<unknown> = Promise.resolve();
  private readonly direct: DirectStatements;
  private closed = false;
  private joinedDepth = 0;
  private savepoints = 0;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly handle: number,
    readonly path: string,
    readonly maxBoundArguments: number,
    private readonly onClose: () => void = () => undefined,
  ) {
    this.direct = new DirectStatements(engine, handle, () => undefined);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  execute(sql: string, args?: readonly SqlArgument[]): Promise<void> {
    return this.scheduleSingle(() => this.direct.execute(sql, args));
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.schedule(() => this.direct.query(table, options));
  }

  rawQuery(sql: string, args?: readonly SqlArgument[]): Promise<Row[]> {
    return this.scheduleSingle(() => this.direct.rawQuery(sql, args));
  }

  rawUpdate(sql: string, args?: readonly SqlArgument[]): Promise<number> {
    return this.scheduleSingle(() => this.direct.rawUpdate(sql, args));
  }

  delete(table: string): Promise<number> {
    return this.scheduleSingle(() => this.direct.delete(table));
  }

  batch(): Batch {
    const inner = this.direct.batch();
    return {
      insert: (table, values) => inner.insert(table, values),
      commit: (options) => this.scheduleSingle(() => inner.commit(options)),
    };
  }

  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return this.schedule(() =>
      this.joinedDepth > 0 ? this.runInSavepoint(action) : this.runTransaction(action),
    );
  }

  /** Runs `hook` with this database's calls joined to the transaction that is running now. */
  async joinRunningTransaction<T>(hook: () => Promise<T>): Promise<T> {
    this.joinedDepth++;
    try {
      return await hook();
    } finally {
      this.joinedDepth--;
    }
  }

  close(): Promise<void> {
    if (this.closed) return Promise.reject(new DatabaseClosedError(`The database is closed: ${this.path}`));
    this.closed = true;
    this.onClose();
    return this.inTurn(async () => {
      await this.engine.request({ op: 'close', handle: this.handle });
    }, false);
  }

  /** An operation that may send more than one request (a query's second read, a transaction). */
  private schedule<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseClosedError(`The database is closed: ${this.path}`));
    return this.joinedDepth > 0 ? work() : this.inTurn(work, false);
  }

  /** An operation that sends exactly one request, at once when called. */
  private scheduleSingle<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseClosedError(`The database is closed: ${this.path}`));
    return this.joinedDepth > 0 ? work() : this.inTurn(work, true);
  }

  private inTurn<T>(work: () => Promise<T>, single: boolean): Promise<T> {
    // Boxed, so that the started promise settles when the request is sent, not when it is answered.
    const started = this.turn.then(() => ({ running: work() }));
    const result = started.then(({ running }) => running);
    this.turn = single ? started : result.catch(() => undefined);
    return result;
  }

  private async runTransaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return this.runScoped(action, 'BEGIN IMMEDIATE', 'COMMIT', ['ROLLBACK']);
  }

  // A transaction started inside the open's transaction becomes a savepoint of it.
  private async runInSavepoint<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    const name = `nested_${++this.savepoints}`;
    return this.runScoped(action, `SAVEPOINT ${name}`, `RELEASE ${name}`, [
      `ROLLBACK TO ${name}`,
      `RELEASE ${name}`,
    ]);
  }

  private async runScoped<T>(
    action: (txn: Transaction) => Promise<T>,
    begin: string,
    commit: string,
    rollback: string[],
  ): Promise<T> {
    let active = true;
    const txn = new DirectStatements(this.engine, this.handle, () => {
      if (!active) throw new DatabaseClosedError('The transaction has ended');
    });
    await this.direct.execute(begin);
    try {
      const result = await action(txn);
      active = false;
      await this.direct.execute(commit);
      return result;
    } catch (error) {
      active = false;
      for (const sql of rollback) await this.direct.execute(sql).catch(() => undefined);
      throw error;
    }
  }
}
