import { expect, test, type Page } from '@playwright/test';
import { resetDevServer, serveCatalogue } from '../src/test/devServerControl';
import { demoCatalogueDocument } from '../tools/dev-server/demoCatalogue';

// Motion in the built app: the hero flight between a tile and the viewer flies that one picture,
// covering its box at both ends, and nothing else over the bottom bar; with reduced motion the
// pager, the action bar's slide and the page transitions end at once.

const catalogue = demoCatalogueDocument();
const chosen = catalogue.images[4];

const tile = (page: Page) => page.getByRole('button', { name: `Wallpaper ${chosen.u}`, exact: true });

async function openGrid(page: Page, request: Parameters<typeof resetDevServer>[0]): Promise<void> {
  await resetDevServer(request);
  await serveCatalogue(request, catalogue);
  await page.goto('/');
  await expect(tile(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Categories', exact: true })).toBeVisible();
  // A tap flies its hero into a viewer already loaded: the one that the first screen fetches
  // once it is idle, after its thumbnails. Importing the same chunk answers once it has run.
  const viewer = await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .find((name) => /\/WallpaperViewerPage-[^/]*\.js$/.test(name)),
  );
  const chunk = (await viewer.jsonValue())!;
  await page.evaluate((url) => import(url).then(() => undefined), chunk);
  // The picture that is to fly: the tapped tile's thumbnail.
  await expect(tile(page).locator('xpath=..').locator('img')).toBeVisible();
}

interface Flight {
  /** The heroes of the view transition, each with the pictures it holds. */
  heroes: string[];
  /** How the flying pictures fit their box. */
  fit: string[];
}

/** Starts watching for a view transition; answers what flew in its first frame. */
function watchFlight(page: Page): Promise<Flight | null> {
  return page.evaluate(
    () =>
      new Promise<Flight | null>((resolve) => {
        let frames = 0;
        requestAnimationFrame(function look() {
          const parts = document
            .getAnimations()
            .map((animation) => (animation.effect as KeyframeEffect).pseudoElement ?? '')
            .filter((pseudo) => pseudo.startsWith('::view-transition-'));
          if (parts.length === 0 && ++frames < 30) return void requestAnimationFrame(look);
          if (parts.length === 0) return resolve(null);
          const groups = new Map<string, Set<string>>();
          for (const part of parts) {
            const [, kind, name] = /::view-transition-(\w+)\((.+)\)/.exec(part)!;
            if (!groups.has(name)) groups.set(name, new Set());
            if (kind !== 'group') groups.get(name)!.add(kind);
          }
          groups.delete('root');
          const heroes = [...groups.keys()];
          resolve({
            heroes: [...groups].map(([name, kinds]) => `${name}: ${[...kinds].sort().join(' ')}`),
            fit: heroes.flatMap((name) =>
              ['old', 'new'].map((kind) => {
                const style = getComputedStyle(
                  document.documentElement,
                  `::view-transition-${kind}(${name})`,
                );
                return `${kind} ${style.objectFit} ${style.height === getComputedStyle(document.documentElement, `::view-transition-group(${name})`).height}`;
              }),
            ),
          });
        });
      }),
  );
}

test('the hero flight flies only the tapped picture, which covers its box at both ends', async ({
  page,
  request,
}) => {
  await openGrid(page, request);
  // Only the tapped tile and the viewer's image fly, in one group with both pictures; the other
  // tiles and the bottom bar stay in the page beneath.
  const expected: Flight = {
    heroes: [`hero-${chosen.u.replace('.', '_2e_')}: new old`],
    fit: ['old cover true', 'new cover true'],
  };
  let flight = watchFlight(page);
  await tile(page).click();
  expect(await flight).toEqual(expected);
  await expect(page.getByRole('button', { name: 'Wallpaper info' })).toBeVisible();
  await page.waitForTimeout(600);

  flight = watchFlight(page);
  await page.evaluate(() => history.back());
  expect(await flight).toEqual(expected);
});

/** Runs the action in the page and answers what shows two frames later, long before 300 ms. */
function nextFrame<T>(page: Page, action: () => void, look: () => T): Promise<T> {
  return page.evaluate(
    ([act, read]) =>
      new Promise<T>((resolve) => {
        new Function(act)();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(new Function(read)() as T)));
      }),
    [`(${action.toString()})()`, `return (${look.toString()})()`],
  );
}

test('with reduced motion the pager, the bar slide and the page transitions end at once', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openGrid(page, request);

  const pages = await nextFrame(
    page,
    () => document.querySelector<HTMLElement>('.MuiBottomNavigation-root button:nth-child(3)')!.click(),
    () => [...document.querySelectorAll('[data-page]')].map((element) => element.getAttribute('data-page')),
  );
  expect(pages).toEqual(['2']);
  await expect(page.locator('.MuiBottomNavigation-root button.Mui-selected')).toHaveText(/Favorites/);
  await page.getByRole('button', { name: 'Wallpapers', exact: true }).click();
  await expect(tile(page)).toBeVisible();

  const opened = await nextFrame(
    page,
    () => document.querySelector<HTMLElement>(`[data-tile-index="4"] button`)!.click(),
    () => {
      const route = document.querySelector('[data-route="page"]')!;
      const slide = route.querySelector('[data-slide]')!;
      return {
        moving: document.getAnimations().filter((animation) => {
          const target = (animation.effect as KeyframeEffect).target;
          return target === route || target === slide || target === document.documentElement;
        }).length,
        opacity: getComputedStyle(route).opacity,
        bar: getComputedStyle(slide).transform,
      };
    },
  );
  expect(opened).toEqual({ moving: 0, opacity: '1', bar: 'matrix(1, 0, 0, 1, 0, 0)' });

  const closed = await nextFrame(
    page,
    () => history.back(),
    () => {
      const bar = document.querySelector('.MuiBottomNavigation-root')!.getBoundingClientRect();
      const atBar = document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2);
      return {
        page: getComputedStyle(document.querySelector('[data-route="page"]')!).visibility,
        barShown: !!atBar?.closest('.MuiBottomNavigation-root'),
      };
    },
  );
  expect(closed).toEqual({ page: 'hidden', barShown: true });
});
