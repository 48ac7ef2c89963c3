/*
 * Starts the app in a chosen theme and swatch, walks to a screen and measures how far its controls
 * and labels stand out there. Theme and catalogue answer are set before each page load, because
 * the app is to start with them. The measuring functions then go to one polled check together with
 * the least ratio allowed. The dark theme gets a single walk, the update button four pairs of
 * theme and swatch, and the remaining tests repeat their walk in the light theme for every swatch.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { primarySwatches, type Swatch } from '../src/app/ThemeHolder';
import { resetDevServer, serveCatalogue } from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';
import { foregroundContrast, surfaceContrast } from './colours';
import { startInTheme } from './themes';

// Contrast read from the colours the browser computed: controls at 3:1 or more against what
// is behind them, text at 4.5:1 or more.

const document = demoCatalogueDocument();
const firstCategory = document.collections[0];

const controlContrast = 3;
const textContrast = 4.5;

function bottomBar(page: Page): Locator {
  return page.getByTestId('bottom-bar');
}

async function openTab(page: Page, label: string): Promise<void> {
  await bottomBar(page).getByRole('button', { name: label, exact: true }).click();
  // Both pages are drawn while the pager moves, so a locator used too early could match something
  // on the page that is leaving.
  await page.waitForTimeout(400);
}

/** Polled: colours move over a short transition when a theme or selection changes. */
async function expectContrast(measure: () => Promise<number>, least: number, what: string): Promise<void> {
  // Takes a function and not a number, so that each poll reads the colours anew. The message tells
  // which of the many measurements in a loop fell short.
  await expect.poll(measure, { message: what }).toBeGreaterThanOrEqual(least);
}

test.beforeEach(async ({ request }) => {
  await resetDevServer(request);
});

test('dark theme: progress, switches, the exit dialog and "Update available!" stand out', async ({
  page,
  request,
}) => {
  await startInTheme(page, 'dark');
  // The answer is held back for two seconds so that the progress indicator stays on screen long
  // enough to be measured.
  await serveCatalogue(request, document, { delayMs: 2000 });
  await page.goto('/');
  const progress = page.getByRole('progressbar');
  await expect(progress).toBeVisible();
  await expectContrast(() => foregroundContrast(progress), controlContrast, 'progress indicator');

  await expect(page.getByRole('button', { name: /^Wallpaper / }).first()).toBeVisible({ timeout: 15_000 });
  await openTab(page, 'Settings');
  for (const name of ['Dark', 'Notifications']) {
    const thumb = await checkedSwitchThumb(page, name);
    await expectContrast(() => foregroundContrast(thumb), controlContrast, `checked "${name}" switch`);
  }

  // The Columns menu marks its selected entry with a tint of the accent, not of grey 900.
  await page.getByRole('combobox').click();
  // A pointer resting on the selected entry would mix a hover colour into the background compared
  // below, so it goes to the corner first.
  await page.mouse.move(1, 1);
  await expect(page.getByRole('option', { selected: true })).toHaveCSS(
    'background-color',
    'rgba(144, 202, 249, 0.16)',
  );
  await page.keyboard.press('Escape');
  // An open menu lies over the whole page and would catch the click on the bottom bar.
  await expect(page.getByRole('listbox')).toBeHidden();

  await openTab(page, 'Wallpapers');
  await expectExitDialogReadable(page, 'dark');
});

/**
 * Returns the part of the switch that carries the checked class; the thumb is painted in that
 * element's text colour, which is why foregroundContrast fits it. A switch that is off matches
 * nothing and fails at the count, so it is not measured in its off colour.
 */
async function checkedSwitchThumb(page: Page, name: string): Promise<Locator> {
  const thumb = page.locator('.MuiSwitch-switchBase.Mui-checked', {
    has: page.getByRole('switch', { name }),
  });
  await expect(thumb).toHaveCount(1);
  return thumb;
}

/** Opens the exit dialog by a back press and measures its three buttons' labels. */
async function expectExitDialogReadable(page: Page, theme: string): Promise<void> {
  await page.evaluate(() => history.back());
  const dialog = page.getByRole('dialog');
  // all() does not wait for anything. This check does, and without it the loop could run over an
  // empty list and pass with nothing measured.
  await expect(dialog.getByRole('button')).toHaveText([/Rate app!$/, 'No', 'Yes']);
  for (const button of await dialog.getByRole('button').all()) {
    const what = `${theme}: "${(await button.textContent())?.trim()}"`;
    await expectContrast(() => foregroundContrast(button), textContrast, what);
  }
}

