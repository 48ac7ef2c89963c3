// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSqliteService } from './createSqliteService';
import { createNodeSqliteEngine } from './nodeSqlite';
import type { EngineRequest, SqliteEngine } from './SqliteEngine';
import { DatabaseClosedError, SqliteError } from './SqliteError';
import type { Database, SqlArgument } from './SqliteService';

/**
 * A null or absent id gets the next row id, and UNIQUE on name gives the tests an insert that
 * fails on demand. SQLite gives a column declared STRING numeric affinity, so text that looks like
 * a number is stored as one.
 */
const schema = 'CREATE TABLE items (id INTEGER PRIMARY KEY, name STRING UNIQUE, size INTEGER)';

/** A database over an engine that records every request it is sent. */
async function openRecorded(): Promise<{ db: Database; requests: EngineRequest[]; engine: SqliteEngine }> {
  const engine = createNodeSqliteEngine();
  const requests: EngineRequest[] = [];
  const recording: SqliteEngine = {
    request(request) {
      // Recorded before it is passed on, so the list shows what was sent even while no answer has
      // come.
      requests.push(request);
      return engine.request(request);
    },
  };
  const db = await createSqliteService(recording, '/databases').openDatabase('/databases/t.db', {
    version: 1,
    onCreate: (fresh) => fresh.execute(schema),
  });
  // Emptied in place because the recording engine holds this same array. What the open and the
  // schema sent is gone, and a test sees its own requests from index 0.
  requests.length = 0;
  return { db, requests, engine };
}

async function count(db: Database, table = 'items'): Promise<unknown> {
  // COUNT(*) answers one row even for an empty table, so `row` is defined.
  const [row] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
  return row.n;
}

describe('statements', () => {
  it('queries by table, columns, condition and order, answering plain objects', async () => {
    const { db } = await openRecorded();
    // Inserted out of name order, so that the sorted answer below has to come from orderBy.
    for (const [name, size] of [
      ['b', 2],
      ['a', 1],
      ['c', 3],
    ] as const) {
      await db.execute('INSERT INTO items (name, size) VALUES (?, ?)', [name, size]);
    }
    const rows = await db.query('items', {
      columns: ['name', 'size'],
      where: 'size > ?',
      whereArgs: [1],
      orderBy: 'name',
    });
    expect(rows).toEqual([
      { name: 'b', size: 2 },
      { name: 'c', size: 3 },
    ]);
    // toEqual does not compare prototypes, so the plain-object promise needs its own check.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
    expect(await db.query('items', { orderBy: 'id' })).toHaveLength(3);
    // Sizes 2 and 1 are below 3 and size 3 is not, hence two changed rows.
    expect(await db.rawUpdate('UPDATE items SET size = size + ? WHERE size < ?', [10, 3])).toBe(2);
    expect(await db.rawUpdate('UPDATE items SET size = 0 WHERE name = ?', ['none'])).toBe(0);
    expect(await db.delete('items')).toBe(3);
    expect(await count(db)).toBe(0);
  });

  it('fails a bad statement with the engine error and goes on with the next', async () => {
    const { db } = await openRecorded();
    // A rejected call must not block the queue: the turn passes on when a request is sent,
    // whatever its answer, so the calls after it still run.
    await expect(db.rawQuery('SELECT nope FROM items')).rejects.toThrow(SqliteError);
    await expect(db.rawQuery('SELECT nope FROM items')).rejects.toThrow(/no such column: nope/);
    expect(await count(db)).toBe(0);
  });

  it('runs calls one at a time in call order, a transaction holding the database to its end', async () => {
    const { db, requests, engine } = await openRecorded();
    const seen: unknown[] = [];
    // Two gates steer the interleaving: `halfway` tells the test that the first insert is done,
    // and `resume` lets the transaction go on to its second.
    let resume!: () => void;
    const paused = new Promise<void>((done) => (resume = done));
    let halfway!: () => void;
    const inserted = new Promise<void>((done) => (halfway = done));
    const txn = db.transaction(async (t) => {
      await t.execute("INSERT INTO items (name) VALUES ('one')");
      halfway();
      await paused;
      await t.execute("INSERT INTO items (name) VALUES ('two')");
    });
    // Both calls are made while the transaction holds the turn, the count before the write.
    const during = count(db).then((n) => seen.push(['count', n]));
    const write = db.execute("INSERT INTO items (name) VALUES ('three')").then(() => seen.push('write'));
    await inserted;
    // The transaction waits in the middle. The engine answers in arrival order, so once a
    // request sent now is answered (a closed handle: it fails), the two calls would have
    // been answered too, had the database let them through.
    await expect(engine.request({ op: 'close', handle: -1 })).rejects.toThrow(DatabaseClosedError);
    expect(seen).toEqual([]);
    // The close request above went to the inner engine directly, so it is not in this list.
    // Neither the count nor the third insert has been sent.
    expect(requests.map((request) => ('sql' in request ? request.sql : request.op))).toEqual([
      'BEGIN IMMEDIATE',
      "INSERT INTO items (name) VALUES ('one')",
    ]);
    resume();
    await Promise.all([txn, during, write]);
    // The count sees 'one' and 'two' but not 'three', because it was called before that write.
    expect(seen).toEqual([['count', 2], 'write']);
  });

  it('sends a one-request call without waiting for the answer to the one before; the rest wait', async () => {
    const { db, requests } = await openRecorded();
    const sent = () => requests.map((request) => ('sql' in request ? request.sql : request.op));
    const first = db.rawQuery('SELECT 1 AS v');
    const write = db.execute("INSERT INTO items (name) VALUES ('a')");
    const read = db.query('items', { columns: ['name'] });
    const after = db.rawQuery('SELECT COUNT(*) AS n FROM items');
    // Let every call that may go out do so, while no answer has come back yet.
    await Promise.resolve();
    // Each call's turn starts one promise step after that of the call before it, so three steps
    // are needed for three calls to go out.
    await Promise.resolve();
    await Promise.resolve();
    // The COUNT is still held back: query() may need a second read, so it keeps the turn until its
    // answer is complete.
    expect(sent()).toEqual([
      'SELECT 1 AS v',
      "INSERT INTO items (name) VALUES ('a')",
      expect.stringContaining('SELECT'),
    ]);
    // Answers still come in call order, and each call sees the ones before it.
    expect(await Promise.all([first, write, read, after])).toEqual([
      [{ v: 1 }],
      undefined,
      [{ name: 'a' }],
      [{ n: 1 }],
    ]);
    // Four requests for four calls: the JSON answer of query() was exact and no second read
    // followed.
    expect(sent()).toHaveLength(4);
  });

  it('rolls a failed transaction back, passes its error on, and ends its statements', async () => {
    const { db } = await openRecorded();
    let kept: Parameters<Parameters<Database['transaction']>[0]>[0] | null = null;
    await expect(
      db.transaction(async (txn) => {
        // Kept beyond the end of its action, to try it once the transaction is over.
        kept = txn;
        await txn.execute("INSERT INTO items (name) VALUES ('x')");
        // The duplicate name makes the action reject, and the rollback then takes the first 'x'
        // away too.
        await txn.execute("INSERT INTO items (name) VALUES ('x')");
      }),
    ).rejects.toThrow(/UNIQUE constraint failed: items.name/);
    expect(await count(db)).toBe(0);
    await expect(kept!.rawQuery('SELECT 1')).rejects.toThrow(DatabaseClosedError);
    // BEGIN fails inside an open transaction, so this one succeeding shows that the rollback
    // really ended the last.
    expect(await db.transaction(async (txn) => (await txn.rawQuery('SELECT 7 AS v'))[0].v)).toBe(7);
  });
});

