import { platform } from '../platform';
import { joinPath } from '../platform/files';
import {
  DatabaseInUseError,
  type Batch,
  type Database,
  type DatabaseExecutor,
  type Row,
  type SqlArgument,
  type SqliteService,
  type SqlValue,
} from '../platform/sqlite';
import { AppException } from './AppException';
import type { Catalog } from './catalogDocument';
import { Category, Wallpaper } from './records';

const databaseFileName = 'lumorapix.db';
/** Shown by the list screens when another tab of the app holds the database. */
const dataInUseMessage = "The app's data is in use by another tab of this app. Close that tab and try again.";
const schemaVersion = 1;
const wallpaperColumns = ['imageId', 'size', 'width', 'height', 'authorId', 'favorite'];
const categoryColumns = ['imageId', 'name', 'ids'];

// The STRING columns have numeric affinity: SQLite keeps a name or image id made only of
// digits as a number. Such a value is text again by the time it reaches a record.
function asText(value: SqlValue): SqlValue {
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : value;
}

/** Turns the named columns of a fresh result row back into text, in place. */
function withText(row: Row, keys: readonly string[]): Row {
  for (const key of keys) if (Object.hasOwn(row, key)) row[key] = asText(row[key]);
  return row;
}

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

/**
 * The one holder of the catalogue database: the wallpapers with their favourite flags, the
 * categories and the authors. It opens the file at its first use and keeps it open.
 */
export class CatalogDatabase {
  static #instance: CatalogDatabase | null = null;

  /** The holder of the run, created on first use over the platform's SQLite. */
  static get instance(): CatalogDatabase {
    return (CatalogDatabase.#instance ??= new CatalogDatabase());
  }

  readonly categoriesTable = 'lumoracats';
  readonly wallpapersTable = 'lumorapapers';
  readonly authorsTable = 'lumoraauthors';
  isOpen = false;
  database: Database | null = null;

  constructor(private readonly sqlite: SqliteService = platform.sqlite) {}

  async getDatabase(): Promise<Database> {
    if (!this.isOpen) await this.open();
    return this.database as Database;
  }

  async open(): Promise<void> {
    const path = joinPath(await this.sqlite.getDatabasesPath(), databaseFileName);
    const db = await this.sqlite
      .openDatabase(path, {
        version: schemaVersion,
        onCreate: (created, version) => this.createTables(created, version),
      })
      .catch((error: unknown) => {
        if (error instanceof DatabaseInUseError) throw new AppException(dataInUseMessage, { cause: error });
        throw error;
      });
    this.database = db;
    this.isOpen = true;
  }

  async createTables(db: Database, _version: number): Promise<void> {
    // Sent together: the engine runs them in this order, and the transaction undoes them all
    // should one fail.
    await db.transaction((txn) =>
      Promise.all([
        txn.execute(
          `CREATE TABLE ${this.wallpapersTable} (id INTEGER PRIMARY KEY,imageId STRING UNIQUE,size INTEGER,width INTEGER,height INTEGER,favorite INTEGER,authorId INTEGER)`,
        ),
        txn.execute(
          `CREATE TABLE ${this.categoriesTable} (id INTEGER PRIMARY KEY,name STRING,pos INTEGER,imageId STRING,ids STRING)`,
        ),
        txn.execute(`CREATE TABLE ${this.authorsTable} (id INTEGER PRIMARY KEY,name STRING)`),
      ]),
    );
  }

  async hasCategories(): Promise<boolean> {
    const db = await this.getDatabase();
    const rows = await db.rawQuery(`SELECT COUNT(*) FROM ${this.categoriesTable}`);
    const count = rows.length > 0 ? Object.values(rows[0])[0] : undefined;
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new TypeError(`The category count is not an integer: ${String(count)}`);
    }
    return count > 0;
  }

  async getAllWallpapers(): Promise<Wallpaper[]> {
    const db = await this.getDatabase();
    return this.toWallpapers(
      await db.query(this.wallpapersTable, { columns: wallpaperColumns, orderBy: 'id' }),
    );
  }

  async getFavorites(): Promise<Wallpaper[]> {
    const db = await this.getDatabase();
    const rows = await db.query(this.wallpapersTable, {
      columns: wallpaperColumns,
      where: 'favorite = 1',
      orderBy: 'id',
    });
    return this.toWallpapers(rows);
  }

  async getCategories(): Promise<Category[]> {
    const db = await this.getDatabase();
    const rows = await db.query(this.categoriesTable, { columns: categoryColumns, orderBy: 'pos' });
    return rows.map((row) => Category.fromMap(withText(row, ['imageId', 'name'])));
  }