// Each pair becomes a test of its own, so a failure in one leaves the other three to run.
for (const [theme, swatchName] of [
  ['dark', 'indigo'],
  ['light', 'yellow'],
  ['light', 'cyan'],
  ['light', 'indigo'],
] as const) {
  test(`${theme} theme, ${swatchName}: the "Update available!" button and its label`, async ({
    page,
    request,
  }) => {
    // A name above that matches no swatch would give undefined here and stop the test where
    // primaryValue is read.
    const swatch = primarySwatches.find((s) => s.name === swatchName)!;
    await startInTheme(page, theme, swatch.primaryValue);
    await serveCatalogue(request, { ...document, new: 'com.nethervale.next.edition.app' } as typeof document);
    await page.goto('/');
    await expect(bottomBar(page)).toBeVisible();
    // The first grid may have been built before the download stored the newer app's id.
    await expect(
      page.getByText('Empty!').or(page.getByRole('button', { name: 'Update available!' })),
    ).toBeVisible({
      timeout: 15_000,
    });
    // The Favorites grid is built now, after the download, so it shows the button whichever of the
    // two the first grid showed.
    await openTab(page, 'Favorites');
    const update = page.getByRole('button', { name: 'Update available!' });
    await expect(update).toBeVisible();
    // Two different pairs of colours: first the button's fill against the layers of its ancestors,
    // then its label against that fill.
    await expectContrast(() => surfaceContrast(update), controlContrast, 'button against the page');
    await expectContrast(() => foregroundContrast(update), textContrast, 'label on the button');
  });
}

/** Starts the app in the light theme with each swatch in turn and runs the check on it. */
async function inEverySwatch(
  page: Page,
  request: APIRequestContext,
  check: (swatch: Swatch) => Promise<void>,
): Promise<void> {
  // The limit covers the whole loop, which loads the app once for each swatch inside a single
  // test.
  test.setTimeout(120_000);
  await serveCatalogue(request, document);
  for (const swatch of primarySwatches) {
    // A step per swatch puts the swatch's name in the report.
    await test.step(swatch.name, async () => {
      await startInTheme(page, 'light', swatch.primaryValue);
      await page.goto('/');
      await check(swatch);
    });
  }
}

test('light theme: bar labels and icons and the category title read on every swatch', async ({
  page,
  request,
}) => {
  await inEverySwatch(page, request, async (swatch) => {
    const bar = bottomBar(page);
    // Waiting for the swatch's own colour on the bar makes sure the new theme is drawn before
    // anything is measured.
    await expect(bar).toHaveCSS('background-color', hexToRgb(swatch.shades[500]));
    // The loop below takes the buttons present at that moment, so it must not start before this
    // one is there.
    await expect(bar.getByRole('button', { name: 'Categories' })).toBeVisible({ timeout: 15_000 });
    for (const item of await bar.getByRole('button').all()) {
      const label = await item.innerText();
      await expectContrast(
        () => foregroundContrast(item.locator('.MuiBottomNavigationAction-label')),
        textContrast,
        `${swatch.name}: "${label}" label`,
      );
      await expectContrast(
        () => foregroundContrast(item.locator('[data-icon]')),
        controlContrast,
        `${swatch.name}: "${label}" icon`,
      );
    }

    await openTab(page, 'Categories');
    await page.getByRole('button', { name: firstCategory.n, exact: true }).click();
    // Asked for by the heading role, since the button just clicked has the same name.
    const title = page.getByRole('heading', { name: firstCategory.n });
    await expect(title).toBeVisible();
    await expectContrast(() => foregroundContrast(title), textContrast, `${swatch.name}: category title`);
    await expectContrast(
      () => foregroundContrast(page.getByRole('button', { name: 'Back' })),
      controlContrast,
      `${swatch.name}: back button`,
    );
  });
});

test("light theme: the exit dialog's buttons and a checked switch stand out on every swatch", async ({
  page,
  request,
}) => {
  await inEverySwatch(page, request, async (swatch) => {
    await expect(page.getByRole('button', { name: /^Wallpaper / }).first()).toBeVisible({
      timeout: 15_000,
    });
    await openTab(page, 'Settings');
    // The bar and the "Colors" box keep the swatch itself.
    await expect(page.getByTestId('primary-colour')).toHaveCSS(
      'background-color',
      hexToRgb(swatch.shades[500]),
    );
    const thumb = await checkedSwitchThumb(page, 'Notifications');
    await expectContrast(
      () => foregroundContrast(thumb),
      controlContrast,
      `${swatch.name}: checked "Notifications" switch`,
    );
    await openTab(page, 'Wallpapers');
    // The swatch's name goes in as the theme argument, which does no more than label the messages,
    // as in 'indigo: "No"'.
    await expectExitDialogReadable(page, swatch.name);
  });
});

/**
 * Turns "#rrggbb" into the form in which browsers give computed colours: "#3f51b5" becomes
 * "rgb(63, 81, 181)". It needs all six digits; "#fff" would be read as 0x000fff and give "rgb(0,
 * 15, 255)".
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
