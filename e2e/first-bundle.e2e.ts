import { expect, test, type Page } from '@playwright/test';
import { resetDevServer, serveCatalogue } from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';

// The first screen's scripts hold neither the viewer nor the crash-report SDK; the viewer follows
// on its own once the first screen is up, so a tap opens it at once.

const catalogue = demoCatalogueDocument();

const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.replace(/^.*\//, ''))
      .filter((name) => name.endsWith('.js')),
  );

test('the viewer is fetched after the first screen, and the first tap opens it', async ({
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
  const atFirstTile = await scripts(page);
  expect(atFirstTile.filter((name) => /Viewer|sentry/i.test(name))).toEqual([]);

  await expect.poll(async () => (await scripts(page)).filter((name) => /Viewer/.test(name))).toHaveLength(1);
  await page.getByRole('button', { name: `Wallpaper ${catalogue.images[0].u}`, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Favorite', exact: true })).toBeVisible();
  expect((await scripts(page)).filter((name) => /sentry/i.test(name))).toEqual([]);
});
