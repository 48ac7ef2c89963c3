// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createNodeSqlite, DatabaseClosedError, SqliteError, type SqliteService } from '../platform/sqlite';
import { Catalog } from './catalogDocument';
import { CatalogDatabase } from './CatalogDatabase';
import { Category } from './records';

/**
 * Only `u` is required. `catalogOf` supplies a value for `a` when it is left out, and an image
 * without `c` is listed in no category.
 */
interface Image {
  u: string;
  a?: number;
  c?: number[];
}

function catalogOf(
  images: Image[],
  collections: Array<{ id: number; n: string; u: string }> = [],
  authors: Record<string, string> = {},
): Catalog {
  // The spread comes last, so an image's own fields win over the defaults: `a: 7` replaces 1. The
  // first image gets 1000 for `s`, which is read back later as its size.
  return Catalog.fromJson({
    authors,
    collections,
    images: images.map((image, index) => ({ s: 1000 + index, w: 1080, h: 1920, a: 1, ...image })),
  });
}

/**
 * Collection 20 stands before 10 on purpose, so reading Night before Day proves that categories
 * follow catalogue order and not their ids. Stored, it fills the tables with 3 wallpapers, 2
 * categories and 2 authors.
 */
const sample = catalogOf(
  [
    { u: 'a.jpg', c: [10] },
    { u: 'b.jpg', a: 7, c: [10, 20] },
    { u: 'c.png', c: [20] },
  ],
  [
    { id: 20, n: 'Night', u: 'c.png' },
    { id: 10, n: 'Day', u: 'a.jpg' },
  ],
  { '1': 'Ann', '7': 'Bo' },
);

function images(count: number, prefix = 'img'): Image[] {
  // Names count from 1 so that they match the row ids given in an emptied table: `img5.jpg` lands
  // in row 5. The id list tests depend on this.
  return Array.from({ length: count }, (_, index) => ({ u: `${prefix}${index + 1}.jpg` }));
}

async function freshDatabase(sqlite: SqliteService = createNodeSqlite()): Promise<CatalogDatabase> {
  const holder = new CatalogDatabase(sqlite);
  // Clearing goes through `getDatabase`, so the holder comes back already open, with `database`
  // set.
  await holder.clearAll();
  return holder;
}

async function rows(holder: CatalogDatabase, sql: string): Promise<unknown[]> {
  return (await holder.getDatabase()).rawQuery(sql);
}

async function tableSizes(holder: CatalogDatabase): Promise<number[]> {
  const sizes = [];
  for (const table of [holder.wallpapersTable, holder.categoriesTable, holder.authorsTable]) {
    const [row] = (await rows(holder, `SELECT COUNT(*) AS n FROM ${table}`)) as Array<{ n: number }>;
    sizes.push(row.n);
  }
  return sizes;
}

const favoriteIds = async (holder: CatalogDatabase) => (await holder.getFavorites()).map((w) => w.imageId);

