import { expect, test, type Page } from '@playwright/test';

interface Plain {
  notes: unknown[];
  version: number;
  hookRuns: number;
}

interface Harness {
  write(texts: string[]): Promise<Plain>;
  read(): Promise<Plain>;
  tryRead(): Promise<Plain | { error: string }>;
  storeCatalog(document: unknown, favorites: string[]): Promise<void>;
  readCatalog(): Promise<unknown>;
}

type HarnessWindow = { sqliteHarness: Harness };

async function open(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/e2e/harness/sqlite.html');
  await expect(page.locator('#ready')).toHaveText('ready');
}

test('a database written through the Worker engine is still there after a reload, version 1, hook not run again', async ({
  page,
}) => {
  await open(page);
  const texts = ['first', 'ünï 😀', 'third'];
  const written = await page.evaluate(
    (t) => (window as unknown as HarnessWindow).sqliteHarness.write(t),
    texts,
  );
  expect(written).toEqual({ notes: texts, version: 1, hookRuns: 1 });

  await open(page, true);
  const read = await page.evaluate(() => (window as unknown as HarnessWindow).sqliteHarness.read());
  expect(read).toEqual({ notes: texts, version: 1, hookRuns: 0 });
});

test('the catalogue database keeps its catalogue and favourites in lumorapix.db across a reload', async ({
  page,
}) => {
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
  await page.evaluate(() => (window as unknown as HarnessWindow).sqliteHarness.write(['kept']));

  const second = await context.newPage();
  await open(second);
  const refused = await second.evaluate(() => (window as unknown as HarnessWindow).sqliteHarness.tryRead());
  expect(refused).toEqual({ error: expect.stringMatching(/^SqliteError: /) });
  // The refused tab must not have touched the stored files.
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).sqliteHarness.read())).toEqual({
    notes: ['kept'],
    version: 1,
    hookRuns: 1,
  });

  // Once the first tab is gone, the second one's next open succeeds and finds the data.
  await page.close();
  await expect
    .poll(() => second.evaluate(() => (window as unknown as HarnessWindow).sqliteHarness.tryRead()))
    .toEqual({ notes: ['kept'], version: 1, hookRuns: 0 });
});
