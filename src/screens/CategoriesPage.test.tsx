/*
 * Renders the categories tab inside the test app, with catalogues stored in the database and
 * covers served by a local image host. Every test stores its own catalogue before rendering,
 * because the page asks for the categories on its first render. The host and the app cache are
 * shared by all tests, so they are reset before each one. The tests cover the grid's layout,
 * opening a category, an empty catalogue, retrying after a failure and the proxy route for covers.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCacheManager } from '../data/AppCacheManager';
import { CatalogDatabase } from '../data/CatalogDatabase';
import { startAppImageHost, type AppImageHost } from '../test/appImageHost';
import { capturePageErrors, notFoundLine } from '../test/pageConsole';
import { imagesDocument, storeCatalog } from '../test/storeCatalog';
import { freshPreferences, ScreenTestApp } from '../test/screenTestApp';
import { stubGridBox } from '../test/stubGridBox';
import { CategoriesPage } from './CategoriesPage';

let host: AppImageHost;

beforeAll(async () => {
  host = await startAppImageHost(['sea.png', 'hills.png', 'wave.png', 'dune.png', 'reef.png']);
});
afterAll(() => host.close());
beforeEach(async () => {
  freshPreferences();
  await AppCacheManager.instance.emptyCache();
  // Failing covers and request counts live on the shared host, so both are cleared here; otherwise
  // the exact counts of the proxy test would include earlier requests.
  host.routes.failDirect([]);
  host.routes.resetCounts();
  host.redirectAppCache();
  // The tile size expected below follows from this width of 400.
  stubGridBox(400, 800);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Both images belong to category 7 and none to category 8, which gives the counts 2 and 0 and an
 * empty page for "Hills".
 */
const twoCategories = {
  authors: { '1': 'Ann' },
  collections: [
    { id: 7, n: 'Sea', u: 'sea.png' },
    { id: 8, n: 'Hills', u: 'hills.png' },
  ],
  images: [
    { u: 'wave.png', s: 10, w: 6, h: 8, a: 1, c: [7] },
    { u: 'dune.png', s: 10, w: 6, h: 8, a: 1, c: [7] },
  ],
};

function renderPage() {
  return render(
    <ScreenTestApp>
      <CategoriesPage />
    </ScreenTestApp>,
  );
}

/**
 * Throws while the tile is absent, which is what makes waitFor try again.
 */
const categoryTile = (name: string) => screen.getByRole('button', { name });

describe('CategoriesPage', () => {
  it('shows each category with its name and number of wallpapers, in 2 square columns', async () => {
    await storeCatalog(twoCategories);
    const { container } = renderPage();
    await waitFor(() => expect(categoryTile('Hills')).toBeTruthy());
    const counts = screen.getAllByTestId('category-count').map((count) => count.textContent);
    expect(counts).toEqual(['2', '0']);
    const tile = container.querySelector<HTMLElement>('[data-tile-index="0"]')!;
    // (400 - 4) / 2 = 198 wide and as high.
    const grid = tile.closest('[role="row"]')!.parentElement!.style;
    expect(grid.getPropertyValue('--tile-grid-tile-height')).toBe('198px');
    expect(grid.getPropertyValue('--tile-grid-spacing')).toBe('4px');
  });

  it('opens the category page, whose empty list shows "Empty!"', async () => {
    await storeCatalog(twoCategories);
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Hills' }));
    const page = await waitFor(() => document.querySelector<HTMLElement>('[data-route="page"]')!);
    expect(within(page).getByRole('heading', { name: 'Hills' })).toBeTruthy();
    expect(await within(page).findByText('Empty!')).toBeTruthy();
  });

  it('opens the category page on the wallpapers of that category', async () => {
    await storeCatalog(twoCategories);
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Sea' }));
    const page = await waitFor(() => document.querySelector<HTMLElement>('[data-route="page"]')!);
    // The name pattern leaves out the Back button of the app bar, and the comparison also fixes
    // the order of the wallpapers.
    await waitFor(() =>
      expect(
        within(page)
          .getAllByRole('button', { name: /^Wallpaper / })
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(['Wallpaper wave.png', 'Wallpaper dune.png']),
    );
  });

  it('shows an empty grid, not "Empty!", without categories', async () => {
    await storeCatalog(imagesDocument([]));
    const { container } = renderPage();
    // Waiting for the grid comes first: while the list is still loading, the check for "Empty!"
    // would pass without proving anything.
    await waitFor(() => expect(container.querySelector('[data-tile-grid]')).not.toBeNull());
    expect(screen.queryByText('Empty!')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a failed request with a refresh button that asks again', async () => {
    await storeCatalog(twoCategories);
    // Only the first call is rejected; later ones fall through to the real method, so the retry
    // finds the stored categories.
    const getCategories = vi
      .spyOn(CatalogDatabase.instance, 'getCategories')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    renderPage();
    expect(await screen.findByText('Error: disk I/O error')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('button', { name: 'Sea' })).toBeTruthy();
    // One call comes from the first render and one from the refresh button.
    expect(getCategories).toHaveBeenCalledTimes(2);
  });

  it('loads a cover that fails directly through the proxy, once', async () => {
    // A cover no other test loads, so no earlier download can have cached it.
    await storeCatalog({ authors: {}, collections: [{ id: 9, n: 'Reef', u: 'reef.png' }], images: [] });
    // The host is told the record's name, reef.png, but the tile loads the cover's thumbnail, so
    // the requests are counted under reefm.png.
    host.routes.failDirect(['reef.png']);
    const printed = capturePageErrors();
    const { container } = renderPage();
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    expect(host.directCount('reefm.png')).toBe(1);
    expect(host.proxyCount('reefm.png')).toBe(1);
    // A single line for the failed direct request; a second direct try or a failing proxy would
    // add another.
    expect(printed.lines()).toEqual([notFoundLine('/imgur/reefm.png')]);
  });
});
