// The catalogue work done straight on the wasm engine, without our access layer: the baseline
// the layer is measured against. Used in-process under Node and inside a Worker in Chromium.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { Wallpaper } from '../src/data/records';

/** The parts of a parsed catalogue the inserts read (plain objects after a Worker hand-over). */
export interface PlainCatalog {
  images: ReadonlyArray<{
    id: number | null;
    imageId: string | null;
    height: number | null;
    size: number | null;
    width: number | null;
    authorId: number | null;
    favorite: boolean;
  }>;
  authors: ReadonlyArray<{ id: number; name: string | null }>;
  collections: ReadonlyArray<{
    pos: number | null;
    id: number | null;
    name: string | null;
    imageId: string | null;
    ids: number[];
  }>;
}

type Value = string | number | null;

const tables: Array<[string, string[]]> = [
  ['lumorapapers', ['id', 'imageId', 'height', 'size', 'width', 'authorId', 'favorite']],
  ['lumoraauthors', ['id', 'name']],
  ['lumoracats', ['pos', 'id', 'name', 'imageId', 'ids']],
];

const readSql = 'SELECT imageId, size, width, height, authorId, favorite FROM lumorapapers ORDER BY id';
const readJsonSql =
  'SELECT json_group_array(json_array(imageId, size, width, height, authorId, favorite) ORDER BY id) FROM lumorapapers';
const readColumns = ['imageId', 'size', 'width', 'height', 'authorId', 'favorite'];

export function createRawTables(db: Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS lumorapapers (id INTEGER PRIMARY KEY,imageId STRING UNIQUE,size INTEGER,width INTEGER,height INTEGER,favorite INTEGER,authorId INTEGER);' +
      'CREATE TABLE IF NOT EXISTS lumoracats (id INTEGER PRIMARY KEY,name STRING,pos INTEGER,imageId STRING,ids STRING);' +
      'CREATE TABLE IF NOT EXISTS lumoraauthors (id INTEGER PRIMARY KEY,name STRING)',
  );
}

export function clearRawTables(db: Database): void {
  db.exec('DELETE FROM lumoracats; DELETE FROM lumorapapers; DELETE FROM lumoraauthors');
}

function rowsOf(catalog: PlainCatalog): Value[][][] {
  return [
    catalog.images.map((w) => [w.id, w.imageId, w.height, w.size, w.width, w.authorId, w.favorite ? 1 : 0]),
    catalog.authors.map((a) => [a.id, a.name]),
    catalog.collections.map((c) => [c.pos, c.id, c.name, c.imageId, JSON.stringify(c.ids)]),
  ];
}

/** The usual way: one transaction, one prepared INSERT per table, every row bound in turn. */
export function rawInsertPrepared(db: Database, catalog: PlainCatalog): void {
  const rows = rowsOf(catalog);
  db.exec('BEGIN IMMEDIATE');
  tables.forEach(([table, columns], index) => {
    const statement = db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    for (const row of rows[index]) statement.bind(row).stepReset();
    statement.finalize();
  });
  db.exec('COMMIT');
}

/** The bulk statement the layer sends, run directly: one INSERT … SELECT FROM json_each per table. */
export function rawInsertJson(db: Database, catalog: PlainCatalog): void {
  const rows = rowsOf(catalog);
  db.exec('BEGIN IMMEDIATE');
  tables.forEach(([table, columns], index) => {
    const values = columns.map((_, column) => `value->>${column}`).join(', ');
    db.exec({
      sql: `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM jsonb_each(jsonb(?)) ORDER BY key`,
      bind: [JSON.stringify(rows[index])],
    });
  });
  db.exec('COMMIT');
}

/** The usual way: step the statement and read each row as an object, then make the records. */
export function rawReadStepped(db: Database): Wallpaper[] {
  return db.selectObjects(readSql).map((row) => Wallpaper.fromMap(row));
}

/** The aggregated JSON read the layer uses, run directly, then the records. */
export function rawReadJson(db: Database): Wallpaper[] {
  const rows = JSON.parse(db.selectValue(readJsonSql) as string) as Value[][];
  return rows.map((values) => {
    const row: Record<string, Value> = {};
    readColumns.forEach((column, index) => (row[column] = values[index]));
    return Wallpaper.fromMap(row);
  });
}

export type RawWork = 'insertPrepared' | 'insertJson' | 'readStepped' | 'readJson';

/** Runs one piece of raw work on an emptied (insert) or filled (read) database; answers ms. */
export function timeRawWork(db: Database, work: RawWork, catalog: PlainCatalog): number {
  if (work.startsWith('insert')) clearRawTables(db);
  else if (db.selectValue('SELECT COUNT(*) FROM lumorapapers') !== catalog.images.length) {
    clearRawTables(db);
    rawInsertJson(db, catalog);
  }
  const start = performance.now();
  let count = catalog.images.length;
  if (work === 'insertPrepared') rawInsertPrepared(db, catalog);
  else if (work === 'insertJson') rawInsertJson(db, catalog);
  else count = (work === 'readStepped' ? rawReadStepped(db) : rawReadJson(db)).length;
  const elapsed = performance.now() - start;
  if (count !== catalog.images.length) throw new Error(`${work} saw ${count} rows`);
  return elapsed;
}
