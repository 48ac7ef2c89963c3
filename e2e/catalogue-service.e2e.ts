/*
 * Loads the catalogue in a browser page while a dev server plays the two download links,
 * cloudDrive and mirror, in the mode a test has set. A test sets those modes before it opens the
 * harness page, calls loadWallpapers through window, and compares the ids or error text with the
 * requests the server counted. The preferences stored in the page survive a reload or a second
 * visit within a test, and the same-day and new-day cases rest on that.
 */
import { expect, test, type Page } from '@playwright/test';

const document = {
  authors: { 1: 'Ann' },
  collections: [{ id: 1, n: 'Night', u: 'a.jpg' }],
  images: [
    { u: 'a.jpg', s: 10, w: 1080, h: 1920, a: 1, c: [1] },
    { u: 'b.jpg', s: 10, w: 1080, h: 1920, a: 1 },
  ],
};

/**
 * A failed load comes back as text and not as a rejected evaluate, so either outcome can be
 * compared with toEqual.
 */
type Loaded = { ids: string[] } | { error: string };

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/harness/catalogue-service.html');
  // The harness writes "ready" as its last step, after it has put loadWallpapers on window; a call
  // before that could find no such function.
  await expect(page.locator('#ready')).toHaveText('ready');
}

function loadWallpapers(page: Page): Promise<Loaded> {
  return page.evaluate(() => (window as unknown as { loadWallpapers(): Promise<Loaded> }).loadWallpapers());
}

async function catalogueState(page: Page) {
  return (await (await page.request.get('/__dev/catalogue')).json()) as {
    counts: { cloudDrive: number; mirror: number };
    requests: { cloudDrive: string[]; mirror: string[] };
  };
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__dev/catalogue/reset');
});

test('first start downloads and stores the catalogue; a reload on the same day downloads nothing', async ({
  page,
}) => {
  await page.request.post('/__dev/catalogue', {
    data: { cloudDrive: { mode: 'fail' }, mirror: { mode: 'serve', document } },
  });
  await open(page);
  expect(await loadWallpapers(page)).toEqual({ ids: ['a.jpg', 'b.jpg'] });
  const state = await catalogueState(page);
  expect(state.counts.mirror).toBe(1);
  expect(state.requests.mirror).toEqual(['/dropbox/s/dl/q7hd0xk2mrte8pa']);
  // A run that never asked cloudDrive passes too. If it was asked, the list must hold exactly this
  // one path, so a second request fails the test.
  expect(state.requests.cloudDrive).toEqual(
    state.counts.cloudDrive
      ? ['/onedrive/download?cid=0B7D2C9A61E4F5D3&resid=0B7D2C9A61E4F5D3!4821&authkey=!KPmT2wRzQ8nYbVs']
      : [],
  );
  // The stored value is the day of the month as text, "14" on the 14th, and it is compared with
  // the page's own clock.
  const today = String(await page.evaluate(() => new Date().getDate()));
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.iUpdated'))).toBe(today);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.iClicks'))).toBe('0');

  // Zeroed here so that the counts read below belong to the reload alone.
  await page.request.post('/__dev/catalogue', { data: { resetCounts: true } });
  await page.reload();
  await expect(page.locator('#ready')).toHaveText('ready');
  expect(await loadWallpapers(page)).toEqual({ ids: ['a.jpg', 'b.jpg'] });
  expect((await catalogueState(page)).counts).toEqual({ cloudDrive: 0, mirror: 0 });
});

test('a start on a new day asks the host again, although its answers allow a day of caching', async ({
  page,
}) => {
  const later = { ...document, images: [...document.images, { u: 'c.jpg', s: 10, w: 1080, h: 1920, a: 1 }] };
  // Both links serve the same document, so the result does not depend on which one answers, and
  // downloads() adds up the two counts.
  const serve = (doc: unknown) =>
    page.request.post('/__dev/catalogue', {
      data: {
        cloudDrive: { mode: 'serve', document: doc, cacheable: true },
        mirror: { mode: 'serve', document: doc, cacheable: true },
        resetCounts: true,
      },
    });
  await serve(document);
  await open(page);
  expect(await loadWallpapers(page)).toEqual({ ids: ['a.jpg', 'b.jpg'] });
  const downloads = async () => {
    const { counts } = await catalogueState(page);
    return counts.cloudDrive + counts.mirror;
  };
  expect(await downloads()).toBe(1);

  await serve(later);
  // Date stands still at this time tomorrow while timers go on running, so the background update
  // can still finish.
  await page.clock.setFixedTime(new Date(Date.now() + 24 * 3600 * 1000));
  await open(page);
  const tomorrow = String(await page.evaluate(() => new Date().getDate()));
  // The stored list comes back at once, and the update runs behind it.
  expect(await loadWallpapers(page)).toEqual({ ids: ['a.jpg', 'b.jpg'] });
  // loadWallpapers has returned before the update is done, so the test takes the new stored day as
  // the sign to read the count and the list.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.iUpdated')))
    .toBe(tomorrow);
  // serve(later) set the counts to zero, so this 1 is the new day's request; an answer from the
  // browser's cache would have left 0.
  expect(await downloads()).toBe(1);
  expect(await loadWallpapers(page)).toEqual({ ids: ['a.jpg', 'b.jpg', 'c.jpg'] });
});

test('an empty database with both links failing shows "Failed to load data!"', async ({ page }) => {
  await page.request.post('/__dev/catalogue', {
    data: { cloudDrive: { mode: 'errorPage' }, mirror: { mode: 'fail' } },
  });
  await open(page);
  expect(await loadWallpapers(page)).toEqual({ error: 'Exception: Failed to load data!' });
  // An error page counts as a failure like a refused request: each link is asked once before the
  // load gives up.
  expect((await catalogueState(page)).counts).toEqual({ cloudDrive: 1, mirror: 1 });
});

test('the store page opens on the web in a new tab, with no store app in a browser', async ({
  page,
  baseURL,
}) => {
  await open(page);
  // The wait starts before the click, or a popup that opens quickly could be missed.
  const popup = page.waitForEvent('popup');
  await page.locator('#rate').click();
  expect((await popup).url()).toBe(
    `${baseURL}/store/store/apps/details?id=com.nethervale.ysolde.corvan.mireth`,
  );
  expect(await page.evaluate(() => window.opener)).toBeNull();
});
