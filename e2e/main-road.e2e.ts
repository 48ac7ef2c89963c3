/*
 * Runs one long Playwright test whose steps share a single page: a step starts from the tab, likes
 * and settings left by the one before, so their order matters. The dev server is prepared before
 * the first load, and its download and request counts are read back to tell what the app fetched.
 * Small locator helpers find tiles by accessible name and the bottom bar by its MUI class. Console
 * output gathers in one list from the start, read once for the set wallpaper and again at the end
 * for errors.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  catalogueDownloads,
  failDirectImages,
  imageRequests,
  resetDevServer,
  serveCatalogue,
} from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';

// The main road of a user through the built app, on the demo catalogue: first start, grid,
// categories, the viewer's four actions, favourites, settings, the exit dialog and a reload.

const document = demoCatalogueDocument();
/**
 * The two play different parts: the first has its direct image made to fail, the second is opened,
 * liked, saved and set.
 */
const [first, second] = document.images;
const firstCategory = document.collections[0];
/**
 * The steps below count on the last collection having no images: its count must read 0 and its
 * page "Empty!".
 */
const emptyCategory = document.collections.at(-1)!;

/** A screenshot for a person to look at, once the page and tab transitions (300 ms) are over. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e-artifacts/${name}.png` });
}

/**
 * Without exact, Playwright matches a name as a substring and ignores case, so an id contained in
 * another would find two tiles.
 */
function tile(page: Page, imageId: string): Locator {
  return page.getByRole('button', { name: `Wallpaper ${imageId}`, exact: true });
}

/** The thumbnail drawn in a tile (the image sits beside the tile's button). */
function tileImage(page: Page, imageId: string): Locator {
  return tile(page, imageId).locator('xpath=..').locator('img');
}

/**
 * A visible image may still be loading, and a failed one also reports complete, but with
 * naturalWidth 0; hence both conditions, polled until they hold.
 */
