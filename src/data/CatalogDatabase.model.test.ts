// @vitest-environment node
// Random sequences of catalogue replacements, favourite writes and list reads against a plain
// in-memory model of the three tables. Each seed runs on a real SQLite whose bound-argument
// limit is lowered, so that small id lists already cross it and must be split.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, expect, it } from 'vitest';
import { createSqliteService } from '../platform/sqlite/createSqliteService';
import type { SqliteEngine } from '../platform/sqlite/SqliteEngine';
import { SqliteEngineCore } from '../platform/sqlite/SqliteEngineCore';
import { generateImageIds, seededRandom, type SeededRandom } from '../test/catalogFixture';
import { Catalog } from './catalog';
import { CatalogDatabase } from './CatalogDatabase';
import { Category, type Wallpaper } from './records';

// Seeds that once failed stay here, so they run on every change.
const pinnedSeeds: number[] = [];
const seeds = [...pinnedSeeds, ...Array.from({ length: 80 }, (_, index) => index + 1)];
const stepsPerSeed = 40;

let sqlite3: Sqlite3Static;
let engines = 0;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** A service over its own files, each opened with at most `limit` bound arguments per statement. */
function limitedSqlite(limit: number) {
  const prefix = `/model-${++engines}-`;
  const { capi } = sqlite3;
  const core = new SqliteEngineCore(sqlite3, async (path) => {
    const db = new sqlite3.oo1.DB(prefix + encodeURIComponent(path), 'c');
    capi.sqlite3_limit(db, capi.SQLITE_LIMIT_VARIABLE_NUMBER, limit);
    return db;
  });
  const engine: SqliteEngine = { request: (request) => core.request(request) };
  return createSqliteService(engine, '/databases');
}

// ---- The model: the tables as plain lists -------------------------------------------------

type WallpaperRow = Pick<Wallpaper, 'imageId' | 'size' | 'width' | 'height' | 'authorId' | 'favorite'>;

interface CategoryRow {
  rowId: number;
  name: string | null;
  imageId: string | null;
  ids: number[];
}

class Model {
  /** The wallpaper with row id k is at index k - 1. */
  wallpapers: WallpaperRow[] = [];
  categories: CategoryRow[] = [];
  authors = new Map<number, string | null>();

  /** The replacement, or null when a key of the catalogue repeats and the store must fail. */
  replaced(catalog: Catalog): Model | null {
    const imageIds = catalog.images.map((w) => w.imageId).filter((id) => id !== null);
    if (new Set(imageIds).size !== imageIds.length) return null;
    const categories: CategoryRow[] = [];
    for (const category of catalog.collections) {
      // A category without id takes the row id after the largest one, like any row id.
      const rowId = category.id ?? Math.max(0, ...categories.map((c) => c.rowId)) + 1;
      if (categories.some((c) => c.rowId === rowId)) return null;
      categories.push({ rowId, name: category.name, imageId: category.imageId, ids: [...category.ids] });
    }
    const favorites = new Set(this.favorites().map((w) => w.imageId));
    const next = new Model();
    next.wallpapers = catalog.images.map((w) => ({
      imageId: w.imageId,
      size: w.size,
      width: w.width,
      height: w.height,
      authorId: w.authorId,
      favorite: w.imageId !== null && favorites.has(w.imageId),
    }));
    next.categories = categories;
    next.authors = new Map(catalog.authors.map((author) => [author.id, author.name]));
    return next;
  }

  setFavorite(imageId: string | null, favorite: boolean): void {
    for (const row of this.wallpapers)
      if (imageId !== null && row.imageId === imageId) row.favorite = favorite;
  }

  restoreFavorites(imageIds: readonly string[]): void {
    const wanted = new Set(imageIds);
    for (const row of this.wallpapers)
      if (row.imageId !== null && wanted.has(row.imageId)) row.favorite = true;
  }

  favorites(): WallpaperRow[] {
    return this.wallpapers.filter((row) => row.favorite);
  }

  withRowIds(ids: readonly number[]): WallpaperRow[] {
    const wanted = new Set(ids);
    return this.wallpapers.filter((_, index) => wanted.has(index + 1));
  }
}

// What the database answers, in the model's terms. Records read back never carry a row id,
// position or category id.
const wallpaperRows = (records: Wallpaper[]) =>
  records.map(({ id, imageId, size, width, height, authorId, favorite }) => ({
    id,
    row: { imageId, size, width, height, authorId, favorite },
  }));
const expectedWallpapers = (rows: WallpaperRow[]) => rows.map((row) => ({ id: null, row: { ...row } }));
const categoryRows = (records: Category[]) =>
  records.map(({ pos, id, name, imageId, ids }) => ({ pos, id, name, imageId, ids }));
