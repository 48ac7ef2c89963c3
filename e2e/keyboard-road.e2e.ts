import { expect, test, type Page } from '@playwright/test';
import { resetDevServer, serveCatalogue } from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';

// The built app by keyboard alone: into the grid, along it with the arrows, the viewer opened
// with Enter and closed with Escape, the focus back on its tile and drawn there, the bottom bar
// a Tab away; a category page the same way.

const document = demoCatalogueDocument();
const firstCategory = document.collections[0];

/** The name of the focused element, 'page' for a page's own box, 'body' for none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = window.document.activeElement;
    if (!element || element === window.document.body) return 'body';
    if (element.closest('[data-route="page"]') === element) return 'page';
    // Icon glyphs are private-use characters, not part of a name.
    const text = element.textContent?.replace(/[\ue000-\uf8ff]/g, '').trim();
    return element.getAttribute('aria-label') ?? (text || element.tagName);
  });

/** The focused element's ring: its outline and shadow as drawn. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(window.document.activeElement!);
    return { outline: `${style.outlineStyle} ${style.outlineWidth}`, shadow: style.boxShadow };
  });

async function tabUntil(page: Page, name: string, most: number): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)) === name) return presses;
  }
  throw new Error(`${name} not reached in ${most} Tab presses; the focus is on ${await focused(page)}`);
}

test('keyboard only: grid, arrows, Enter opens the viewer, Escape closes it, focus back, bar near', async ({
  page,
  request,
}) => {
  await resetDevServer(request);
  await serveCatalogue(request, document);
  await page.goto('/');
  const firstTile = `Wallpaper ${document.images[0].u}`;
  await expect(page.getByRole('button', { name: firstTile, exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Categories', exact: true })).toBeVisible();

  await tabUntil(page, firstTile, 3);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  const chosen = `Wallpaper ${document.images[4].u}`;
  expect(await focused(page)).toBe(chosen);
  // A white ring inside a black one, over any picture.
  expect(await focusRing(page)).toEqual({
    outline: 'solid 2px',
    shadow: 'rgb(0, 0, 0) 0px 0px 0px 4px inset',
  });

  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Wallpaper info' })).toBeVisible();
  expect(await focused(page)).toBe('page');
  // The viewer's controls come next, their ring drawn too.
  await tabUntil(page, 'Wallpaper info', 3);
  expect((await focusRing(page)).outline).toBe('solid 2px');

  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Wallpaper info' })).toHaveCount(0);
  expect(await focused(page)).toBe(chosen);
  expect((await focusRing(page)).outline).toBe('solid 2px');
  // Escape on the first route is no back press: no exit dialog.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const presses = await tabUntil(page, 'Categories', 3);
  expect(presses).toBeLessThanOrEqual(2);
  expect((await focusRing(page)).outline).toBe('solid 2px');

  // A category page: Enter on the bar item, into its grid, Enter, and Escape back to the tile.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: firstCategory.n, exact: true })).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe(firstCategory.n);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: firstCategory.n })).toBeVisible();
  expect(await focused(page)).toBe('page');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: firstCategory.n })).toHaveCount(0);
  expect(await focused(page)).toBe(firstCategory.n);
});
