import { expect, test, type Page } from '@playwright/test';
import { resetDevServer, serveCatalogue } from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';

// The wallpapers grid by keyboard in the built app: one Tab stop, the arrows move the focus from
// tile to tile with the grid scrolling along, and Enter opens the focused tile.

const document = demoCatalogueDocument();

/** The index of the tile whose control has the focus, or null. */
const focusedTile = (page: Page) =>
  page.evaluate(() => {
    const cell = window.document.activeElement?.closest('[data-tile-index]');
    return cell ? Number(cell.getAttribute('data-tile-index')) : null;
  });

/** Whether the focused element lies wholly inside the grid's scroll box. */
const focusedInView = (page: Page) =>
  page.evaluate(() => {
    const focused = window.document.activeElement!.getBoundingClientRect();
    const box = window.document.querySelector('[data-tile-grid]')!.getBoundingClientRect();
    return focused.top >= box.top - 0.5 && focused.bottom <= box.bottom + 0.5;
  });

test('the wallpapers grid is one Tab stop, walked with the arrows, opened with Enter', async ({
  page,
  request,
}) => {
  await resetDevServer(request);
  await serveCatalogue(request, document);
  await page.goto('/');
  await expect(page.locator('[data-tile-index="0"] button')).toBeVisible({ timeout: 15_000 });

  await page.keyboard.press('Tab');
  expect(await focusedTile(page)).toBe(0);
  // The next Tab leaves the grid for the bottom bar.
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() => !!window.document.activeElement?.closest('.MuiBottomNavigation-root')),
  ).toBe(true);
  await page.keyboard.press('Shift+Tab');
  expect(await focusedTile(page)).toBe(0);

  // Ten rows down: past the first screen (five rows), the grid scrolled along.
  for (let row = 0; row < 10; row++) await page.keyboard.press('ArrowDown');
  expect(await focusedTile(page)).toBe(30);
  expect(await focusedInView(page)).toBe(true);
  await page.keyboard.press('End');
  expect(await focusedTile(page)).toBe(32);
  await page.keyboard.press('ArrowRight');
  expect(await focusedTile(page)).toBe(33);

  await page.keyboard.press('Control+End');
  expect(await focusedTile(page)).toBe(document.images.length - 1);
  expect(await focusedInView(page)).toBe(true);
  await page.keyboard.press('Control+Home');
  expect(await focusedTile(page)).toBe(0);
  expect(await focusedInView(page)).toBe(true);
  await expect(page.locator('[tabindex="0"][aria-label^="Wallpaper "]')).toHaveCount(1);

  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Wallpaper info' })).toBeVisible();
});
