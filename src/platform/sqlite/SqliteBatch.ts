import type { InsertGroup } from './SqliteEngine';
import type { Batch, SqlArgument } from './SqliteService';

interface QueuedInsert {
  table: string;
  columns: string[];
  row: SqlArgument[];
}

// JSON carries these exactly, so their rows can go through SQLite's JSON reader; blobs,
// bigints, integers beyond the safe range and non-finite numbers are bound one by one instead.
function travelsAsJson(value: SqlArgument): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'undefined':
      return true;
    case 'number':
      // JSON writes a large integer in its shortest form, which SQLite reads as another one.
      return Number.isFinite(value) && (Number.isSafeInteger(value) || !Number.isInteger(value));
    default:
      return value === null;
  }
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

/** Groups consecutive inserts into one table with the same columns, keeping their order. */
export function groupInserts(inserts: readonly QueuedInsert[]): InsertGroup[] {
  const groups: InsertGroup[] = [];
  let start = 0;
  while (start < inserts.length) {
    const { table, columns } = inserts[start];
    let end = start + 1;
    while (end < inserts.length && inserts[end].table === table && sameColumns(inserts[end].columns, columns))
      end++;
    const rows = inserts.slice(start, end).map((insert) => insert.row);
    groups.push(
      rows.every((row) => row.every(travelsAsJson))
        ? { table, columns, json: JSON.stringify(rows) }
        : { table, columns, rows },
    );
    start = end;
  }
  return groups;
}

/** Collects inserts; `commit` hands them to the engine as one request. */
export class SqliteBatch implements Batch {
  private readonly inserts: QueuedInsert[] = [];

  constructor(private readonly send: (groups: InsertGroup[]) => Promise<void>) {}

  insert(table: string, values: Readonly<Record<string, SqlArgument>>): void {
    // Copied now, so a later change of the caller's map does not reach the batch.
    this.inserts.push({ table, columns: Object.keys(values), row: Object.values(values) });
  }

  async commit(_options: { noResult: true }): Promise<void> {
    await this.send(groupInserts(this.inserts));
  }
}
