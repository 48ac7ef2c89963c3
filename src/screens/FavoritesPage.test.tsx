/*
 * Opens a viewer from the favourites tab, toggles the favourite there twice and checks that the
 * grid behind it follows. Two wallpapers are stored before each test and the first is marked as a
 * favourite through the database, so the page starts with one tile. Calls of getFavorites are
 * counted to show that each change causes one reload.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogDatabase } from '../data/CatalogDatabase';
import { startAppImageHost, type AppImageHost } from '../test/appImageHost';
import { freshPreferences, ScreenTestApp } from '../test/screenTestApp';
import { imagesDocument, storeCatalog } from '../test/storeCatalog';
import { stubGridBox } from '../test/stubGridBox';
import { FavoritesPage } from './FavoritesPage';
import { loadViewer } from './viewer/loadViewer';

let host: AppImageHost;

beforeAll(async () => {
  host = await startAppImageHost(['liked.png', 'other.png']);
  // Loaded ahead, as the grid's prefetch does in the app, so that a tap opens it at once.
  await loadViewer();
});
afterAll(() => host.close());
beforeEach(async () => {
  freshPreferences();
  host.redirectAppCache();
  stubGridBox(412, 800);
  await storeCatalog(imagesDocument(['liked.png', 'other.png']));
  // The destructuring relies on the catalogue's order: liked.png is stored first and so comes back
  // first.
  const [liked] = await CatalogDatabase.instance.getAllWallpapers();
  // The flag is set on the record before setFavorite receives it; the call has no separate
  // argument for the new value.
  liked.favorite = true;
  await CatalogDatabase.instance.setFavorite(liked);
});
afterEach(() => vi.restoreAllMocks());

const favouritesRoute = () => document.querySelector<HTMLElement>('[data-route="root"]')!;
const viewer = () => document.querySelector<HTMLElement>('[data-route="page"]')!;

describe('FavoritesPage', () => {
  it('reloads at each favourite change in a viewer opened from it', async () => {
    // The spy lets calls through to the database and is placed before rendering, so the page's
    // first load is counted as well.
    const getFavorites = vi.spyOn(CatalogDatabase.instance, 'getFavorites');
    render(
      <ScreenTestApp>
        <FavoritesPage />
      </ScreenTestApp>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Wallpaper liked.png' }));
    await waitFor(() => expect(viewer()).not.toBeNull());
    // Opening the viewer must not reload the list; the single call is the one from the first
    // render.
    expect(getFavorites).toHaveBeenCalledTimes(1);

    await userEvent.click(within(viewer()).getByRole('button', { name: 'Favorite' }));
    await waitFor(() => expect(getFavorites).toHaveBeenCalledTimes(2));
    // The grid behind the viewer follows: the unliked wallpaper is gone.
    expect(await within(favouritesRoute()).findByText('Empty!', {}, { timeout: 5000 })).toBeTruthy();

    // The same button likes the wallpaper again, although its tile has already left the grid.
    await userEvent.click(within(viewer()).getByRole('button', { name: 'Favorite' }));
    await waitFor(() => expect(getFavorites).toHaveBeenCalledTimes(3));
    // The tile is back in the grid behind the viewer (that route is inert, so look for it directly).
    await waitFor(
      () => expect(favouritesRoute().querySelector('[aria-label="Wallpaper liked.png"]')).not.toBeNull(),
      { timeout: 5000 },
    );
  });
});
