/*
 * Measures the rendered app in CSS pixels at three viewport sizes, using the boxes of controls,
 * labels and lines of text. Before each test the dev server is reset and given the demo catalogue,
 * whose names and ids also serve to find the controls. Positions mean something only at rest, so
 * the tests pause after a tab change or an opening dialog before they measure.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetDevServer, serveCatalogue } from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';

// Touch targets of at least 48 x 48 px, and screens that still work at 200 % zoom (a 206 px
// wide viewport) and on a 360 px phone.

const catalogue = demoCatalogueDocument();
const [, second] = catalogue.images;
const firstCategory = catalogue.collections[0];

const smallestTarget = 48;

/**
 * The fixed pause lets the pages finish sliding; a box read during the move would give a position
 * in between.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: label, exact: true }).click();
  await page.waitForTimeout(400);
}

/**
 * Sizes are rounded first, so 47.6 px passes as 48 and 47.4 px fails. The text in "what" names the
 * control in the failure message.
 */
async function expectTouchTarget(control: Locator, what: string): Promise<void> {
  // The box is null for a control that is not visible. The "!" just quiets the compiler; the next
  // line turns null into a failure that names the control.
  const box = (await control.boundingBox())!;
  expect(box, what).toBeTruthy();
  expect(Math.round(box.width), `${what}: width`).toBeGreaterThanOrEqual(smallestTarget);
  expect(Math.round(box.height), `${what}: height`).toBeGreaterThanOrEqual(smallestTarget);
}

/** Whether the element lies wholly inside the viewport. */
async function inViewport(page: Page, element: Locator): Promise<boolean> {
  const box = (await element.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  // Half a pixel is allowed at the right and bottom for fractional layout: at a width of 206, a
  // right edge at 206.4 passes and one at 206.6 fails. Left and top get no such allowance.
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= width + 0.5 && box.y + box.height <= height + 0.5;
}

test.beforeEach(async ({ request }) => {
  await resetDevServer(request);
  await serveCatalogue(request, catalogue);
});

test('the small controls are 48 x 48 px touch targets, their icons at 24 px', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: `Wallpaper ${second.u}`, exact: true }).click();
  for (const name of ['Wallpaper info', 'Save', 'Set as wallpaper']) {
    const button = page.getByRole('button', { name, exact: true });
    await expectTouchTarget(button, name);
    // With the icon held at 24 px, a 48 px target has to come from the space around it, 12 px on
    // each side.
    await expect(button.locator('[data-icon]')).toHaveCSS('font-size', '24px');
  }
  // Closes the viewer, so that the bottom bar can be used again.
  await page.evaluate(() => history.back());

  await openTab(page, 'Categories');
  await page.getByRole('button', { name: firstCategory.n, exact: true }).click();
  await expectTouchTarget(page.getByRole('button', { name: 'Back' }), 'Back');
  await page.evaluate(() => history.back());

  await openTab(page, 'Settings');
  await expectTouchTarget(page.getByRole('combobox', { name: /^Columns count/ }), 'Columns count');
});

test('at 200 % zoom the bottom bar fits and the exit dialog keeps its three actions in view', async ({
  page,
}) => {
  // Half of the configured 412 x 860, set before the page loads so that the first layout already
  // has this size.
  await page.setViewportSize({ width: 206, height: 430 });
  await page.goto('/');
  const bar = page.getByTestId('bottom-bar');
  // This item appears once the catalogue has loaded. Measuring sooner could check a bar with fewer
  // items and more room for each.
  await expect(bar.getByRole('button', { name: 'Categories' })).toBeVisible({ timeout: 15_000 });
  // The scroll width exceeds the client width as soon as the content overflows sideways.
  expect(await bar.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  for (const item of await bar.getByRole('button').all()) {
    expect(await inViewport(page, item), await item.innerText()).toBe(true);
    // The label is drawn within its own item, not over its neighbours.
    const itemBox = (await item.boundingBox())!;
    const labelBox = (await item.locator('.MuiBottomNavigationAction-label').boundingBox())!;
    expect(labelBox.x, await item.innerText()).toBeGreaterThanOrEqual(itemBox.x);
    expect(labelBox.x + labelBox.width, await item.innerText()).toBeLessThanOrEqual(
      itemBox.x + itemBox.width + 0.5,
    );
  }

  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e-artifacts/zoom-200-bottom-bar.png' });

  // Going back on the home page opens the exit dialog instead of leaving.
  await page.evaluate(() => history.back());
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button')).toHaveText([/Rate app!$/, 'No', 'Yes']);
  // Gives the dialog time to settle, so the picture and the boxes below show its final place.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e-artifacts/zoom-200-exit-dialog.png' });
  for (const button of await dialog.getByRole('button').all()) {
    expect(await inViewport(page, button), await button.innerText()).toBe(true);
  }
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
});

test('at 360 px every category name keeps 8 px from its tile edges', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  await openTab(page, 'Categories');
  for (const category of catalogue.collections) {
    const cover = page.getByRole('button', { name: category.n, exact: true });
    await cover.scrollIntoViewIfNeeded();
    // Finds the smallest gap on each side over all lines of the name. In a tile from 0 to 170,
    // lines drawn at 20-150 and 8-160 give left min(20, 8) = 8 and right min(20, 10) = 10. The
    // name is passed in because the callback runs in the browser.
    const gaps = await cover.evaluate((button, name) => {
      const tile = button.parentElement!.getBoundingClientRect();
      const label = [...button.parentElement!.querySelectorAll('span')].find((s) => s.textContent === name)!;
      // The drawn text itself, line by line, not the box around it.
      const range = document.createRange();
      range.selectNodeContents(label);
      const lines = [...range.getClientRects()];
      return {
        left: Math.min(...lines.map((line) => line.left - tile.left)),
        right: Math.min(...lines.map((line) => tile.right - line.right)),
      };
    }, category.n);
    expect(gaps.left, `${category.n}: left`).toBeGreaterThanOrEqual(8);
    expect(gaps.right, `${category.n}: right`).toBeGreaterThanOrEqual(8);
  }
});
