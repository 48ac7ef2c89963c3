import { expect, test, type Page } from '@playwright/test';
import {
  catalogueDownloads,
  failCatalogueLinks,
  resetDevServer,
  serveCatalogue,
} from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';

// What the wallpapers tab shows when the catalogue cannot be had, or names a newer app.

const document = demoCatalogueDocument();

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e-artifacts/${name}.png` });
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: label, exact: true }).click();
  // While the pager moves (300 ms), both pages are drawn.
  await page.waitForTimeout(400);
}

test.beforeEach(async ({ request }) => {
  await resetDevServer(request);
});

test('both links failing on an empty database: the error and a refresh button that tries again', async ({
  page,
  request,
}) => {
  await failCatalogueLinks(request);
  await page.goto('/');
  await expect(page.getByText('Exception: Failed to load data!', { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await expect(refresh).toBeVisible();
  expect(await catalogueDownloads(request)).toBe(2);
  await shot(page, '10-error-view');

  await refresh.click();
  await expect(page.getByText('Exception: Failed to load data!', { exact: true })).toBeVisible();
  await expect.poll(() => catalogueDownloads(request)).toBe(4);

  await serveCatalogue(request, document);
  await refresh.click();
  await expect(
    page.getByRole('button', { name: `Wallpaper ${document.images[0].u}`, exact: true }),
  ).toBeVisible();
  await expect(page.getByText('Exception: Failed to load data!')).toHaveCount(0);
});

test('a catalogue that names a newer app: "Update available!" opens its store page', async ({
  page,
  request,
  baseURL,
}) => {
  const newAppId = 'com.nethervale.next.edition.app';
  await serveCatalogue(request, { ...document, new: newAppId } as typeof document);
  await page.goto('/');
  const update = page.getByRole('button', { name: 'Update available!' });
  // The grid reads "sNew" when it is built: the first grid was built before the download
  // stored it, so it may show the emptied list; every grid built later shows the notice.
  await expect(page.getByText('Empty!').or(update)).toBeVisible({ timeout: 15_000 });
  await openTab(page, 'Favorites');
  await expect(update).toBeVisible();
  await openTab(page, 'Wallpapers');
  await expect(update).toBeVisible();
  await expect(page.getByRole('button', { name: /^Wallpaper / })).toHaveCount(0);
  await shot(page, '11-update-available');

  const opened = page.context().waitForEvent('page');
  await update.click();
  const store = await opened;
  await expect(store).toHaveURL(`${baseURL}/store/store/apps/details?id=${newAppId}`);
  await store.close();
});
