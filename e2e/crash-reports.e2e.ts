/*
 * Makes the running app fail and follows each error to two places, the reports recorded by the dev
 * server and the lines printed on the page's console. Every test begins with a reset server that
 * serves the catalogue and with the first tile on screen, then raises errors by failing the links,
 * throwing in timers or rejecting a promise. Reports arrive some time after the error, so the
 * tests poll for their number before they read their content.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  crashReports,
  failCatalogueLinks,
  resetDevServer,
  serveCatalogue,
  setCrashAnswer,
} from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';

// Uncaught errors of the running app end at the crash-report service, printed on the way.

const document = demoCatalogueDocument();
const firstTile = `Wallpaper ${document.images[0].u}`;

/**
 * The returned array goes on filling while the page lives, so a later search sees new lines. Call
 * it before the page loads, because messages printed earlier are not delivered again.
 */
function printedLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function startWithCatalogue(page: Page): Promise<void> {
  await page.goto('/');
  // The tile shows that the catalogue has arrived. Failing the links before that would break the
  // first load and not the background update.
  await expect(page.getByRole('button', { name: firstTile, exact: true })).toBeVisible({ timeout: 15_000 });
}

test.beforeEach(async ({ request }) => {
  await resetDevServer(request);
  await serveCatalogue(request, document);
});

test('a background update that fails on a new day is printed and reported, and the list stays', async ({
  page,
  request,
}) => {
  const printed = printedLines(page);
  await startWithCatalogue(page);
  // Nothing has been reported yet, so the single report awaited below comes from the failed
  // update.
  expect(await crashReports(request)).toEqual([]);

  await failCatalogueLinks(request);
  // The next day: the stored list comes back at once and the update runs behind it.
  await page.clock.install({ time: new Date(Date.now() + 24 * 3600 * 1000) });
  await page.reload();
  await expect(page.getByRole('button', { name: firstTile, exact: true })).toBeVisible();

  await expect.poll(() => crashReports(request), { timeout: 15_000 }).toHaveLength(1);
  const [report] = await crashReports(request);
  // The report holds type and message apart, while the printed line further down carries the text
  // form with "Exception: " in front.
  expect(report).toMatchObject({ type: 'AppException', value: 'Failed to load data!' });
  await expect
    .poll(() => printed.find((line) => line.startsWith('Event ID: ')))
    .toBe(`Event ID: ${report.eventId}`);
  expect(printed).toContain('Caught error: Exception: Failed to load data!');
  await expect(page.getByRole('button', { name: firstTile, exact: true })).toBeVisible();
});

test('thrown errors and failed promises nobody handles are reported; an error answer is printed', async ({
  page,
  request,
}) => {
  const printed = printedLines(page);
  await startWithCatalogue(page);

  await page.evaluate(() => {
    // Thrown straight from the callback, the error would reject evaluate in the test; from a timer
    // it is uncaught in the page.
    setTimeout(() => {
      throw new RangeError('thrown by a test');
    });
  });
  // Waiting for the first report before raising the next error fixes their order, so index 1 below
  // is the rejected promise.
  await expect.poll(() => crashReports(request)).toHaveLength(1);
  expect((await crashReports(request))[0]).toMatchObject({ type: 'RangeError', value: 'thrown by a test' });

  await page.evaluate(() => {
    // The promise is not returned, so evaluate does not wait for it and its rejection stays
    // unhandled in the page. Its reason is a plain string, and the test checks the value alone.
    void Promise.reject('Could not launch market://details?id=x');
  });
  await expect.poll(() => crashReports(request)).toHaveLength(2);
  expect((await crashReports(request))[1]).toMatchObject({ value: 'Could not launch market://details?id=x' });
  await expect
    .poll(() => printed.filter((line) => line.startsWith('Event ID: ')))
    .toEqual((await crashReports(request)).map((report) => `Event ID: ${report.eventId}`));

  await setCrashAnswer(request, 500);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('refused by the service');
    });
  });
  await expect
    .poll(() => printed.filter((line) => line.startsWith('Failed to report to ')))
    .toEqual(['Failed to report to Sentry: HTTP 500: the service is told to refuse reports']);
  // The exact list also shows that the refused report did not turn into a caught error of its own.
  expect(printed.filter((line) => line.startsWith('Caught error: '))).toEqual([
    'Caught error: RangeError: thrown by a test',
    'Caught error: Could not launch market://details?id=x',
    'Caught error: Error: refused by the service',
  ]);

  // The app carries on.
  await page
    .locator('.MuiBottomNavigation-root')
    .getByRole('button', { name: 'Settings', exact: true })
    .click();
  await expect(page.getByText('Appearance')).toBeVisible();
});

test('the crash-report SDK loads at the first report, and errors raised before it has loaded are all reported', async ({
  page,
  request,
}) => {
  // Reads the browser's resource timings, which list scripts fetched later by a dynamic import as
  // well as those of the first load.
  const loadedScripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    );
  await startWithCatalogue(page);
  expect((await loadedScripts()).filter((path) => /sentry/i.test(path))).toEqual([]);

  // Both in the same moment: the second comes while the first is still loading the SDK.
  await page.evaluate(() => {
    // A throw ends its own callback, so two errors need two timers.
    setTimeout(() => {
      throw new RangeError('first');
    });
    setTimeout(() => {
      throw new TypeError('second');
    });
  });
  await expect.poll(() => crashReports(request)).toHaveLength(2);
  const sent = (await crashReports(request)).map((report) => `${report.type}: ${report.value}`);
  // Either report may arrive first, so they are sorted before the comparison.
  expect(sent.sort()).toEqual(['RangeError: first', 'TypeError: second']);
  // Two errors, but one script: the second error did not fetch the SDK again.
  expect((await loadedScripts()).filter((path) => /sentry/i.test(path))).toHaveLength(1);
});