const expectedCategories = (model: Model) =>
  [...model.categories].map(({ name, imageId, ids }) => ({ pos: null, id: null, name, imageId, ids }));

// ---- Generated catalogues -----------------------------------------------------------------

const NAMES = ['Dawn', 'Mírëth', 'Ysolde 🌙', 'O\'Neil "Nox"', 'line\nbreak', '2077', '0', '-12', null];

/**
 * Image ids shared by the catalogues of one seed, so favourites meet them again. Some are made
 * only of digits (SQLite keeps those as numbers), one beyond 2^53.
 */
function imagePool(random: SeededRandom): string[] {
  const digits = ['12345', '7', '-42', '9007199254740993', String(random.int(100, 99_999))];
  return [...new Set([...generateImageIds(random.int(5, 60), random), ...digits])];
}

function randomCatalog(random: SeededRandom, pool: readonly string[]): Catalog {
  const authorIds = Array.from({ length: random.int(0, 5) }, () => random.int(1, 8));
  const authors = Object.fromEntries(authorIds.map((id) => [String(id), random.pick(NAMES)]));
  const categoryIds = [...new Set(Array.from({ length: random.int(0, 5) }, () => random.int(1, 9)))];
  // Rarely a category whose id repeats (which the store refuses), or one without id.
  if (categoryIds.length > 0 && random.chance(0.03)) categoryIds.push(random.pick(categoryIds));
  const collections = categoryIds.map((id) => ({
    id: random.chance(0.03) ? null : id,
    n: random.pick(NAMES),
    u: random.chance(0.9) ? random.pick(pool) : null,
  }));
  const held = categoryIds.filter((_, index) => collections[index].id !== null);
  const shuffled = [...pool].sort(() => random.next() - 0.5);
  const images = shuffled.slice(0, random.int(0, pool.length)).map((u) => ({
    u: random.chance(0.04) ? null : u,
    s: random.int(1, 9_000_000),
    w: random.chance(0.05) ? null : random.pick([1080, 1440, 2160]),
    h: random.pick([1920, 2560, 3840]),
    a: random.chance(0.1) ? null : random.int(1, 8),
    c: held.length === 0 ? [] : Array.from({ length: random.int(0, 3) }, () => random.pick(held)),
  }));
  // Rarely a second image with an id already listed (which the store refuses).
  if (images.length > 1 && random.chance(0.05)) random.pick(images).u = random.pick(images).u;
  return Catalog.fromJson({ authors, collections, images });
}

/** Ids in any order, repeated, and some without a row; often more than one statement takes. */
function randomIds(random: SeededRandom, rows: number, limit: number): number[] {
  const count = random.int(0, random.chance(0.5) ? 3 * limit + 2 : limit);
  return Array.from({ length: count }, () => random.int(0, rows + 3));
}

// ---- The steps ----------------------------------------------------------------------------

interface Step {
  name: string;
  /** Runs against the database; its request reaches the database in call order. */
  run(db: CatalogDatabase): Promise<unknown>;
  /** Applies the step to the model and answers what `run` must answer, or null for a failure. */
  apply(model: { current: Model }): { value: unknown } | null;
}