describe('opening', () => {
  it('creates the three tables exactly in a new file, version 1, and reopens it without the hook', async () => {
    const sqlite = createNodeSqlite();
    const first = new CatalogDatabase(sqlite);
    expect(first.isOpen).toBe(false);
    expect(await first.hasCategories()).toBe(false);
    expect(first.isOpen).toBe(true);
    expect(first.database?.path).toBe('/databases/lumorapix.db');
    // SQLite keeps the text of each CREATE TABLE, and rowid order is the order of creation, so a
    // change of column, type or sequence fails here. The type filter leaves out the index that
    // UNIQUE adds.
    expect(await rows(first, "SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).toEqual([
      {
        sql: 'CREATE TABLE lumorapapers (id INTEGER PRIMARY KEY,imageId STRING UNIQUE,size INTEGER,width INTEGER,height INTEGER,favorite INTEGER,authorId INTEGER)',
      },
      {
        sql: 'CREATE TABLE lumoracats (id INTEGER PRIMARY KEY,name STRING,pos INTEGER,imageId STRING,ids STRING)',
      },
      { sql: 'CREATE TABLE lumoraauthors (id INTEGER PRIMARY KEY,name STRING)' },
    ]);
    expect(await rows(first, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await first.insertCatalog(sample);
    await first.close();

    const next = new CatalogDatabase(sqlite);
    // The open hook looks up `createTables` on the holder when it runs, so a spy set before the
    // first use would see the call.
    const createTables = vi.spyOn(next, 'createTables');
    expect(await next.hasCategories()).toBe(true);
    expect(createTables).not.toHaveBeenCalled();
    expect((await next.getAllWallpapers()).map((w) => w.imageId)).toEqual(['a.jpg', 'b.jpg', 'c.png']);
  });

  it('answers overlapping first uses from one database, creating the tables once', async () => {
    const holder = new CatalogDatabase(createNodeSqlite());
    const createTables = vi.spyOn(holder, 'createTables');
    // All three calls find `isOpen` still false and each starts its own `open`. The holder has no
    // guard against that, so creating the tables once rests on the SQLite service handling
    // overlapping opens of one path.
    const [hasCategories, wallpapers, favorites] = await Promise.all([
      holder.hasCategories(),
      holder.getAllWallpapers(),
      holder.getFavorites(),
    ]);
    expect([hasCategories, wallpapers, favorites]).toEqual([false, [], []]);
    expect(createTables).toHaveBeenCalledTimes(1);
  });

  it('stays closed after a failed open and tries the whole open again next time', async () => {
    const sqlite = createNodeSqlite();
    // Only the first path lookup rejects; later ones fall through to the real service, which lets
    // the same holder recover.
    const flaky: SqliteService = {
      getDatabasesPath: vi.fn(sqlite.getDatabasesPath).mockRejectedValueOnce(new Error('no folder')),
      openDatabase: sqlite.openDatabase,
    };
    const holder = new CatalogDatabase(flaky);
    await expect(holder.getAllWallpapers()).rejects.toThrow('no folder');
    // `open` sets both fields only after its last await, so a failure leaves them at their initial
    // values and the next `getDatabase` starts over.
    expect([holder.isOpen, holder.database]).toEqual([false, null]);
    expect(await holder.getAllWallpapers()).toEqual([]);
    expect(holder.isOpen).toBe(true);
  });

  it('fails every operation after close and never reopens', async () => {
    const holder = await freshDatabase();
    await holder.insertCatalog(sample);
    const wallpaper = (await holder.getAllWallpapers())[0];
    const handle = holder.database;
    await holder.close();
    // Wrapped in functions so that each operation starts only when the loop reaches it, after the
    // close.
    const operations: Array<() => Promise<unknown>> = [
      () => holder.hasCategories(),
      () => holder.getAllWallpapers(),
      () => holder.getFavorites(),
      () => holder.getCategories(),
      () => holder.getCategoryWallpapers(sample.collections[0]),
      () => holder.clearAll(),
      () => holder.insertCatalog(sample),
      () => holder.replaceCatalog(sample),
      () => holder.restoreFavorites(['a.jpg']),
      () => holder.setFavorite(wallpaper),
      () => holder.getAuthorName(1),
      () => holder.close(),
    ];
    for (const operation of operations) await expect(operation()).rejects.toThrow(DatabaseClosedError);
    // `close` leaves the flag and the handle in place. That is what keeps `getDatabase` from
    // opening the file again: it hands out the closed handle, whose every use rejects.
    expect(holder.isOpen).toBe(true);
    expect(holder.database).toBe(handle);
  });
});

describe('storing the catalogue', () => {
  it('numbers the wallpapers 1 to N in catalogue order after a clear, whatever the table held', async () => {
    const holder = await freshDatabase();
    await holder.insertCatalog(catalogOf(images(5, 'old')));
    await holder.clearAll();
    // Without AUTOINCREMENT, SQLite takes the highest id plus one, hence 1 in an empty table even
    // though the old rows had used 1 to 5. Category `ids` refer to these numbers, so a different
    // start would make categories show the wrong wallpapers.
    await holder.insertCatalog(catalogOf([{ u: 'z.jpg' }, { u: 'y.jpg' }, { u: 'x.jpg' }]));
    expect(await rows(holder, `SELECT id, imageId FROM ${holder.wallpapersTable} ORDER BY id`)).toEqual([
      { id: 1, imageId: 'z.jpg' },
      { id: 2, imageId: 'y.jpg' },
      { id: 3, imageId: 'x.jpg' },
    ]);
  });

  it('reads records back without row id, and categories without position and id', async () => {
    const holder = await freshDatabase();
    await holder.insertCatalog(sample);
    const [first] = await holder.getAllWallpapers();
    expect(first).toMatchObject({
      id: null,
      imageId: 'a.jpg',
      size: 1000,
      width: 1080,
      height: 1920,
      authorId: 1,
    });
    expect(first.favorite).toBe(false);
    const categories = await holder.getCategories();
    // Position and id are null because the query doesn't select them, though it still sorts by
    // `pos`. The `ids` are row numbers in catalogue order: collection 20 holds the second and
    // third images, hence [2, 3].
    expect(categories.map((c) => [c.name, c.pos, c.id, c.imageId, c.ids])).toEqual([
      ['Night', null, null, 'c.png', [2, 3]],
      ['Day', null, null, 'a.jpg', [1, 2]],
    ]);
  });

  // Each case breaks a different constraint: the unique `imageId`, then the primary keys of
  // authors and categories. Categories are inserted last, so that case fails when wallpapers and
  // authors have already gone in.
  it.each<[string, Catalog, 'author' | 'category' | null]>([
    ['an image id listed twice', catalogOf([{ u: 'a.jpg' }, { u: 'b.jpg' }, { u: 'a.jpg' }]), null],
    ['a repeated author id', catalogOf([{ u: 'a.jpg' }], [], { '1': 'Ann' }), 'author'],
    ['a repeated category id', catalogOf([{ u: 'a.jpg' }], [{ id: 4, n: 'A', u: 'a.jpg' }]), 'category'],
  ])('fails the whole insert for %s, leaving every table empty', async (_, catalog, repeat) => {
    // The parser keeps one author per id, so the repeat is added to the parsed catalogue.
    if (repeat === 'author') catalog.authors.push(catalog.authors[0]);
    if (repeat === 'category') catalog.collections.push(catalog.collections[0]);
    const holder = await freshDatabase();
    await holder.insertCatalog(sample);
    // Emptied first, so that the failure can only come from the repeat inside the catalogue and
    // not from a clash with the sample's `a.jpg`.
    await holder.clearAll();
    await expect(holder.insertCatalog(catalog)).rejects.toThrow(/constraint failed/);
    expect(await tableSizes(holder)).toEqual([0, 0, 0]);

    // Replacing instead keeps the previous catalogue and its favourites.
    await holder.insertCatalog(sample);
    await holder.restoreFavorites(['b.jpg']);
    await expect(holder.replaceCatalog(catalog)).rejects.toThrow(SqliteError);
    // The deletes run before the failing insert, so finding 3, 2 and 2 rows shows that they were
    // rolled back too.
    expect(await tableSizes(holder)).toEqual([3, 2, 2]);
    expect(await favoriteIds(holder)).toEqual(['b.jpg']);
  });

  it('replaces the catalogue, carrying over the favourites still in it', async () => {
    const holder = await freshDatabase();
    await holder.insertCatalog(sample);
    await holder.restoreFavorites(['a.jpg', 'c.png']);
    await holder.replaceCatalog(catalogOf([{ u: 'n.jpg' }, { u: 'c.png' }, { u: 'a.jpg' }]));
    // Order follows the new rows, where `c.png` is 2 and `a.jpg` is 3, not the order in which they
    // were stored before.
    expect(await favoriteIds(holder)).toEqual(['c.png', 'a.jpg']);
    expect(await tableSizes(holder)).toEqual([3, 0, 0]);
  });

  it('applies a favourite written during the replacement to the new rows', async () => {
    const holder = await freshDatabase();
    await holder.insertCatalog(sample);
    await holder.restoreFavorites(['a.jpg']);
    const [a, b] = await holder.getAllWallpapers();
    a.favorite = false;
    b.favorite = true;
    // Not awaited, so the two writes are requested while the replacement is under way. They match
    // by image id, so records read from the old rows still reach the new ones, after the
    // replacement has marked `a.jpg` again.
    const replacing = holder.replaceCatalog(catalogOf([{ u: 'b.jpg' }, { u: 'a.jpg' }]));
    const unlike = holder.setFavorite(a);
    const like = holder.setFavorite(b);
    await Promise.all([replacing, unlike, like]);
    expect(await favoriteIds(holder)).toEqual(['b.jpg']);
  });
});

describe('favourites', () => {
  it('restores only the ids still present, and an empty list changes nothing', async () => {
    const holder = await freshDatabase();
    await holder.insertCatalog(sample);
    // An empty list produces `IN ()`, which SQLite accepts and which matches no row.
    await holder.restoreFavorites([]);
    expect(await holder.getFavorites()).toEqual([]);
    await holder.restoreFavorites(['gone.jpg', 'c.png', 'a.jpg']);
    expect(await favoriteIds(holder)).toEqual(['a.jpg', 'c.png']);
  });

  it('stores the flag of a record, which getFavorites follows in row order', async () => {
    const holder = await freshDatabase();
    await holder.insertCatalog(sample);
    const [a, b, c] = await holder.getAllWallpapers();
    // Written in reverse, so the expected order can't come from the order of the writes.
    for (const wallpaper of [c, a]) {
      wallpaper.favorite = true;
      await holder.setFavorite(wallpaper);
    }
    const favorites = await holder.getFavorites();
    expect(favorites.map((w) => [w.imageId, w.favorite])).toEqual([
      ['a.jpg', true],
      ['c.png', true],
    ]);
    a.favorite = false;
    await holder.setFavorite(a);
    await holder.setFavorite(b);
    expect(await favoriteIds(holder)).toEqual(['c.png']);
  });
});

describe('id lists', () => {
  it('answers a category in row id order, once per row, whatever the order of its ids', async () => {
    const holder = await freshDatabase();
    await holder.insertCatalog(catalogOf(images(6)));
    const category = Category.fromJson({ id: 1, n: 'Some', u: 'img1.jpg' }, 1);
    // 99 matches no row and the second 5 adds nothing, because `IN` tests each row once: rows 1, 2
    // and 5 remain.
    category.ids = [5, 2, 99, 5, 1];
    expect((await holder.getCategoryWallpapers(category)).map((w) => w.imageId)).toEqual([
      'img1.jpg',
      'img2.jpg',
      'img5.jpg',
    ]);
    category.ids = [];
    expect(await holder.getCategoryWallpapers(category)).toEqual([]);
  });

  it('gives lists beyond the bound-argument limit the one statement’s answer', async () => {
    const holder = await freshDatabase();
    const limit = (await holder.getDatabase()).maxBoundArguments;
    // Exceeding the limit by 500 forces more than one chunk.
    const count = limit + 500;
    await holder.insertCatalog(catalogOf(images(count)));
    const category = Category.fromJson({ id: 1, n: 'All', u: 'img1.jpg' }, 1);
    // Every row backwards, then each row again and ids that match nothing.
    category.ids = Array.from({ length: count }, (_, index) => count - index);
    // Without the removal of duplicates, a row repeated in two chunks would be returned twice;
    // without the sort, the chunks would join in the wrong order.
    category.ids.push(...category.ids.slice(0, 1000), count + 1, count + 2);
    const answer = await holder.getCategoryWallpapers(category);
    expect(answer).toHaveLength(count);
    expect(answer.every((w, index) => w.imageId === `img${index + 1}.jpg`)).toBe(true);

    const favourites = images(count).map((image) => image.u);
    await holder.restoreFavorites([...favourites.reverse(), 'gone.jpg']);
    expect(await holder.getFavorites()).toHaveLength(count);

    await holder.replaceCatalog(catalogOf(images(count)));
    expect(await holder.getFavorites()).toHaveLength(count);

    // Like the one statement, the chunks see the table as it was when the read began: the
    // rows inserted meanwhile would match the two ids that match nothing yet.
    const reading = holder.getCategoryWallpapers(category);
    // The new rows take ids `count + 1` and `count + 2`, exactly the two listed without a match.
    const inserting = holder.insertCatalog(catalogOf([{ u: 'late1.jpg' }, { u: 'late2.jpg' }]));
    expect(await reading).toHaveLength(count);
    await inserting;
    expect(await holder.getCategoryWallpapers(category)).toHaveLength(count + 2);
  });
});

describe('names and ids made of digits', () => {
  it('come back as text and still match favourites', async () => {
    const holder = await freshDatabase();
    const catalog = catalogOf([{ u: '12345', a: 2077 }, { u: 'b.jpg' }], [{ id: 1, n: '2077', u: '12345' }], {
      '2077': '1999',
    });
    await holder.insertCatalog(catalog);
    const [category] = await holder.getCategories();
    expect([category.name, category.imageId]).toEqual(['2077', '12345']);
    const [digits] = await holder.getAllWallpapers();
    expect(digits.imageId).toBe('12345');
    expect(await holder.getAuthorName(2077)).toBe('1999');
    expect(await holder.getAuthorName(5)).toBeNull();

    digits.favorite = true;
    // The id is bound as text, but the column's numeric affinity converts it for the comparison,
    // so '12345' finds the stored number.
    await holder.setFavorite(digits);
    expect(await favoriteIds(holder)).toEqual(['12345']);
    // The replacement reads this favourite's id back as a number and keeps only strings, so
    // without `asText` the favourite would be dropped.
    await holder.replaceCatalog(catalog);
    expect(await favoriteIds(holder)).toEqual(['12345']);
  });
});
