/*
 * Keeps the categories request as a promise in state and passes it to ListFutureView, which hands
 * the loaded list to a grid of square tiles. Retrying puts a new promise in its place.
 */
import { useCallback, useState } from 'react';
import { CatalogDatabase } from '../data/CatalogDatabase';
import type { Category } from '../data/records';
import { CategoryTile } from './CategoryTile';
import { ListFutureView } from './ListFutureView';
import { TileGrid } from './TileGrid';

export interface CategoriesPageState {
  readonly listFuture: Promise<Category[]>;
  reload(): void;
}

export function useCategoriesPageState(): CategoriesPageState {
  // The function form asks the database on the first render only; a promise passed directly would
  // mean a new query at each render.
  const [listFuture, setListFuture] = useState(() => CatalogDatabase.instance.getCategories());
  // Without dependencies, reload stays the same function between renders.
  const reload = useCallback(() => setListFuture(CatalogDatabase.instance.getCategories()), []);
  return { listFuture, reload };
}

export const categoryColumns = 2;
export const categorySpacing = 4;

/** The tab of the categories: a grid of covers; an empty list shows an empty grid. */
export function CategoriesPage() {
  const { listFuture, reload } = useCategoriesPageState();
  return (
    <ListFutureView future={listFuture} onRetry={reload}>
      {(categories) => (
        <TileGrid
          itemCount={categories.length}
          columns={categoryColumns}
          spacing={categorySpacing}
          childAspectRatio={1}
          renderTile={(index, tabIndex) => <CategoryTile category={categories[index]} tabIndex={tabIndex} />}
        />
      )}
    </ListFutureView>
  );
}