describe('batch', () => {
  it('inserts in order as one request, with row ids following the inserts', async () => {
    const { db, requests } = await openRecorded();
    const batch = db.batch();
    for (let i = 1; i <= 1000; i++) batch.insert('items', { id: null, name: `n${i}`, size: i });
    // The batch has sent nothing yet, so the table for its last insert can still be created here,
    // ahead of the commit.
    await db.execute('CREATE TABLE other (v)');
    batch.insert('other', { v: 'after' });
    requests.length = 0;
    await batch.commit({ noResult: true });
    // The change of table splits the inserts into two groups, but both travel in the one request.
    expect(requests.map((r) => r.op)).toEqual(['insertBatch']);
    const rows = await db.rawQuery('SELECT id, name, size FROM items ORDER BY id');
    expect(rows).toHaveLength(1000);
    // The null ids are filled in insert order: index 0 must hold id 1 and 'n1', index 999 id 1000
    // and 'n1000'.
    expect(rows.every((row, index) => row.id === index + 1 && row.name === `n${index + 1}`)).toBe(true);
    expect(await db.rawQuery('SELECT v FROM other')).toEqual([{ v: 'after' }]);
  });

  it('leaves no row behind when one insert fails, alone or inside a transaction', async () => {
    const { db } = await openRecorded();
    await db.execute("INSERT INTO items (name) VALUES ('old')");
    const batch = db.batch();
    batch.insert('items', { name: 'a' });
    batch.insert('items', { name: 'b' });
    // Collides with the first insert of the batch, after two rows have gone in; the engine's
    // savepoint takes both out again.
    batch.insert('items', { name: 'a' });
    await expect(batch.commit({ noResult: true })).rejects.toThrow(/UNIQUE constraint failed: items.name/);
    expect(await db.rawQuery('SELECT name FROM items')).toEqual([{ name: 'old' }]);

    await expect(
      db.transaction(async (txn) => {
        // This delete has to be undone as well: the batch's error leaves the action, so the whole
        // transaction rolls back and 'old' returns.
        await txn.delete('items');
        const inner = txn.batch();
        inner.insert('items', { name: 'c' });
        inner.insert('items', { name: 'c' });
        await inner.commit({ noResult: true });
      }),
    ).rejects.toThrow(SqliteError);
    expect(await db.rawQuery('SELECT name FROM items')).toEqual([{ name: 'old' }]);
  });

  it('stores every kind of value exactly as a bound insert does', async () => {
    const { db } = await openRecorded();
    await db.execute('CREATE TABLE kinds (k INTEGER, s STRING, i INTEGER, r REAL, b BLOB)');
    const values: SqlArgument[] = [
      ...['text', '2077', '', 'ünï 😀', '1.50', 12, -3, 2 ** 53 - 1, 2 ** 60, true, false, null, undefined],
      ...[1.5, 0.1, 1 / 3, -2.5e-300, 1.7976931348623157e308, 123456.789, Math.PI, 5e-324, 2 ** 53 + 0.5],
    ];
    const blob = new Uint8Array([0, 1, 255]);
    // The first batch travels as JSON; the blob sends the second one down the bound path.
    const asJson = db.batch();
    const bound = db.batch();
    // The 22 values take keys from 0 in one batch and from 100 in the other, and the single
    // inserts below start at 200, so the three sets never overlap.
    values.forEach((value, index) => {
      asJson.insert('kinds', { k: index, s: value, i: value, r: value });
      bound.insert('kinds', { k: 100 + index, s: value, i: value, r: value, b: blob });
    });
    await asJson.commit({ noResult: true });
    await bound.commit({ noResult: true });
    for (const [index, value] of values.entries()) {
      await db.execute('INSERT INTO kinds (k, s, i, r) VALUES (?, ?, ?, ?)', [
        200 + index,
        value,
        value,
        value,
      ]);
    }
    // typeof() is read along with each value because an integer 1 and a real 1.0 both reach
    // JavaScript as 1.
    const read = async (from: number) =>
      db.rawQuery(
        'SELECT s, typeof(s) AS ts, i, typeof(i) AS ti, r, typeof(r) AS tr FROM kinds WHERE k >= ? AND k < ? ORDER BY k',
        [from, from + 100],
      );
    const expected = await read(200);
    // The text '2077' at index 1 became an integer through the numeric affinity of STRING, so the
    // sets are compared after SQLite's own conversion.
    expect(expected[1]).toMatchObject({ s: 2077, ts: 'integer' });
    expect(await read(0)).toEqual(expected);
    expect(await read(100)).toEqual(expected);
    expect(await db.rawQuery('SELECT b FROM kinds WHERE k = 100')).toEqual([{ b: blob }]);

    // query() reads through SQLite's JSON when that is exact, and answers the same rows.
    const cases = [
      { columns: ['s', 'i', 'r'], where: 'k >= ? AND i <> ?', whereArgs: [200, 2 ** 60], orderBy: 'k DESC' },
      { columns: ['s', 'i', 'r'], orderBy: 'k' },
      { columns: ['k', 'b'], orderBy: 'k' },
      { columns: ['k', 'k'], orderBy: 'k' },
      { columns: ['k'], orderBy: '1 DESC' },
      { columns: ['k'], orderBy: 'k % 2, 1 DESC' },
      { columns: ['COUNT(*)'] },
    ];
    // The cases reach the plain read by different ways. Repeated columns, COUNT(*) and a
    // positional ORDER BY get no aggregated form, a blob makes the aggregate fail, and 2 ** 60 in
    // the unfiltered s, i, r case makes the parsed JSON be dropped for a second read.
    for (const { columns, where, whereArgs, orderBy } of cases) {
      const sql = `SELECT ${columns.join(', ')} FROM kinds${where ? ` WHERE ${where}` : ''}${orderBy ? ` ORDER BY ${orderBy}` : ''}`;
      expect(await db.query('kinds', { columns, where, whereArgs, orderBy })).toEqual(
        await db.rawQuery(sql, whereArgs),
      );
    }
  });
});

describe('close', () => {
  it('finishes what was asked before, then fails every operation', async () => {
    const { db } = await openRecorded();
    const before = db.execute("INSERT INTO items (name) VALUES ('kept')");
    const closing = db.close();
    // The flag falls during the call to close(), before the close request has had its turn.
    expect(db.isOpen).toBe(false);
    // Queued ahead of the close, so it still runs on the open handle.
    await expect(before).resolves.toBeUndefined();
    await closing;
    // Kept as functions, so that each promise is made just when its rejection is awaited.
    const attempts: Array<() => Promise<unknown>> = [
      () => db.execute('SELECT 1'),
      () => db.query('items'),
      () => db.rawQuery('SELECT 1'),
      () => db.rawUpdate('DELETE FROM items'),
      () => db.delete('items'),
      () => db.transaction(async () => 1),
      () => db.close(),
      () => {
        // Creating and filling a batch sends nothing and does not fail on a closed database; the
        // commit is what rejects.
        const batch = db.batch();
        batch.insert('items', { name: 'late' });
        return batch.commit({ noResult: true });
      },
    ];
    for (const attempt of attempts) await expect(attempt()).rejects.toThrow(DatabaseClosedError);
  });
});
