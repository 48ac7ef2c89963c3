/*
 * Drives the app from state to state and hands each one to a shared check that waits, takes a
 * screenshot and gathers violations. The tests are registered once per theme, and each starts from
 * a reset dev server with the theme chosen before the page opens. In the main-road test the steps
 * depend on their order, as the open tab, the history and the added favorite carry over from one
 * check to the next.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { failCatalogueLinks, resetDevServer, serveCatalogue } from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';
import { startInTheme, type ThemeName } from './themes';

// axe-core over every screen and state of the app, in both themes: nothing of serious or
// critical impact. Each state is also kept as a screenshot for a person to look at.

const document = demoCatalogueDocument();
const [first, second] = document.images;
const firstCategory = document.collections[0];
/**
 * The last collection has to be one without images, because the main-road test expects "Empty!" on
 * its page.
 */
const emptyCategory = document.collections.at(-1)!;

async function settle(page: Page): Promise<void> {
  // Page, tab and sheet transitions take up to 500 ms; axe would see them half drawn.
  await page.waitForTimeout(600);
}

/** Checks the page as it stands and keeps a screenshot of it. */
async function check(page: Page, theme: ThemeName, state: string): Promise<void> {
  await settle(page);
  // Taken before axe runs, so the picture exists even if the analysis throws or finds something.
  await page.screenshot({ path: `e2e-artifacts/a11y-${theme}-${state}.png` });
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  // A soft expectation marks the test failed but lets it go on, so one run reports the violations
  // of every later state too.
  expect.soft(grave, `${theme} theme, ${state}`).toEqual([]);
}

/**
 * Without exact, the name would match as a substring, and an id that begins another id would find
 * both tiles.
 */
function tile(page: Page, imageId: string) {
  return page.getByRole('button', { name: `Wallpaper ${imageId}`, exact: true });
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: label, exact: true }).click();
  // While the pager moves (300 ms), both pages are drawn.
  await page.waitForTimeout(400);
}

/**
 * The navigation finishes after this returns, so callers follow it with a locator that waits for
 * the next screen.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    // The tests change what the dev server answers, so without the reset one test's catalogue or
    // failing links would reach the next.
    test.beforeEach(async ({ page, request }) => {
      await resetDevServer(request);
      await startInTheme(page, theme);
    });

    test('every screen of the main road', async ({ page, request }) => {
      // The fixed waits alone come to 9 s: eleven checks of 600 ms and six tab changes of 400 ms,
      // before any loading or axe run.
      test.setTimeout(180_000);
      // The delay keeps the progress bar up while it is checked: after the 600 ms settle, about
      // 1.9 s of the 2.5 s remain at most.
      await serveCatalogue(request, document, { delayMs: 2500 });
      await page.goto('/');
      await expect(page.getByRole('progressbar')).toBeVisible();
      await check(page, theme, '01-first-start');

      await expect(tile(page, second.u)).toBeVisible({ timeout: 15_000 });
      await check(page, theme, '02-wallpapers');

      await openTab(page, 'Categories');
      await expect(page.getByRole('button', { name: firstCategory.n, exact: true })).toBeVisible();
      await check(page, theme, '03-categories');

      await page.getByRole('button', { name: firstCategory.n, exact: true }).click();
      await expect(page.getByRole('heading', { name: firstCategory.n })).toBeVisible();
      await check(page, theme, '04-category-page');
      await pressBack(page);

      const empty = page.getByRole('button', { name: emptyCategory.n, exact: true });
      await empty.scrollIntoViewIfNeeded();
      await empty.click();
      await expect(page.getByText('Empty!')).toBeVisible();
      await check(page, theme, '05-empty-category');
      await pressBack(page);

      // Has to come before the favorite is added further down, since 09 checks this same tab
      // filled.
      await openTab(page, 'Favorites');
      await expect(page.getByText('Empty!')).toBeVisible();
      await check(page, theme, '06-favorites-empty');

      await openTab(page, 'Wallpapers');
      await tile(page, second.u).click();
      await expect(page.getByRole('button', { name: 'Wallpaper info' })).toBeVisible();
      await check(page, theme, '07-viewer');

      await page.getByRole('button', { name: 'Wallpaper info' }).click();
      await expect(page.getByText('1080 x 1920')).toBeVisible();
      await check(page, theme, '08-info-sheet');
      await page.keyboard.press('Escape');
      // Waits until the sheet has left the page, so that it cannot cover the button clicked next.
      await expect(page.getByText('1080 x 1920')).toHaveCount(0);

      await page.getByRole('button', { name: 'Favorite' }).click();
      await pressBack(page);
      await openTab(page, 'Favorites');
      await expect(tile(page, second.u)).toBeVisible();
      await check(page, theme, '09-favorites-filled');

      await openTab(page, 'Settings');
      await expect(page.getByRole('switch', { name: 'Dark' })).toBeVisible();
      await check(page, theme, '10-settings');

      await openTab(page, 'Wallpapers');
      await expect(tile(page, first.u)).toBeVisible();
      // The viewer and category pages are closed by now, so going back from this tab asks about
      // exiting.
      await pressBack(page);
      await expect(page.getByRole('dialog')).toContainText('Are you sure you want to exit?');
      await check(page, theme, '11-exit-dialog');
    });

    test('the error view', async ({ page, request }) => {
      await failCatalogueLinks(request);
      await page.goto('/');
      await expect(page.getByText('Exception: Failed to load data!')).toBeVisible({ timeout: 15_000 });
      await check(page, theme, '12-error-view');
    });

    test('"Update available!"', async ({ page, request }) => {
      await serveCatalogue(request, {
        ...document,
        new: 'com.nethervale.next.edition.app',
      } as typeof document);
      await page.goto('/');
      await expect(
        page.getByText('Empty!').or(page.getByRole('button', { name: 'Update available!' })),
      ).toBeVisible({
        timeout: 15_000,
      });
      // The first grid was built before the download stored the newer app's id.
      await openTab(page, 'Favorites');
      await expect(page.getByRole('button', { name: 'Update available!' })).toBeVisible();
      await check(page, theme, '13-update-available');
    });

    test('the "Set wallpaper" sheet', async ({ page }) => {
      // The same ids go to the dev server and, joined as "a11yView1.jpg,a11yView2.jpg", into the
      // harness address; the first one then names the tile to click.
      const ids = ['a11yView1.jpg', 'a11yView2.jpg'];
      await page.request.post('/__dev/images', { data: { ids, failDirect: [], resetCounts: true } });
      await page.goto(`/e2e/harness/viewer.html?ids=${ids.join(',')}&lock=1&theme=${theme}`);
      await tile(page, ids[0]).click();
      await page.getByRole('button', { name: 'Set as wallpaper' }).click();
      await expect(page.getByText('Home & Lock Screens')).toBeVisible();
      await check(page, theme, '14-set-wallpaper-sheet');
    });
  });
}
