/** A failure reported by the SQLite engine, with its result code when it gave one. */
export class SqliteError extends Error {
  override readonly name: string = 'SqliteError';
  readonly resultCode: number | null;

  constructor(message: string, resultCode: number | null = null) {
    super(message);
    this.resultCode = resultCode;
  }
}

/** Every operation on a closed database (or an ended transaction) fails with this. */
export class DatabaseClosedError extends SqliteError {
  override readonly name: string = 'DatabaseClosedError';
}

/** An open refused because another tab or window of this site holds the database files. */
export class DatabaseInUseError extends SqliteError {
  override readonly name: string = 'DatabaseInUseError';
}