function randomStep(
  random: SeededRandom,
  pool: readonly string[],
  limit: number,
  model: Model,
  alone: boolean,
): Step {
  const roll = random.next();
  if (roll < 0.15) {
    const catalog = randomCatalog(random, pool);
    return {
      name: `replaceCatalog(${catalog.images.length} images)`,
      run: (db) => db.replaceCatalog(catalog),
      apply(state) {
        const next = state.current.replaced(catalog);
        if (next === null) return null;
        state.current = next;
        return { value: undefined };
      },
    };
  }
  if (roll < 0.17 && alone) {
    // What an update that names a newer app leaves. Its three deletes are requests of their
    // own, so a step issued with it could run between them.
    return {
      name: 'clearAll()',
      run: (db) => db.clearAll(),
      apply(state) {
        state.current = new Model();
        return { value: undefined };
      },
    };
  }
  if (roll < 0.4) {
    // A record as a screen holds it: often from the current rows, sometimes of an id now gone.
    const imageId =
      model.wallpapers.length > 0 && random.chance(0.8)
        ? random.pick(model.wallpapers).imageId
        : random.pick(pool);
    const favorite = random.chance(0.6);
    const record = Catalog.fromJson({ images: [{ u: imageId }] }).images[0];
    record.favorite = favorite;
    return {
      name: `setFavorite(${JSON.stringify(imageId)}, ${favorite})`,
      run: (db) => db.setFavorite(record),
      apply(state) {
        state.current.setFavorite(imageId, favorite);
        return { value: undefined };
      },
    };
  }
  if (roll < 0.5) {
    const count = random.int(0, random.chance(0.5) ? pool.length + limit : limit);
    const imageIds = Array.from({ length: count }, () =>
      random.chance(0.9) ? random.pick(pool) : `gone${random.int(1, 9)}.jpg`,
    );
    return {
      name: `restoreFavorites(${imageIds.length} ids)`,
      run: (db) => db.restoreFavorites(imageIds),
      apply(state) {
        state.current.restoreFavorites(imageIds);
        return { value: undefined };
      },
    };
  }
  if (roll < 0.6) {
    return {
      name: 'getAllWallpapers()',
      run: async (db) => wallpaperRows(await db.getAllWallpapers()),
      apply: (state) => ({ value: expectedWallpapers(state.current.wallpapers) }),
    };
  }
  if (roll < 0.72) {
    return {
      name: 'getFavorites()',
      run: async (db) => wallpaperRows(await db.getFavorites()),
      apply: (state) => ({ value: expectedWallpapers(state.current.favorites()) }),
    };
  }
  if (roll < 0.8) {
    return {
      name: 'getCategories()',
      run: async (db) => categoryRows(await db.getCategories()),
      apply: (state) => ({ value: expectedCategories(state.current) }),
    };
  }
  if (roll < 0.92) {
    // The category of a tile (its ids as stored), or any list of ids.
    const category = Category.fromJson({ id: 1, n: 'Any', u: null }, 1);
    category.ids =
      model.categories.length > 0 && random.chance(0.4)
        ? [...random.pick(model.categories).ids]
        : randomIds(random, model.wallpapers.length, limit);
    return {
      name: `getCategoryWallpapers(${category.ids.length} ids)`,
      run: async (db) => wallpaperRows(await db.getCategoryWallpapers(category)),
      apply: (state) => ({ value: expectedWallpapers(state.current.withRowIds(category.ids)) }),
    };
  }
  if (roll < 0.96) {
    return {
      name: 'hasCategories()',
      run: (db) => db.hasCategories(),
      apply: (state) => ({ value: state.current.categories.length > 0 }),
    };
  }
  const authorId = random.int(0, 9);
  return {
    name: `getAuthorName(${authorId})`,
    run: (db) => db.getAuthorName(authorId),
    apply: (state) => ({ value: state.current.authors.get(authorId) ?? null }),
  };
}

type Outcome = { value: unknown } | { failed: string; message: string };

async function outcomeOf(promise: Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await promise };
  } catch (error) {
    return error instanceof Error
      ? { failed: error.name, message: error.message }
      : { failed: typeof error, message: String(error) };
  }
}

async function runSeed(seed: number): Promise<void> {
  const random = seededRandom(seed);
  // A row inserted one by one binds all seven of its columns.
  const limit = random.pick([7, 8, 12, 24]);
  const pool = imagePool(random);
  const db = new CatalogDatabase(limitedSqlite(limit));
  const state = { current: new Model() };
  const trace: string[] = [`seed ${seed}, bound-argument limit ${limit}`];

  for (let step = 0; step < stepsPerSeed;) {
    // Steps issued together run in call order, so each one sees the model as the steps
    // before it left it.
    const size = random.chance(0.25) ? random.int(2, 5) : 1;
    const group = Array.from({ length: size }, () =>
      randomStep(random, pool, limit, state.current, size === 1),
    );
    const running = group.map((s) => outcomeOf(s.run(db)));
    const expected = group.map((s) => s.apply(state));
    const outcomes = await Promise.all(running);
    trace.push(group.map((s) => s.name).join(' ‖ '));
    for (let index = 0; index < group.length; index++, step++) {
      const want = expected[index];
      const message = `${trace.join('\n  ')}\nstep ${step}: ${group[index].name}; pin seed ${seed} in pinnedSeeds`;
      expect(outcomes[index], message).toEqual(
        want ?? { failed: 'SqliteError', message: expect.stringMatching(/constraint failed/) },
      );
    }
  }
  // Whatever ran, the file holds what the model holds.
  expect(wallpaperRows(await db.getAllWallpapers()), trace.join('\n  ')).toEqual(
    expectedWallpapers(state.current.wallpapers),
  );
  await db.close();
}

it('answers every sequence of replacements, favourite writes and reads as the model does', async () => {
  for (const seed of seeds) await runSeed(seed);
}, 60_000);
