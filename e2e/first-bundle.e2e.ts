import { expect, test, type Page } from '@playwright/test';
import { resetDevServer, serveCatalogue } from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';

// The first screen's scripts hold neither the viewer, nor the tabs other than the wallpapers, nor
// the crash-report SDK; the viewer and the tabs follow on their own once the first screen is up,
// so a tap opens them at once.

const catalogue = demoCatalogueDocument();

const scriptPaths = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
const scripts = async (page: Page) => (await scriptPaths(page)).map((path) => path.replace(/^.*\//, ''));

test('the viewer and the other tabs are fetched after the first screen, and the first tap opens it', async ({
  page,
  request,
}) => {
  await resetDevServer(request);
  await serveCatalogue(request, catalogue);
  // Scripts asked for by the time the grid shows its first tile.
  await page.goto('/');
  await page.waitForFunction(() => document.querySelector('[data-tile-index]') !== null, null, {
    polling: 'raf',
  });
  const atFirstTile = await scriptPaths(page);
  expect(atFirstTile.filter((path) => /Viewer|otherTabs|sentry/i.test(path))).toEqual([]);
  // Nor the code of those tabs by another road: a text of the settings' and the category page's.
  for (const path of atFirstTile) {
    const code = await (await request.get(path)).text();
    expect(code, path).not.toContain('Columns count');
    expect(code, path).not.toContain('MuiToolbar');
  }

  await expect.poll(async () => (await scripts(page)).filter((name) => /Viewer/.test(name))).toHaveLength(1);
  await expect
    .poll(async () => (await scripts(page)).filter((name) => /otherTabs/.test(name)))
    .toHaveLength(1);
  await page.getByRole('button', { name: `Wallpaper ${catalogue.images[0].u}`, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Favorite', exact: true })).toBeVisible();
  expect((await scripts(page)).filter((name) => /sentry/i.test(name))).toEqual([]);
});

test('taps on the bar before the other tabs have arrived: the wallpapers stay, then the tab of the last tap', async ({
  page,
  request,
}) => {
  await resetDevServer(request);
  await serveCatalogue(request, catalogue);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  let release: () => void = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(/\/otherTabs-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  const bar = page.getByTestId('bottom-bar');
  const selected = bar.locator('button.Mui-selected');
  const firstTile = page.getByRole('button', { name: `Wallpaper ${catalogue.images[0].u}`, exact: true });
  await expect(firstTile).toBeVisible();
  await bar.getByRole('button', { name: 'Settings', exact: true }).click();
  await bar.getByRole('button', { name: 'Favorites', exact: true }).click();

  // While the code is on its way the wallpapers page stays, whole.
  await page.waitForTimeout(500);
  await expect(selected).toHaveText(/Wallpapers/);
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(firstTile).toBeVisible();

  release();
  await expect(selected).toHaveText(/Favorites/);
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(page.locator('[data-page="2"]').getByText('Empty!')).toBeVisible();
  expect(errors).toEqual([]);
});
