import { expect, test, type Page } from '@playwright/test';

const id = 'e2eCache.jpg';
const thumbnailPath = '/imgur/e2eCachem.jpg';

async function showThumbnail(page: Page, button = 'Show'): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect
    .poll(() => page.getByAltText('thumbnail').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(216);
}

async function downloads(page: Page): Promise<number> {
  const state = await (await page.request.get('/__dev/images')).json();
  return state.counts[thumbnailPath] ?? 0;
}

/** Names and sizes of the files in the origin private file system's folder "tmp". */
function opfsTmpFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const sizes: Record<string, number> = {};
    for await (const [name, handle] of tmp as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      // A file written or removed by the page meanwhile may go between listing and reading.
      if (handle.kind === 'file') {
        const size = await handle.getFile().then(
          (file) => file.size,
          () => null,
        );
        if (size !== null) sizes[name] = size;
      }
    }
    return sizes;
  });
}

test('a thumbnail shown twice is downloaded once and kept as a file in OPFS "tmp"', async ({
  page,
  baseURL,
}) => {
  await page.request.post('/__dev/images', { data: { ids: [id], failDirect: [], resetCounts: true } });
  await page.goto(`/e2e/harness/image-cache.html?id=${id}`);
  await expect(page.locator('#url')).toHaveText(`${baseURL}${thumbnailPath}`);

  await showThumbnail(page);
  await page.getByRole('button', { name: 'Hide' }).click();
  await expect(page.getByAltText('thumbnail')).toHaveCount(0);
  await showThumbnail(page);
  expect(await downloads(page)).toBe(1);

  const file = await page.evaluate(() =>
    (window as unknown as { cachedFile(): Promise<{ path: string; name: string }> }).cachedFile(),
  );
  expect(file.path).toBe(`/tmp/${file.name}`);
  const served = (await (await page.request.get(thumbnailPath)).body()).length;
  const files = await opfsTmpFiles(page);
  expect(files[file.name]).toBe(served);
  expect(Object.keys(files)).toContain('libCachedImageData.json');

  // A new page of the same origin finds the file through the stored index.
  await page.request.post('/__dev/images', { data: { resetCounts: true } });
  await page.reload();
  await showThumbnail(page);
  expect(await downloads(page)).toBe(0);

  // Emptying removes the file; the next showing downloads it anew.
  await page.evaluate(() => (window as unknown as { emptyCache(): Promise<void> }).emptyCache());
  expect(Object.keys(await opfsTmpFiles(page))).toEqual(['libCachedImageData.json']);
  await page.getByRole('button', { name: 'Hide' }).click();
  await showThumbnail(page);
  expect(await downloads(page)).toBe(1);

  // The folder removed behind the page's back (site data cleared, say): the next showing
  // downloads the image again and keeps it in a new folder.
  // (Tried again while the last download's index write still holds a file in the folder.)
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await navigator.storage.getDirectory()).removeEntry('tmp', { recursive: true }).then(
          () => true,
          () => false,
        ),
      ),
    )
    .toBe(true);
  await page.getByRole('button', { name: 'Hide' }).click();
  await showThumbnail(page);
  expect(await downloads(page)).toBe(2);
  const kept = await page.evaluate(() =>
    (window as unknown as { cachedFile(): Promise<{ name: string }> }).cachedFile(),
  );
  expect(Object.keys(await opfsTmpFiles(page))).toContain(kept.name);
});

test('a cached thumbnail whose file goes before it is shown is fetched again, not shown broken', async ({
  page,
}) => {
  await page.request.post('/__dev/images', { data: { ids: [id], failDirect: [], resetCounts: true } });
  await page.goto(`/e2e/harness/image-cache.html?id=${id}`);
  await showThumbnail(page);
  await page.getByRole('button', { name: 'Hide' }).click();
  // The hit's answer reads the file when shown; the file is gone by then.
  await showThumbnail(page, 'Show evicted');
  await expect(page.getByText('failed')).toHaveCount(0);
  expect(await downloads(page)).toBe(2);
});
