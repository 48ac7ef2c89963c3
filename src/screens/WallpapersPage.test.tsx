/*
 * Runs WallpapersPage against the catalogue service and a database seeded with two images, and
 * checks when the page asks for its list. The spies on loadWallpapers call through to the real
 * method unless told otherwise, so their call counts tell a first load from a reload. The setup
 * before each test stores preferences and catalogue ahead of the render, because the page starts
 * loading as soon as it is mounted.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../data/AppException';
import { CatalogDatabase } from '../data/CatalogDatabase';
import { CatalogService } from '../data/CatalogService';
import { startAppImageHost, type AppImageHost } from '../test/appImageHost';
import { freshPreferences, ScreenTestApp } from '../test/screenTestApp';
import { imagesDocument, storeCatalog } from '../test/storeCatalog';
import { stubGridBox } from '../test/stubGridBox';
import { loadViewer } from './viewer/loadViewer';
import { WallpapersPage } from './WallpapersPage';

let host: AppImageHost;

beforeAll(async () => {
  host = await startAppImageHost(['all1.png', 'all2.png']);
  // Loaded ahead, as the grid's prefetch does in the app, so that a tap opens it at once.
  await loadViewer();
});
afterAll(() => host.close());
beforeEach(async () => {
  // Updated today: the service answers from the database without a download.
  freshPreferences({ iUpdated: new Date().getDate() });
  host.redirectAppCache();
  stubGridBox(412, 800);
  // Awaited so that both images are stored before a test renders the page; the tests expect
  // exactly two tiles.
  await storeCatalog(imagesDocument(['all1.png', 'all2.png']));
});
// Also removes the spies from the shared service and database, so each test counts its calls from
// zero.
afterEach(() => vi.restoreAllMocks());

function renderPage(onCategoriesAvailable = () => {}) {
  return render(
    <ScreenTestApp>
      <WallpapersPage onCategoriesAvailable={onCategoriesAvailable} />
    </ScreenTestApp>,
  );
}

describe('WallpapersPage', () => {
  it('shows progress, then every wallpaper from the catalogue service', async () => {
    const loadWallpapers = vi.spyOn(CatalogService.instance, 'loadWallpapers');
    const onCategoriesAvailable = vi.fn();
    renderPage(onCategoriesAvailable);
    // Checked without waiting: right after the render the list is still pending.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Wallpaper / })).toHaveLength(2));
    expect(loadWallpapers).toHaveBeenCalledTimes(1);
    const [config, callback] = loadWallpapers.mock.calls[0];
    // Matches these two keys by type alone, so the configuration may hold others.
    expect(config).toMatchObject({
      mirrorShareId: expect.any(String),
      catalogLinkSuffix: expect.any(String),
    });
    // Compares by identity: the page must hand on the very function it was given, not a wrapper
    // around it.
    expect(callback).toBe(onCategoriesAvailable);
  });

  it('reloads nothing when a favourite changes in a viewer opened from it', async () => {
    const loadWallpapers = vi.spyOn(CatalogService.instance, 'loadWallpapers');
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Wallpaper all1.png' }));
    // Throwing makes waitFor try again, and it lets the callback return an element that is never
    // null.
    const viewer = await waitFor(() => {
      const page = document.querySelector<HTMLElement>('[data-route="page"]');
      if (!page) throw new Error('No viewer page yet');
      return page;
    });
    // Set before the click, so that the write's promise is recorded and can be awaited below.
    const setFavorite = vi.spyOn(CatalogDatabase.instance, 'setFavorite');
    await userEvent.click(within(viewer).getByRole('button', { name: 'Favorite' }));
    // The viewer calls back right after asking for the write; once the write is done and
    // rendered, a reload would have asked the service again.
    expect(setFavorite).toHaveBeenCalledTimes(1);
    await act(() => setFavorite.mock.results[0].value as Promise<void>);
    expect(within(viewer).getByRole('button', { name: 'Favorite' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The one call is the page's first load.
    expect(loadWallpapers).toHaveBeenCalledTimes(1);
  });

  it('shows "Exception: Failed to load data!" with a refresh button that asks again', async () => {
    // Only the first call rejects; the second, made by Refresh, reaches the real service and
    // brings the two stored tiles.
    const loadWallpapers = vi
      .spyOn(CatalogService.instance, 'loadWallpapers')
      .mockRejectedValueOnce(new AppException('Failed to load data!'));
    renderPage();
    expect(await screen.findByText('Exception: Failed to load data!')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Wallpaper / })).toHaveLength(2));
    expect(loadWallpapers).toHaveBeenCalledTimes(2);
  });
});
