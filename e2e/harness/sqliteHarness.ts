// Drives the browser's SQLite (the Worker engine on OPFS) from a browser test: a plain file
// with its own hook, and the catalogue database as the app uses it.
import { platform } from '../../src/platform';
import { Catalog } from '../../src/data/catalog';
import { CatalogDatabase } from '../../src/data/CatalogDatabase';

const path = '/databases/persistence.db';
let hookRuns = 0;

async function openPlain() {
  return platform.sqlite.openDatabase(path, {
    version: 1,
    onCreate: async (db) => {
      hookRuns++;
      await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text STRING)');
    },
  });
}

Object.assign(window, {
  sqliteHarness: {
    /** Writes notes through a statement and a batch; answers what the file holds. */
    async write(texts: string[]) {
      const db = await openPlain();
      await db.execute('INSERT INTO notes (text) VALUES (?)', [texts[0]]);
      const batch = db.batch();
      for (const text of texts.slice(1)) batch.insert('notes', { text });
      await batch.commit({ noResult: true });
      return this.read();
    },
    /** The notes, the user version and how often this page load ran the hook. */
    async read() {
      const db = await openPlain();
      const notes = (await db.query('notes', { columns: ['text'], orderBy: 'id' })).map((row) => row.text);
      const [{ user_version: version }] = await db.rawQuery('PRAGMA user_version');
      return { notes, version, hookRuns };
    },
    /** Like read, but a failure comes back as its text. */
    async tryRead() {
      try {
        return await this.read();
      } catch (error) {
        return { error: `${(error as Error).name}: ${(error as Error).message}` };
      }
    },
    async storeCatalog(document: Record<string, unknown>, favorites: string[]) {
      await CatalogDatabase.instance.replaceCatalog(Catalog.fromJson(document));
      await CatalogDatabase.instance.restoreFavorites(favorites);
    },
    async readCatalog() {
      const db = CatalogDatabase.instance;
      return {
        wallpapers: (await db.getAllWallpapers()).map((w) => w.imageId),
        favorites: (await db.getFavorites()).map((w) => w.imageId),
        categories: (await db.getCategories()).map((c) => [c.name, c.ids]),
        author: await db.getAuthorName(1),
        path: db.database?.path,
      };
    },
  },
});
document.getElementById('ready')!.textContent = 'ready';
