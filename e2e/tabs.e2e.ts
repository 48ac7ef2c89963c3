import { expect, test, type Locator, type Page } from '@playwright/test';

// The home page's four tabs against the dev server's catalogue and image host: the wallpapers
// tab downloads the catalogue, "Categories" appears, a category page, a favourite carried to
// the favourites tab, the settings that change the theme and the grid, and the exit dialog.

test.use({ actionTimeout: 10_000 });

const images = Array.from({ length: 12 }, (_, i) => `tabs${String.fromCharCode(65 + i)}.jpg`);
const catalogue = {
  authors: { '1': 'Tabs Author' },
  collections: [
    { id: 1, n: 'Tabs Sea', u: 'tabsCover1.jpg' },
    { id: 2, n: 'Tabs Empty', u: 'tabsCover2.jpg' },
  ],
  images: images.map((u, i) => ({ u, s: 204800, w: 1080, h: 1920, a: 1, c: i < 5 ? [1] : [] })),
};

async function serveCatalogue(page: Page): Promise<void> {
  const post = async (path: string, data?: unknown) =>
    expect((await page.request.post(path, data === undefined ? {} : { data })).status()).toBe(200);
  await post('/__dev/catalogue/reset');
  await post('/__dev/images', { ids: [...images, 'tabsCover1.jpg', 'tabsCover2.jpg'], failDirect: [] });
  const serve = { mode: 'serve', document: catalogue };
  await post('/__dev/catalogue', { cloudDrive: serve, mirror: serve });
}

const bar = (page: Page) => page.locator('.MuiBottomNavigation-root');
const barLabels = (page: Page) => bar(page).locator('.MuiBottomNavigationAction-label');
const selectedLabel = (page: Page) =>
  bar(page).locator('button.Mui-selected .MuiBottomNavigationAction-label');
/** Taps a bar item and waits until the pager has come to rest on its page. */
async function openTab(page: Page, label: string): Promise<void> {
  await bar(page).getByRole('button', { name: label, exact: true }).click();
  await expect(selectedLabel(page)).toHaveText(label);
  await expect(page.locator('[data-page]')).toHaveCount(1);
}
const tile = (page: Page, imageId: string): Locator =>
  page.getByRole('button', { name: `Wallpaper ${imageId}`, exact: true });

/** How many of the first tiles share the first row. */
async function firstRowLength(page: Page): Promise<number> {
  const tops: number[] = [];
  for (const id of images.slice(0, 5)) tops.push((await tile(page, id).boundingBox())!.y);
  return tops.filter((top) => Math.abs(top - tops[0]) < 1).length;
}

test('the four tabs of the home page', async ({ page }) => {
  await serveCatalogue(page);
  await page.goto('/e2e/harness/tabs.html');

  // First start: the wallpapers tab downloads the catalogue, which has categories.
  await expect(tile(page, 'tabsA.jpg')).toBeVisible();
  await expect(barLabels(page)).toHaveText(['Categories', 'Wallpapers', 'Favorites', 'Settings']);
  await expect(selectedLabel(page)).toHaveText('Wallpapers');
  expect(await firstRowLength(page)).toBe(3);
  await expect
    .poll(() => bar(page).evaluate((element) => getComputedStyle(element).backgroundColor))
    .toBe('rgb(33, 33, 33)');

  // Categories: covers with name and count; a category page and back.
  await openTab(page, 'Categories');
  await expect(selectedLabel(page)).toHaveText('Categories');
  const sea = page.getByRole('button', { name: 'Tabs Sea', exact: true });
  await expect(sea).toBeVisible();
  await expect(page.getByTestId('category-count')).toHaveText(['5', '0']);
  await page.getByRole('button', { name: 'Tabs Empty', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tabs Empty' })).toBeVisible();
  await expect(page.getByText('Empty!')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await sea.click();
  await expect(page.getByRole('heading', { name: 'Tabs Sea' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Wallpaper / })).toHaveCount(5);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Tabs Sea' })).toHaveCount(0);

  // Favourites: empty at first; a wallpaper liked in the wallpapers tab shows up there.
  await openTab(page, 'Favorites');
  await expect(page.getByText('Empty!')).toBeVisible();
  await openTab(page, 'Wallpapers');
  await tile(page, 'tabsB.jpg').click();
  await page.getByRole('button', { name: 'Favorite', exact: true }).click();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Favorite', exact: true })).toHaveCount(0);
  await openTab(page, 'Favorites');
  await expect(page.getByRole('button', { name: /^Wallpaper / })).toHaveCount(1);
  await expect(tile(page, 'tabsB.jpg')).toBeVisible();

  // Settings: light theme, the next swatch, two columns.
  await openTab(page, 'Settings');
  await page.getByRole('switch', { name: 'Dark' }).click();
  await expect(page.getByRole('switch', { name: 'Dark' })).not.toBeChecked();
  await expect
    .poll(() => bar(page).evaluate((element) => getComputedStyle(element).backgroundColor))
    .toBe('rgb(63, 81, 181)');
  await page.getByRole('button', { name: 'Colors' }).click();
  await expect
    .poll(() => bar(page).evaluate((element) => getComputedStyle(element).backgroundColor))
    .toBe('rgb(33, 150, 243)');
  await page.getByRole('combobox', { name: 'Columns count' }).click();
  await page.getByRole('option', { name: '2', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Columns count' })).toHaveText('2');
  await openTab(page, 'Wallpapers');
  await expect(tile(page, 'tabsA.jpg')).toBeVisible();
  await expect.poll(() => firstRowLength(page)).toBe(2);

  // Back on the home page asks before leaving; "No" stays.
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Are you sure you want to exit?')).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText([/Rate app!$/, 'No', 'Yes']);
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tile(page, 'tabsA.jpg')).toBeVisible();
});

test('"Yes" in the exit dialog leaves the app', async ({ page }) => {
  await serveCatalogue(page);
  await page.goto('/e2e/harness/frame.html');
  await page.goto('/e2e/harness/tabs.html');
  await expect(tile(page, 'tabsA.jpg')).toBeVisible();
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/frame\.html$/);
});
