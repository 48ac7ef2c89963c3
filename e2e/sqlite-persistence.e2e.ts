/*
 * Drives the stored database in a real browser, first through a harness page that exposes an
 * object on window and then through the app itself. The harness tests open that page, wait for its
 * ready text, call the harness with page.evaluate and compare the plain data that comes back. A
 * reload drops what the page held in memory, so what is read afterwards came from storage; a
 * second tab of the same context shares that storage and competes for its files. For that reason
 * the first tab must have used its database before the second one tries.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogueDownloads, resetDevServer, serveCatalogue } from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';

/**
 * The hook count belongs to the running page, not to the database: it is 1 in the page that
 * created the database, still 1 when that page reads later, and 0 after a reload.
 */
interface Plain {
  notes: unknown[];
  version: number;
  hookRuns: number;
}

interface Harness {
  write(texts: string[]): Promise<Plain>;
  read(): Promise<Plain>;
  /**
   * Turns a failed open into a value, so a refusal can be compared like any other result. The text
   * begins with the error's name, as in "DatabaseInUseError: ...".
   */
  tryRead(): Promise<Plain | { error: string }>;
  storeCatalog(document: unknown, favorites: string[]): Promise<void>;
  readCatalog(): Promise<unknown>;
}

/**
 * Used in casts inside page.evaluate callbacks. Those callbacks run in the browser and cannot see
 * the test's variables, so data goes in as an argument and comes back as a serialised copy.
 */
type HarnessWindow = { sqliteHarness: Harness };

async function open(page: Page, reload = false): Promise<void> {
  // A reload keeps the origin's storage but starts the page's scripts afresh. Either way the ready
  // text is awaited before the harness is called.
  if (reload) await page.reload();
  else await page.goto('/e2e/harness/sqlite.html');
  await expect(page.locator('#ready')).toHaveText('ready');
}

test('a database written through the Worker engine is still there after a reload, version 1, hook not run again', async ({
  page,
}) => {
  await open(page);
  // The middle text mixes two-byte letters with a four-byte emoji (UTF-8), so an encoding mistake
  // on the way in or out would show.
  const texts = ['first', 'ünï 😀', 'third'];
  const written = await page.evaluate(
    (t) => (window as unknown as HarnessWindow).sqliteHarness.write(t),
    texts,
  );
  expect(written).toEqual({ notes: texts, version: 1, hookRuns: 1 });

  await open(page, true);
  const read = await page.evaluate(() => (window as unknown as HarnessWindow).sqliteHarness.read());
  // Version 1 with no hook run means the stored version was found, not set up a second time.
  expect(read).toEqual({ notes: texts, version: 1, hookRuns: 0 });
});

test('the Worker engine also starts when the server sends the wasm with another type than application/wasm', async ({
  page,
  context,
}) => {
  // Proves that the route below was really used; without the count the test would also pass if no
  // request had matched it.
  let served = 0;
  await context.route('**/*.wasm', async (route) => {
    served++;
    const response = await route.fetch();
    // The real body passes through and just the type changes, because the later key overrides the
    // spread one. WebAssembly's streaming compilation rejects this type, so the engine has to
    // start from the plain bytes.
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-type': 'application/octet-stream' },
    });
  });
  await open(page);
  const written = await page.evaluate(() =>
    (window as unknown as HarnessWindow).sqliteHarness.write(['plain']),
  );
  expect(written).toEqual({ notes: ['plain'], version: 1, hookRuns: 1 });
  expect(served).toBeGreaterThan(0);
});

test('the catalogue database keeps its catalogue and favourites in lumorapix.db across a reload', async ({
  page,
}) => {
  // Only b.jpg carries c: [5], so category "2077" is expected to hold the single entry 2, b.jpg
  // being the second image.
  const document = {
    authors: { 1: 'Ann' },
    collections: [{ id: 5, n: '2077', u: 'b.jpg' }],
    images: [
      { u: 'a.jpg', s: 10, w: 1080, h: 1920, a: 1 },
      { u: 'b.jpg', s: 20, w: 1080, h: 1920, a: 1, c: [5] },
    ],
  };
  const expected = {
    wallpapers: ['a.jpg', 'b.jpg'],
    favorites: ['b.jpg'],
    categories: [['2077', [2]]],
    author: 'Ann',
    path: '/databases/lumorapix.db',
  };
  // The same read runs before and after the reload: the first checks what was stored, the second
  // that it outlived the page.
  const readCatalog = () =>
    page.evaluate(() => (window as unknown as HarnessWindow).sqliteHarness.readCatalog());
  await open(page);
  await page.evaluate(
    (doc) => (window as unknown as HarnessWindow).sqliteHarness.storeCatalog(doc, ['b.jpg']),
    document,
  );
  expect(await readCatalog()).toEqual(expected);

  await open(page, true);
  expect(await readCatalog()).toEqual(expected);
});