async function expectDecoded(image: Locator): Promise<void> {
  await expect(image).toBeVisible();
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

function bottomBar(page: Page): Locator {
  return page.locator('.MuiBottomNavigation-root');
}

function barLabels(page: Page): Locator {
  return bottomBar(page).locator('.MuiBottomNavigationAction-label');
}

async function openTab(page: Page, label: string): Promise<void> {
  // Searched inside the bar only, so a button of the same name on the page itself cannot be hit.
  await bottomBar(page).getByRole('button', { name: label, exact: true }).click();
}

/** The browser's back button: the app's navigator takes it as a back press. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

const authorOf = (imageIndex: number): string => document.authors[String(document.images[imageIndex].a)];

test('the main road: first start, grid, category, viewer, favourites, settings, exit dialog, reload', async ({
  page,
  request,
  baseURL,
}) => {
  // The limit covers the steps together, not each one.
  test.setTimeout(180_000);
  const printed: string[] = [];
  // Attached before the first page.goto, so messages printed during startup are kept too.
  page.on('console', (message) => printed.push(message.text()));

  await resetDevServer(request);
  // The first wallpaper's direct form is broken, so its thumbnail must come through the proxy.
  await failDirectImages(request, [first.u]);
  // The delay holds the start long enough to see the progress bar and the bar without
  // "Categories".
  await serveCatalogue(request, document, { delayMs: 1500 });

  await test.step('first start: progress, then the grid, and "Categories" appears', async () => {
    await page.goto('/');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(barLabels(page)).toHaveText(['Wallpapers', 'Favorites', 'Settings']);
    await expect(tile(page, second.u)).toBeVisible({ timeout: 15_000 });
    // An array given to toHaveText fixes the number and order of the labels, so this also shows
    // that "Categories" comes in at the front.
    await expect(barLabels(page)).toHaveText(['Categories', 'Wallpapers', 'Favorites', 'Settings']);
    await expect(page).toHaveTitle('Nethervale Wallpapers - Test Edition');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(bottomBar(page).locator('.Mui-selected .MuiBottomNavigationAction-label')).toHaveText(
      'Wallpapers',
    );
    expect(await catalogueDownloads(request)).toBe(1);
  });

  await test.step('thumbnails, with the proxy form for the one whose direct form fails', async () => {
    await expectDecoded(tileImage(page, second.u));
    await expectDecoded(tileImage(page, first.u));
    // Only the first dot is replaced: abc.jpg becomes abcm.jpg, the thumbnail's file name.
    const thumbnail = first.u.replace('.', 'm.');
    const counts = await imageRequests(request);
    // The direct path must have been asked for as well as the proxy one; a proxy request alone
    // would not show a fallback.
    expect(counts[`/imgur/${thumbnail}`]).toBeGreaterThan(0);
    expect(
      Object.keys(counts).some(
        (path) => path.startsWith('/proxy/1/display?') && path.endsWith(`/imgur/${thumbnail}`),
      ),
    ).toBe(true);
    await shot(page, '01-wallpapers-grid');
  });

  await test.step('categories and a category page', async () => {
    await openTab(page, 'Categories');
    const cover = page.getByRole('button', { name: firstCategory.n, exact: true });
    await expect(cover).toBeVisible();
    const empty = page.getByRole('button', { name: emptyCategory.n, exact: true });
    await empty.scrollIntoViewIfNeeded();
    await expect(empty.locator('xpath=..').getByTestId('category-count')).toHaveText('0');
    await cover.scrollIntoViewIfNeeded();
    await shot(page, '02-categories');

    await cover.click();
    await expect(page.getByRole('heading', { name: firstCategory.n })).toBeVisible();
    // An image may have no category list, hence the optional call. The category needs at least one
    // member, as members[0] is read next.
    const members = document.images.filter((image) => image.c?.includes(firstCategory.id));
    await expectDecoded(tileImage(page, members[0].u));
    await shot(page, '03-category-page');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: firstCategory.n })).toHaveCount(0);

    await empty.click();
    await expect(page.getByText('Empty!')).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('Empty!')).toHaveCount(0);
  });

  await test.step('the viewer: info sheet, like, save and set', async () => {
    await openTab(page, 'Wallpapers');
    await tile(page, second.u).click();
    const info = page.getByRole('button', { name: 'Wallpaper info' });
    await expect(info).toBeVisible();
    // The action bar slides in over 500 ms.
    await page.waitForTimeout(200);
    // The 200 ms above and the 400 ms inside shot make 600 ms, past the end of the slide.
    await shot(page, '04-viewer');

    await info.click();
    const sheet = page.locator('.MuiDrawer-paper');
    // Whole kilobytes, cut and not rounded: 2047 bytes would read "1 KB".
    await expect(sheet).toContainText(`${Math.trunc(second.s / 1024)} KB`);
    await expect(sheet).toContainText('1080 x 1920');
    // Index 1 is the second image, the one now open. Splitting removes the "http" itself, so the
    // button's name below puts it back; an author text without a link leaves link undefined and
    // skips that check.
    const [name, link] = authorOf(1).split('http');
    await expect(sheet).toContainText(name.trim());
    if (link !== undefined) await expect(sheet.getByRole('button', { name: `http${link}` })).toBeVisible();
    await shot(page, '05-info-sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    const like = page.getByRole('button', { name: 'Favorite' });
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    // The wait begins before the click, since a download that started earlier would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    expect((await download).suggestedFilename()).toBe(second.u);
    await expect(page.getByRole('alert').filter({ hasText: 'Saved!' })).toBeVisible();

    await page.getByRole('button', { name: 'Set as wallpaper' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Wallpaper set!' })).toBeVisible();
    // The console line may reach the test later than the alert, so the list is polled.
    await expect
      .poll(() => printed.find((line) => line.startsWith('onSet: ')))
      .toMatch(/^onSet: \S+ \(mode 0\)$/);

    await pressBack(page);
    await expect(info).toHaveCount(0);
  });

  await test.step('the liked wallpaper is in Favorites, and unliking it there takes it out', async () => {
    await openTab(page, 'Favorites');
    // The space after "Wallpaper" keeps the bar's "Wallpapers" button out of the count.
    await expect(page.getByRole('button', { name: /^Wallpaper / })).toHaveCount(1);
    await expect(tile(page, second.u)).toBeVisible();
    await shot(page, '06-favorites');

    await tile(page, second.u).click();
    const like = page.getByRole('button', { name: 'Favorite' });
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await pressBack(page);
    await expect(page.getByText('Empty!')).toBeVisible();
    await expect(tile(page, second.u)).toHaveCount(0);
  });

  await test.step('settings: light theme, the next colour, two columns', async () => {
    await openTab(page, 'Settings');
    const dark = page.getByRole('switch', { name: 'Dark' });
    await expect(dark).toBeChecked();
    // The colour button is disabled while the dark theme is on, so the switch has to go off before
    // the colour can change.
    await expect(page.getByRole('button', { name: 'Colors' })).toBeDisabled();
    await dark.click();
    await expect(dark).not.toBeChecked();
    const colour = page.getByTestId('primary-colour');
    // Material indigo; one press of "Colors" moves on to blue.
    await expect(colour).toHaveCSS('background-color', 'rgb(63, 81, 181)');
    await expect(bottomBar(page)).toHaveCSS('background-color', 'rgb(63, 81, 181)');

    await page.getByRole('button', { name: 'Colors' }).click();
    await expect(colour).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    await expect(bottomBar(page)).toHaveCSS('background-color', 'rgb(33, 150, 243)');

    await page.getByRole('combobox', { name: /^Columns count/ }).click();
    await page.getByRole('option', { name: '2', exact: true }).click();
    await expect(page.getByRole('combobox', { name: /^Columns count/ })).toHaveText('2');
    // The list must be gone before the screenshot and the next click, or it could lie over them.
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await shot(page, '07-settings-light');

    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    const privacy = await opened;
    await expect(privacy).toHaveURL(`${baseURL}/site/privacy.html`);
    await expect(privacy.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await privacy.close();

    await openTab(page, 'Wallpapers');
    const a = await tile(page, first.u).boundingBox();
    const b = await tile(page, second.u).boundingBox();
    const c = await tile(page, document.images[2].u).boundingBox();
    // boundingBox gives null for an element that is not visible; this fails first, before the
    // non-null reads below.
    expect(a && b && c).toBeTruthy();
    expect(b!.y).toBeCloseTo(a!.y, 0);
    expect(c!.y).toBeGreaterThan(a!.y + a!.height);
    // Two columns with a 2 px gap in a width of 412 give (412 - 2) / 2 = 205 px, and the height is
    // 205 * 1.25 = 256.25. Zero digits in toBeCloseTo allows a difference under 0.5.
    expect(a!.width).toBeCloseTo((412 - 2) / 2, 0);
    expect(a!.height).toBeCloseTo(a!.width * 1.25, 0);
    await shot(page, '08-grid-two-columns');
  });

  await test.step('back at home asks before leaving', async () => {
    await pressBack(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Are you sure you want to exit?');
    // The first pattern is open at the front, so an icon glyph before the words does no harm.
    await expect(dialog.getByRole('button')).toHaveText([/Rate app!$/, 'No', 'Yes']);
    await shot(page, '09-exit-dialog');
    // "No" must leave the app running, as the next step reloads this same page.
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tile(page, second.u)).toBeVisible();
  });

  await test.step('a reload on the same day starts without a download, with the choices kept', async () => {
    // Read just before the reload, so the comparison at the end concerns the reload alone.
    const before = await catalogueDownloads(request);
    await page.reload();
    await expect(tile(page, second.u)).toBeVisible();
    await expect(bottomBar(page).getByRole('button', { name: 'Categories' })).toBeVisible();
    await expect(bottomBar(page)).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    const a = await tile(page, first.u).boundingBox();
    expect(a!.width).toBeCloseTo((412 - 2) / 2, 0);
    expect(await catalogueDownloads(request)).toBe(before);
  });

  // Nothing on this road is an error.
  expect(printed.filter((line) => line.startsWith('Caught error: '))).toEqual([]);
});
