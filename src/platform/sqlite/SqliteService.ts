// The asynchronous SQLite access layer the app codes against. Every operation of one database
// runs one at a time, in the order of the calls; a transaction holds the database until it ends.

/** A value bound to a statement. Booleans are stored as 1 or 0; undefined is bound as NULL. */
export type SqlArgument = string | number | bigint | boolean | null | undefined | Uint8Array;

/** A value read back from a row. Integers outside the safe range come back as bigint. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row as a plain object keyed by column name. */
export type Row = Record<string, SqlValue>;

export interface QueryOptions {
  /** Column expressions to select; all columns when absent. */
  columns?: readonly string[];
  /** The condition after WHERE, with "?" for each bound argument. */
  where?: string;
  whereArgs?: readonly SqlArgument[];
  /** The text after ORDER BY. */
  orderBy?: string;
}

/** The statements that both a database and a running transaction offer. */
export interface DatabaseExecutor {
  /** Runs one statement and discards any result. */
  execute(sql: string, args?: readonly SqlArgument[]): Promise<void>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: readonly SqlArgument[]): Promise<Row[]>;
  /** Runs an UPDATE (or DELETE) and answers the number of rows it changed. */
  rawUpdate(sql: string, args?: readonly SqlArgument[]): Promise<number>;
  /** Deletes every row of the table and answers how many there were. */
  delete(table: string): Promise<number>;
  /** A batch of inserts that commit as one all-or-nothing unit. */
  batch(): Batch;
}

export interface Batch {
  /** Queues a plain INSERT of the row's keys as columns; absent values are written as NULL. */
  insert(table: string, values: Readonly<Record<string, SqlArgument>>): void;
  /**
   * Runs every queued insert in one transaction (inside the caller's transaction, when the
   * batch came from one) and stops at the first failure, which undoes all of them.
   */
  commit(options: { noResult: true }): Promise<void>;
}

/** The statements of a running transaction; they fail once the transaction has ended. */
export type Transaction = DatabaseExecutor;

export interface Database extends DatabaseExecutor {
  readonly path: string;
  /** False from the moment close() is called. */
  readonly isOpen: boolean;
  /** The most arguments one statement may bind; longer lists must be split. */
  readonly maxBoundArguments: number;
  /**
   * Runs `action` in one transaction: committed when it succeeds, rolled back when it fails.
   * Inside it use only the given transaction; the database's own methods wait for it to end.
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T>;
  /** Closes the file after the operations already asked for; every later one, close too, fails. */
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version, a positive integer kept in the file's user version. */
  version: number;
  /** Awaited inside the open's transaction when the file is new (user version 0). */
  onCreate?: (db: Database, version: number) => Promise<void>;
}

export interface SqliteService {
  /** The folder where the app keeps its database files. */
  getDatabasesPath(): Promise<string>;
  /**
   * Opens (creating when needed) the database at `path`. Opens run one at a time, and a file
   * that is open or being opened yields the same Database. A failed on-create hook fails the
   * open and closes the file again.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database>;
}
