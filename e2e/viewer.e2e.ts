/*
 * Exercises the full-size viewer on a harness page with three image ids that the dev server is
 * told to serve. Each test enters through openViewer, which opens the middle image and returns
 * once its full-size file is in, so zooming, saving and setting start from a loaded picture. The
 * tests then act as a user would and check what is drawn, what the page reports and, for saving,
 * how often the server was asked. Values that change during an animation are polled, not read
 * once.
 */
import { expect, test, type Page } from '@playwright/test';

const ids = ['e2eView1.jpg', 'e2eView2.jpg', 'e2eView3.jpg'];

/**
 * The ids are registered before the page asks for them, and the counts start at zero, so the save
 * test can expect exactly one download whatever ran earlier. With lockScreen set, the harness is
 * opened with lock=1, as the screen choice test needs.
 */
async function openViewer(page: Page, lockScreen: boolean): Promise<void> {
  await page.request.post('/__dev/images', { data: { ids, failDirect: [], resetCounts: true } });
  await page.goto(`/e2e/harness/viewer.html?ids=${ids.join(',')}${lockScreen ? '&lock=1' : ''}`);
  await page.getByRole('button', { name: 'Wallpaper e2eView2.jpg' }).click();
  // The full-size image (1080 x 1920 from the dev server) has arrived.
  await expect
    .poll(() =>
      page
        .locator('[data-testid="zoomable-wallpaper"] img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(1080);
}

/** The drawn width of the zoomable content (its transform included). */
function drawnWidth(page: Page): Promise<number> {
  return page
    .locator('[data-testid="zoomable-wallpaper"] img')
    .evaluate((img) => img.getBoundingClientRect().width);
}

test('the viewer zooms between the cover scale and 1.8 times it', async ({ page }) => {
  await openViewer(page, false);
  const viewport = page.viewportSize()!;
  // Covering takes the larger of the two ratios. At 412 x 860 they are 0.381 and 0.448, so the
  // image is drawn about 484 px wide, overflowing the sides, and about 871 px at 1.8 times. A
  // precision of 0 accepts a difference below half a pixel.
  const cover = Math.max(viewport.width / 1080, viewport.height / 1920) * 1080;
  await expect.poll(() => drawnWidth(page)).toBeCloseTo(cover, 0);

  const box = (await page.locator('[data-testid="zoomable-wallpaper"]').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to be over the image first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  // Thirty steps in one direction have to end at the limit and not beyond it; the same number back
  // must stop at the cover scale.
  for (let step = 0; step < 30; step++) await page.mouse.wheel(0, -400);
  await expect.poll(() => drawnWidth(page)).toBeCloseTo(cover * 1.8, 0);

  for (let step = 0; step < 30; step++) await page.mouse.wheel(0, 400);
  await expect.poll(() => drawnWidth(page)).toBeCloseTo(cover, 0);
});

test('like plays the heart filling, and a second tap plays it emptying', async ({ page }) => {
  await openViewer(page, false);
  const like = page.getByRole('button', { name: 'Favorite' });
  // The red fill of the heart in assets/mirel.json, as the player writes it.
  const heartFill = like.locator('path[fill="rgb(238,52,81)"]');
  // "Unlike" has run to its end: the heart is empty.
  await expect.poll(() => heartFill.evaluate((path) => path.getBoundingClientRect().width)).toBeLessThan(1);

  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like.locator('[data-animation]')).toHaveAttribute('data-animation', 'Like');
  // The fill grows while the animation plays and settles at the heart's full width.
  await expect
    .poll(() => heartFill.evaluate((path) => path.getBoundingClientRect().width))
    .toBeGreaterThan(30);

  // The same button now has to play the other animation, and the fill has to shrink back to
  // nothing.
  await like.click();
  await expect(like.locator('[data-animation]')).toHaveAttribute('data-animation', 'Unlike');
  await expect.poll(() => heartFill.evaluate((path) => path.getBoundingClientRect().width)).toBeLessThan(1);
});

test('save hands the cached image to the browser as a download named after the image id', async ({
  page,
}) => {
  await openViewer(page, false);
  // Started before the click and not awaited yet: awaiting here would block the click, and
  // starting afterwards could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  expect((await download).suggestedFilename()).toBe('e2eView2.jpg');
  await expect(page.getByRole('alert')).toHaveText('Saved!');
  // The viewer's own download of the full-size image was the only one.
  const state = await (await page.request.get('/__dev/images')).json();
  expect(state.counts['/imgur/e2eView2.jpg']).toBe(1);
});

test('set from the screen choice records "onSet" with the file name and closes the sheet', async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the page loads, so that no console line is missed.
  page.on('console', (message) => lines.push(message.text()));
  await openViewer(page, true);
  await page.getByRole('button', { name: 'Set as wallpaper' }).click();
  await page.getByRole('button', { name: 'Lock Screen', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Wallpaper set!');
  // The other choice of the sheet is gone too, which shows that the sheet has closed.
  await expect(page.getByText('Home Screen')).toHaveCount(0);

  const request = await page.evaluate(() =>
    (window as unknown as { lastSetRequest(): { name: string; mode: number } | null }).lastSetRequest(),
  );
  // The name must have no slash, so it is a bare file name without a folder. A null request fails
  // here, before its name is used below.
  expect(request).toEqual({ name: expect.stringMatching(/^[^/]+$/), mode: 2 });
  expect(lines).toContain(`onSet: ${request!.name} (mode 2)`);
});

test('the browser back button closes the viewer', async ({ page }) => {
  await openViewer(page, false);
  await page.goBack();
  // The viewer's button is gone and the list's tile is back, so going back closed the viewer
  // without leaving the page.
  await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Wallpaper e2eView1.jpg' })).toBeVisible();
});
