// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSqliteService } from './createSqliteService';
import { createNodeSqlite, createNodeSqliteEngine, nodeDatabasesPath } from './nodeSqlite';
import type { SqliteEngine } from './SqliteEngine';
import type { Database } from './SqliteService';

/**
 * Tests can share this path because each builds its own service, and every Node engine puts a
 * prefix of its own before the file name.
 */
const path = '/databases/open.db';

async function userVersion(db: Database): Promise<unknown> {
  const [row] = await db.rawQuery('PRAGMA user_version');
  return row.user_version;
}

describe('openDatabase', () => {
  it('runs the hook for a new file only, and the file keeps its rows and version', async () => {
    const sqlite = createNodeSqlite();
    const calls: number[] = [];
    // The open calls this inside its own transaction, so the transaction below has to join the
    // running one; waiting for that one to end would hang the open.
    const onCreate = async (db: Database, version: number) => {
      calls.push(version);
      await db.transaction(async (txn) => {
        await txn.execute('CREATE TABLE t (v STRING)');
        await txn.execute('INSERT INTO t (v) VALUES (?)', ['first']);
      });
    };
    const first = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(calls).toEqual([1]);
    expect(await userVersion(first)).toBe(1);
    await first.close();

    // The file outlives its close in the in-memory file system, so this open stands in for a
    // restart of the app.
    const again = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(again).not.toBe(first);
    // The stored version is already 1, so the open skips its transaction and the hook with it.
    expect(calls).toEqual([1]);
    expect(await userVersion(again)).toBe(1);
    expect(await again.rawQuery('SELECT v FROM t')).toEqual([{ v: 'first' }]);
  });

  it('takes the write lock only when the version must be written, and checks it again inside', async () => {
    const inner = createNodeSqliteEngine();
    const statements: string[] = [];
    // Records the SQL on its way to the real engine. Open and close requests carry no sql field,
    // so they never show up in the list.
    const engine: SqliteEngine = {
      request(request) {
        if ('sql' in request) statements.push(request.sql);
        return inner.request(request);
      },
    };
    const sqlite = createSqliteService(engine, '/databases');
    const onCreate = (db: Database) => db.execute('CREATE TABLE t (v INTEGER)');
    await (await sqlite.openDatabase(path, { version: 1, onCreate })).close();
    // The first version read travels with the open, outside any transaction. The second runs under
    // the write lock and is the one that decides whether the hook runs.
    expect(statements).toEqual([
      'PRAGMA user_version',
      'BEGIN IMMEDIATE',
      'PRAGMA user_version',
      'CREATE TABLE t (v INTEGER)',
      'PRAGMA user_version = 1',
      'COMMIT',
    ]);

    // Emptied in place, because the recording engine keeps pushing to this same array.
    statements.length = 0;
    await (await sqlite.openDatabase(path, { version: 1, onCreate })).close();
    expect(statements).toEqual(['PRAGMA user_version']);

    // Another version is written in a transaction, without the hook (the file is not new).
    statements.length = 0;
    const newer = await sqlite.openDatabase(path, { version: 2, onCreate });
    expect(statements).toEqual([
      'PRAGMA user_version',
      'BEGIN IMMEDIATE',
      'PRAGMA user_version',
      'PRAGMA user_version = 2',
      'COMMIT',
    ]);
    expect(await userVersion(newer)).toBe(2);
  });

  it('gives overlapping opens of one path the same database and runs the hook once', async () => {
    const engine = createNodeSqliteEngine();
    const sqlite = createSqliteService(engine, nodeDatabasesPath);
    let hooks = 0;
    let resume!: () => void;
    // A promise executor runs synchronously, so resume is assigned before anything can call it.
    const paused = new Promise<void>((done) => (resume = done));
    let hookStarted!: () => void;
    const inFirstHook = new Promise<void>((done) => (hookStarted = done));
    const onCreate = async (db: Database) => {
      // Only the first hook call signals and waits, which holds its open halfway through while the
      // other two are pending.
      if (++hooks === 1) {
        hookStarted();
        await paused;
      }
      await db.execute('CREATE TABLE t (v INTEGER)');
    };
    // All three opens are requested before any is awaited, so they overlap.
    const opening = Promise.all([
      sqlite.openDatabase(path, { version: 1, onCreate }),
      sqlite.openDatabase(path, { version: 1, onCreate }),
      sqlite.openDatabase('/databases/other.db', { version: 1, onCreate }),
    ]);
    await inFirstHook;
    // The engine answers in arrival order: once a request sent now is answered (a closed
    // handle: it fails), the other opens would have gone as far as they can meanwhile.
    await expect(engine.request({ op: 'close', handle: -1 })).rejects.toThrow(/closed/);
    expect(hooks).toBe(1);
    resume();
    const [a, b, other] = await opening;
    expect(a).toBe(b);
    expect(other).not.toBe(a);
    // Three opens but two files: the second open of the shared path found the finished database
    // and ran no hook.
    expect(hooks).toBe(2);
  });

  it('fails the open when the hook fails, leaves the file new, and tries again next time', async () => {
    const sqlite = createNodeSqlite();
    const failing = async (db: Database) => {
      await db.execute('CREATE TABLE t (v INTEGER)');
      throw new Error('hook broke');
    };
    await expect(sqlite.openDatabase(path, { version: 1, onCreate: failing })).rejects.toThrow('hook broke');

    let created = false;
    // The failed open never registered its database, so this one gets a new handle, reads version
    // 0 and runs the hook.
    const db = await sqlite.openDatabase(path, {
      version: 1,
      onCreate: async (fresh) => {
        created = true;
        // The failed hook's table was rolled back with it.
        await fresh.execute('CREATE TABLE t (v INTEGER)');
      },
    });
    expect(created).toBe(true);
    expect(await userVersion(db)).toBe(1);
  });

  it('rolls back a failed transaction inside the hook on its own', async () => {
    const sqlite = createNodeSqlite();
    const db = await sqlite.openDatabase(path, {
      version: 3,
      onCreate: async (fresh) => {
        await fresh.execute('CREATE TABLE t (v INTEGER)');
        // Catching the rejection here keeps the hook itself successful, so the open still commits
        // the table and the version.
        await expect(
          fresh.transaction(async (txn) => {
            await txn.execute('INSERT INTO t (v) VALUES (1)');
            throw new Error('inner');
          }),
        ).rejects.toThrow('inner');
      },
    });
    // The table exists but is empty: only the inner insert was undone.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
    expect(await userVersion(db)).toBe(3);
  });

  // The largest version accepted is 0x7fffffff, or 2147483647, so 2 ** 31 is one too many. The
  // check comes before the open is queued.
  it.each([0, -1, 1.5, 2 ** 31])('refuses the schema version %s', async (version) => {
    await expect(createNodeSqlite().openDatabase(path, { version })).rejects.toThrow(RangeError);
  });

  it('keeps the files of separate services apart', async () => {
    const one = await createNodeSqlite().openDatabase(path, {
      version: 1,
      onCreate: (db) => db.execute('CREATE TABLE t (v INTEGER)'),
    });
    // Opened without a hook while the first database is still open: a shared file would show table
    // t here.
    const two = await createNodeSqlite().openDatabase(path, { version: 1 });
    expect(await one.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 't' },
    ]);
    expect(await two.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});