  async getCategoryWallpapers(category: Category): Promise<Wallpaper[]> {
    const db = await this.getDatabase();
    const ids = category.ids;
    if (ids.length <= db.maxBoundArguments) {
      return this.toWallpapers(await this.queryIds(db, ids));
    }
    // Too many for one statement: sorted, distinct chunks answer disjoint, ascending runs of
    // row ids, so joined in turn they are the one statement's answer. One transaction keeps
    // other requests from changing the table between them.
    const sorted = [...new Set(ids)].sort((a, b) => a - b);
    const rows = await db.transaction(async (txn) => {
      const found: Row[] = [];
      for (const chunk of chunks(sorted, db.maxBoundArguments))
        found.push(...(await this.queryIds(txn, chunk)));
      return found;
    });
    return this.toWallpapers(rows);
  }

  async clearAll(): Promise<void> {
    const db = await this.getDatabase();
    await this.clearTables(db);
  }

  async insertCatalog(catalog: Catalog): Promise<void> {
    const db = await this.getDatabase();
    const batch = db.batch();
    this.addCatalogInserts(batch, catalog);
    await batch.commit({ noResult: true });
  }

  async restoreFavorites(imageIds: readonly string[]): Promise<void> {
    const db = await this.getDatabase();
    if (imageIds.length <= db.maxBoundArguments) {
      await this.markFavorites(db, imageIds);
      return;
    }
    // Several statements in one transaction change what the one statement would have.
    await db.transaction(async (txn) => {
      for (const chunk of chunks(imageIds, db.maxBoundArguments)) await this.markFavorites(txn, chunk);
    });
  }

  /**
   * Replaces the stored catalogue while keeping the favourites, in one transaction: the
   * favourites are read, the tables cleared, the catalogue inserted and the favourites set
   * again, or nothing changes at all. Other requests wait for it, so a favourite written
   * meanwhile lands on the new rows instead of being lost.
   */
  async replaceCatalog(catalog: Catalog): Promise<void> {
    const db = await this.getDatabase();
    await db.transaction(async (txn) => {
      // The read, the clearing and the inserts are sent together, without a round trip between
      // each: the engine runs them in this order, so the favourites are read before the rows go.
      // A plain query, as its one request: the JSON form would read again past a large integer.
      const batch = txn.batch();
      this.addCatalogInserts(batch, catalog);
      const [favorites] = await Promise.all([
        txn.rawQuery(`SELECT imageId FROM ${this.wallpapersTable} WHERE favorite = 1 ORDER BY id`),
        txn.delete(this.categoriesTable),
        txn.delete(this.wallpapersTable),
        txn.delete(this.authorsTable),
        batch.commit({ noResult: true }),
      ]);
      const imageIds = favorites.map((row) => asText(row.imageId)).filter((id) => typeof id === 'string');
      for (const chunk of chunks(imageIds, db.maxBoundArguments)) await this.markFavorites(txn, chunk);
    });
  }

  async setFavorite(wallpaper: Wallpaper): Promise<void> {
    const db = await this.getDatabase();
    await db.rawUpdate(`UPDATE ${this.wallpapersTable} SET favorite = ? WHERE imageId = ?`, [
      wallpaper.favorite ? 1 : 0,
      wallpaper.imageId,
    ]);
  }

  async getAuthorName(authorId: number): Promise<string | null> {
    const db = await this.getDatabase();
    const rows = await db.query(this.authorsTable, {
      columns: ['name'],
      where: 'id = ?',
      whereArgs: [authorId],
    });
    if (rows.length === 0) return null;
    const name = asText(rows[0].name);
    return typeof name === 'string' ? name : null;
  }

  async close(): Promise<void> {
    const db = await this.getDatabase();
    await db.close();
  }

  private toWallpapers(rows: readonly Row[]): Wallpaper[] {
    return rows.map((row) => Wallpaper.fromMap(withText(row, ['imageId'])));
  }

  private queryIds(executor: DatabaseExecutor, ids: readonly number[]): Promise<Row[]> {
    return executor.query(this.wallpapersTable, {
      columns: wallpaperColumns,
      where: `id IN (${placeholders(ids.length)})`,
      whereArgs: ids,
      orderBy: 'id',
    });
  }

  private async markFavorites(executor: DatabaseExecutor, imageIds: readonly string[]): Promise<void> {
    await executor.rawUpdate(
      `UPDATE ${this.wallpapersTable} SET favorite = 1 WHERE imageId IN (${placeholders(imageIds.length)})`,
      imageIds,
    );
  }

  private async clearTables(executor: DatabaseExecutor): Promise<void> {
    await executor.delete(this.categoriesTable);
    await executor.delete(this.wallpapersTable);
    await executor.delete(this.authorsTable);
  }

  private addCatalogInserts(batch: Batch, catalog: Catalog): void {
    for (const wallpaper of catalog.images)
      batch.insert(this.wallpapersTable, wallpaper.toMap() as Record<string, SqlArgument>);
    for (const author of catalog.authors) {
      batch.insert(this.authorsTable, { id: author.id, name: author.name });
    }
    for (const category of catalog.collections) {
      batch.insert(this.categoriesTable, {
        pos: category.pos,
        id: category.id,
        name: category.name,
        imageId: category.imageId,
        ids: JSON.stringify(category.ids),
      });
    }
  }
}
