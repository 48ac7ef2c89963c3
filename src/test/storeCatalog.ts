import { Catalog } from '../data/catalogDocument';
import { CatalogDatabase } from '../data/CatalogDatabase';

/** Empties the catalogue database of the run (favourites too) and stores the given document. */
export async function storeCatalog(document: Record<string, unknown>): Promise<void> {
  const database = CatalogDatabase.instance;
  await database.clearAll();
  await database.insertCatalog(Catalog.fromJson(document));
}

/** A catalogue document of small images by one author, without categories. */
export function imagesDocument(imageIds: readonly string[]): Record<string, unknown> {
  return {
    authors: { '1': 'Ann' },
    collections: [],
    images: imageIds.map((u) => ({ u, s: 10, w: 6, h: 8, a: 1 })),
  };
}
