import { expect, test } from '@playwright/test';
import { resetDevServer, serveCatalogue } from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';

// The interstitial road in the built app: the first ad loads 10 s after start and is shown when
// the viewer is left once more than 30 s have passed. The page's clock is moved, not waited for.

const document = demoCatalogueDocument();
const [first] = document.images;

test('leaving the viewer after the gap shows the placeholder ad, and closing it returns to the grid', async ({
  page,
  request,
}) => {
  await resetDevServer(request);
  await serveCatalogue(request, document);
  await page.clock.install();
  await page.goto('/');
  const tile = page.getByRole('button', { name: `Wallpaper ${first.u}`, exact: true });
  await expect(tile).toBeVisible({ timeout: 15_000 });
  const ad = page.getByRole('dialog', { name: 'Ad placeholder' });

  // Within the first 30 s an ad may have loaded, but leaving the viewer shows none.
  await page.clock.runFor(12_000);
  await tile.click();
  await expect(page.getByRole('button', { name: 'Wallpaper info' })).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByRole('button', { name: 'Wallpaper info' })).toBeHidden();
  await expect(ad).toHaveCount(0);

  await page.clock.runFor(20_000);
  await tile.click();
  await expect(page.getByRole('button', { name: 'Wallpaper info' })).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(ad).toBeVisible();
  await expect(page.getByRole('button', { name: 'Wallpaper info' })).toBeHidden();

  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  await expect(tile).toBeVisible();
});
