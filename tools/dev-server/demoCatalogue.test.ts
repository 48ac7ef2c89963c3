// @vitest-environment node
import { expect, test } from 'vitest';
import { readCatalogFile, writeCatalogFile } from '../../src/data/catalog';
import { demoCatalogueDocument } from './demoCatalogue';

test('the demo catalogue reads back as 150 wallpapers in 8 categories, one empty, by 6 authors', () => {
  const document = demoCatalogueDocument();
  // Writing the document and reading it back makes the checks below apply to what the app's own
  // reader yields, not to the generator's raw object.
  const catalog = readCatalogFile(new TextEncoder().encode(writeCatalogFile(document)), null);

  expect(catalog.images).toHaveLength(150);
  expect(new Set(catalog.images.map((image) => image.imageId)).size).toBe(150);
  expect(catalog.authors).toHaveLength(6);
  expect(catalog.collections).toHaveLength(8);
  expect(catalog.collections.filter((category) => category.ids.length === 0)).toHaveLength(1);
  // The generator draws categories from all but the last id, so the empty one is always at the
  // end.
  expect(catalog.collections.at(-1)!.ids).toEqual([]);
  expect(catalog.authors.filter((author) => /^\S.* http/.test(author.name ?? ''))).not.toHaveLength(0);
  // Every cover is a served image, and every wallpaper's author is listed.
  const ids = new Set(catalog.images.map((image) => image.imageId));
  // The empty category passes too, because it borrows the first wallpaper's name as its cover.
  expect(catalog.collections.every((category) => ids.has(category.imageId!))).toBe(true);
  const authorIds = new Set(catalog.authors.map((author) => author.id));
  expect(catalog.images.every((image) => authorIds.has(image.authorId!))).toBe(true);
});

test('the demo catalogue is the same at every call', () => {
  // Equality holds because each call seeds its own random sequence and starts with an empty set of
  // used ids.
  expect(demoCatalogueDocument()).toEqual(demoCatalogueDocument());
});
