import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { resetDevServer, serveCatalogue } from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';

// The first screen's scripts hold neither the viewer, nor the tabs other than the wallpapers, nor
// the dialogs, sheets and snack bars, nor the crash-report SDK; all but the SDK follow on their own
// once the first screen is up, so a tap opens them at once.

const catalogue = demoCatalogueDocument();

const scriptPaths = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
const scripts = async (page: Page) => (await scriptPaths(page)).map((path) => path.replace(/^.*\//, ''));

test('the viewer, the other tabs and the overlays are fetched after the first screen; the first tap opens the viewer', async ({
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
  expect(atFirstTile.filter((path) => /Viewer|otherTabs|overlays|sentry/i.test(path))).toEqual([]);
  // Nor their code by another road: texts of the settings, the category page and the overlays.
  for (const path of atFirstTile) {
    const code = await (await request.get(path)).text();
    for (const text of ['Columns count', 'MuiToolbar', 'MuiDrawer', 'MuiSnackbar', 'MuiModal']) {
      expect(code, path).not.toContain(text);
    }
  }

  await expect.poll(async () => (await scripts(page)).filter((name) => /Viewer/.test(name))).toHaveLength(1);
  await expect
    .poll(async () => (await scripts(page)).filter((name) => /otherTabs|overlays/.test(name)))
    .toHaveLength(2);
  await page.getByRole('button', { name: `Wallpaper ${catalogue.images[0].u}`, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Favorite', exact: true })).toBeVisible();
  expect((await scripts(page)).filter((name) => /sentry/i.test(name))).toEqual([]);
});

/**
 * The demo catalogue served, and the chunk that `pattern` names held back until `release()`;
 * `errors` collects the page's uncaught errors.
 */
async function holdChunk(page: Page, request: APIRequestContext, pattern: RegExp) {
  await resetDevServer(request);
  await serveCatalogue(request, catalogue);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  let release: () => void = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return { errors, release };
}

test('taps on the bar before the other tabs have arrived: the wallpapers stay, then the tab of the last tap', async ({
  page,
  request,
}) => {
  const { errors, release } = await holdChunk(page, request, /\/otherTabs-[^/]*\.js$/);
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

test('a back press before the code of the dialogs has arrived shows the exit dialog once it is there', async ({
  page,
  request,
}) => {
  const { errors, release } = await holdChunk(page, request, /\/overlays-[^/]*\.js$/);
  await page.goto('/e2e/harness/frame.html');
  await page.goto('/');
  const firstTile = page.getByRole('button', { name: `Wallpaper ${catalogue.images[0].u}`, exact: true });
  await expect(firstTile).toBeVisible();
  await page.goBack();
  // Meanwhile the app stays, its grid on screen under the dialog's route.
  await page.waitForTimeout(500);
  await expect(page).not.toHaveURL(/frame\.html$/);
  await expect(page.locator('[data-tile-index="0"]')).toBeVisible();

  release();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Are you sure you want to exit?')).toBeVisible();
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(firstTile).toBeVisible();
  expect(errors).toEqual([]);
});