test('a second tab fails to open while the first owns the files, leaves them intact, and opens once the first is gone', async ({
  page,
  context,
}) => {
  await open(page);
  // This write makes the first tab the owner before the second one loads; otherwise timing would
  // decide which tab is refused.
  await page.evaluate(() => (window as unknown as HarnessWindow).sqliteHarness.write(['kept']));

  // A page of the same context shares the origin's storage. A new context would have storage of
  // its own and no conflict.
  const second = await context.newPage();
  await open(second);
  const refused = await second.evaluate(() => (window as unknown as HarnessWindow).sqliteHarness.tryRead());
  expect(refused).toEqual({ error: expect.stringMatching(/^DatabaseInUseError: /) });
  // The refused tab must not have touched the stored files.
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).sqliteHarness.read())).toEqual({
    notes: ['kept'],
    version: 1,
    hookRuns: 1,
  });

  // Once the first tab is gone, the second one's next open succeeds and finds the data.
  await page.close();
  // Polled because the files may be released a little after the close. Zero hook runs shows that
  // this tab found the existing database instead of creating one.
  await expect
    .poll(() => second.evaluate(() => (window as unknown as HarnessWindow).sqliteHarness.tryRead()))
    .toEqual({ notes: ['kept'], version: 1, hookRuns: 0 });
});

test('the app in a second tab: the list screens say its data is in use, and refresh works once the first tab is gone', async ({
  page,
  context,
  request,
}) => {
  const document = demoCatalogueDocument();
  const [first, second] = document.images;
  const tile = (tab: Page, imageId: string): Locator =>
    tab.getByRole('button', { name: `Wallpaper ${imageId}`, exact: true });
  const openTab = async (tab: Page, label: string) => {
    await tab.locator('.MuiBottomNavigation-root').getByRole('button', { name: label, exact: true }).click();
    // A page that the pager (300 ms) has not yet moved off screen keeps its list.
    await tab.waitForTimeout(400);
  };
  const inUse =
    "Exception: The app's data is in use by another tab of this app. Close that tab and try again.";

  await resetDevServer(request);
  await serveCatalogue(request, document);
  await page.goto('/');
  await tile(page, second.u).click();
  // Exact: the bottom bar's "Favorites" would match too while the viewer's code is still coming.
  const like = page.getByRole('button', { name: 'Favorite', exact: true });
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await page.evaluate(() => history.back());
  await expect(tile(page, first.u)).toBeVisible();
  // Zeroed once the first tab has its catalogue, so the final count covers just what is downloaded
  // from here on.
  await request.post('/__dev/catalogue', { data: { resetCounts: true } });

  const other = await context.newPage();
  await other.goto('/');
  const wallpapers = other.locator('[data-page="1"]');
  await expect(wallpapers.getByText(inUse, { exact: true })).toBeVisible({ timeout: 15_000 });
  const refresh = wallpapers.getByRole('button', { name: 'Refresh' });
  await refresh.click();
  await expect(wallpapers.getByText(inUse, { exact: true })).toBeVisible();
  await openTab(other, 'Favorites');
  const favorites = other.locator('[data-page="2"]');
  await expect(favorites.getByText(inUse, { exact: true })).toBeVisible();
  // The favourites tab's refresh button has no action; coming back to the tab asks again.
  await expect(favorites.getByRole('button', { name: 'Refresh' })).toBeDisabled();
  // The first tab goes on with its data.
  await openTab(page, 'Favorites');
  await expect(tile(page, second.u)).toBeVisible();

  await page.close();
  await openTab(other, 'Wallpapers');
  // The first tab's Worker lets go of the files a moment after the tab has closed.
  await expect(async () => {
    // A click that comes too early leaves the message and its button in place for the next round.
    // Once the list is there the button may be gone, and isVisible answers at once instead of
    // waiting for it.
    if (await refresh.isVisible()) await refresh.click();
    await expect(tile(other, first.u)).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await openTab(other, 'Favorites');
  await expect(tile(other, second.u)).toBeVisible();
  // One tile means that the liked wallpaper alone is listed, and that the wallpapers page is no
  // longer in view.
  await expect(other.getByRole('button', { name: /^Wallpaper / })).toHaveCount(1);
  // The stored catalogue served both: nothing was downloaded again.
  expect(await catalogueDownloads(request)).toBe(0);
});
