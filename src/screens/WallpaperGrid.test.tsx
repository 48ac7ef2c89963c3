/*
 * Renders WallpaperGrid inside a test app and checks what it shows for each outcome of its list
 * future, for stored preferences, for failing thumbnails and for a fast scroll. One image host
 * serves the whole run and counts the requests by form, direct or proxy, while the setup before
 * each test resets those counts, the image cache and the URL launcher. Tests store their
 * preferences before rendering, then wait for the page to settle, since both preferences and lists
 * arrive asynchronously. The grid box is stubbed at 412 by 800, and the scroll test's row
 * arithmetic depends on that size.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { edition } from '../config/edition';
import { AppCacheManager } from '../data/AppCacheManager';
import { AppException } from '../data/AppException';
import { Wallpaper } from '../data/records';
import { setPlatform } from '../platform';
import { createRecordingUrlLauncher, type RecordingUrlLauncher } from '../platform/urlLauncher';
import { storeWebLink } from '../services/openStorePage';
import { startAppImageHost, type AppImageHost } from '../test/appImageHost';
import { capturePageErrors, notFoundLine } from '../test/pageConsole';
import { freshPreferences, ScreenTestApp } from '../test/screenTestApp';
import { stubGridBox } from '../test/stubGridBox';
import { loadViewer } from './viewer/loadViewer';
import { WallpaperGrid, type WallpaperGridProps } from './WallpaperGrid';

/**
 * Six tiles fill the first row with either two or three columns, so counting that row gives the
 * column count.
 */
const ids = ['grid1.png', 'grid2.png', 'grid3.png', 'grid4.png', 'grid5.png', 'grid6.png'];
let host: AppImageHost;
let launcher: RecordingUrlLauncher;

beforeAll(async () => {
  // "missing.png" is left out of this list on purpose: the test that needs both forms to fail
  // relies on it.
  host = await startAppImageHost([...ids, 'proxied.png']);
  // Loaded ahead, as the grid's prefetch does in the app, so that a tap opens it at once.
  await loadViewer();
});
afterAll(() => host.close());
// The host and the cache manager outlive a test, so the list of failing ids and the counts are
// cleared here; otherwise an exact count such as toBe(1) would include earlier requests.
beforeEach(async () => {
  launcher = createRecordingUrlLauncher();
  setPlatform({ urlLauncher: launcher });
  await AppCacheManager.instance.emptyCache();
  host.routes.failDirect([]);
  host.routes.resetCounts();
  host.redirectAppCache();
  stubGridBox(412, 800);
});
// Puts back the spies on shared objects, such as the cache manager's getImage and the scrollTop
// getter on Element.prototype.
afterEach(() => vi.restoreAllMocks());

/**
 * Makes a new record at each call. Tiles write useProxy onto their record, so a shared one would
 * carry that flag into the next test.
 */
const wallpaper = (imageId: string) => Wallpaper.fromJson({ u: imageId, s: 10, w: 6, h: 8, a: 1 }, 1);

function renderGrid(props: WallpaperGridProps) {
  return render(
    <ScreenTestApp>
      <WallpaperGrid {...props} />
    </ScreenTestApp>,
  );
}

/**
 * Matches the label that a tile gives its button, which leaves out "Refresh" and "Update
 * available!". The query form answers an empty array when there are none, so it also serves to
 * check absence.
 */
const tileButtons = () => screen.queryAllByRole('button', { name: /^Wallpaper / });
/**
 * Counts the tiles in the row of the first built tile; it throws when no tile is built, so wait
 * for the tiles first.
 */
const tilesPerRow = (container: HTMLElement) =>
  container.querySelector('[data-tile-index]')!.parentElement!.querySelectorAll('[data-tile-index]').length;

describe('WallpaperGrid states', () => {
  it('shows progress while the list is not done', async () => {
    freshPreferences();
    // A promise that never settles holds the view in its waiting state.
    renderGrid({ future: new Promise(() => {}) });
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
  });

  it('shows an empty box for a list future that completes with nothing', async () => {
    freshPreferences();
    // Null differs from an empty list: null leaves the box blank, while [] brings up the "Empty!"
    // notice.
    const { container } = renderGrid({ future: Promise.resolve(null) });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(container.textContent).toBe('');
    expect(tileButtons()).toEqual([]);
  });

  it('shows the error text with a refresh button that retries', async () => {
    freshPreferences();
    const onRetry = vi.fn();
    renderGrid({ future: Promise.reject(new AppException('Failed to load data!')), onRetry });
    expect(await screen.findByText('Exception: Failed to load data!')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows a refresh button that does nothing without a retry callback', async () => {
    freshPreferences();
    renderGrid({ future: Promise.reject(new TypeError('bad row')) });
    expect(await screen.findByText('TypeError: bad row')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the icon and "Empty!" for an empty list', async () => {
    freshPreferences();
    const { container } = renderGrid({ future: Promise.resolve([]) });
    const empty = await screen.findByText('Empty!');
    // The h4 style, but a notice rather than a heading.
    expect(empty.classList).toContain('MuiTypography-h4');
    expect(empty.tagName).toBe('P');
    const icon = container.querySelector('[data-icon="e033"]') as HTMLElement;
    expect(icon.style.fontSize).toBe('60px');
  });

  it('shows one tile per wallpaper', async () => {
    freshPreferences();
    renderGrid({ future: Promise.resolve(ids.map(wallpaper)) });
    await waitFor(() => expect(tileButtons()).toHaveLength(6));
  });

  it('shows only "Update available!" while "sNew" is stored, whatever the list holds', async () => {
    freshPreferences({ sNew: 'com.example.next' });
    const list = Promise.resolve(ids.map(wallpaper));
    renderGrid({ future: list });
    await userEvent.click(await screen.findByRole('button', { name: 'Update available!' }));
    // Lets the resolved list pass through React first; a view that watched it would have drawn its
    // tiles by now, so their absence means something.
    await act(() => list);
    expect(tileButtons()).toEqual([]);
    await waitFor(() => expect(launcher.launched).toEqual([storeWebLink('com.example.next')]));
  });
});

describe('WallpaperGrid columns', () => {
  // The last row stores text where an integer is read, so the read yields no value and the grid
  // takes its default of 3 columns.
  it.each([
    ['nothing stored', 3, {}],
    ['"iColumns" 2', 2, { iColumns: 2 }],
    ['"iColumns" of another type', 3, { iColumns: 'two' }],
  ])('lays out %s as %i columns', async (_, columns, stored) => {
    freshPreferences(stored);
    const { container } = renderGrid({ future: Promise.resolve(ids.map(wallpaper)) });
    // Both layouts build all six tiles: with two columns a tile is 205 wide and 256.25 high, so
    // three rows and two gaps take 772.75 of the 800.
    await waitFor(() => expect(tileButtons()).toHaveLength(6));
    await waitFor(() => expect(tilesPerRow(container)).toBe(columns));
  });
});

describe('WallpaperGridTile thumbnails', () => {
  it('falls back to the proxy form once, and the record keeps that form', async () => {
    freshPreferences();
    // An id no other test loads, so no earlier download can have cached it.
    host.routes.failDirect(['proxied.png']);
    // Capturing starts before the render, so that the first failed request is among the lines.
    const printed = capturePageErrors();
    const record = wallpaper('proxied.png');
    const { container, unmount } = renderGrid({ future: Promise.resolve([record]) });
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    expect(record.useProxy).toBe(true);
    expect(record.imageUrl).toContain('/1/display?key=');
    // The thumbnail's file name has an "m" before the extension: "proxied.png" is asked for as
    // "proxiedm.png". One request in each form shows that neither was retried.
    expect(host.directCount('proxiedm.png')).toBe(1);
    expect(host.proxyCount('proxiedm.png')).toBe(1);
    unmount();

    // A later build starts with the proxy form: the cached file, no new request at all.
    const again = renderGrid({ future: Promise.resolve([record]) });
    await waitFor(() => expect(again.container.querySelector('img')).not.toBeNull());
    expect(host.directCount('proxiedm.png')).toBe(1);
    expect(record.useProxy).toBe(true);
    expect(printed.lines()).toEqual([notFoundLine('/imgur/proxiedm.png')]);
  });

  it('leaves the tile empty when both forms fail, and a tap still opens the viewer', async () => {
    freshPreferences();
    const printed = capturePageErrors();
    const record = wallpaper('missing.png');
    const { container } = renderGrid({ future: Promise.resolve([record]) });
    await waitFor(() => expect(host.proxyCount('missingm.png')).toBe(1));
    expect(container.querySelector('img')).toBeNull();
    expect(record.useProxy).toBe(true);
    // No page is open yet, so the one found after the tap must come from that tap.
    expect(document.querySelector('[data-route="page"]')).toBeNull();
    await userEvent.click(tileButtons()[0]);
    await waitFor(() => expect(document.querySelector('[data-route="page"]')).not.toBeNull());
    // The viewer asks for the full-size image in the form the tile left on the record.
    await waitFor(() => expect(host.proxyCount('missing.png')).toBe(1));
    // Builds the path that the log shows for a proxied request: the key is URL-encoded, and the
    // image origin's scheme is rewritten to http: whatever it was.
    const proxied = (id: string) =>
      `/proxy/1/display?key=${encodeURIComponent(edition.thumbnailProxyKey)}&url=` +
      `${edition.imageHostOrigin.replace(/^[a-z]+:/, 'http:')}/${id}`;
    // The exact list also shows what was not asked: there is no direct request for "missing.png",
    // because the record already held the proxy form when the viewer opened.
    await waitFor(() =>
      expect(printed.lines()).toEqual([
        notFoundLine('/imgur/missingm.png'),
        notFoundLine(proxied('missingm.png')),
        notFoundLine(proxied('missing.png')),
      ]),
    );
  });
});

describe('WallpaperGrid scrolling', () => {
  it('asks no thumbnail of a tile that a leaping scroll passes within a frame', async () => {
    freshPreferences();
    const asked = new Set<string>();
    // Records each URL and never answers, so no tile gets an image or falls back to the other
    // form, and the set holds first requests alone.
    vi.spyOn(AppCacheManager.instance, 'getImage').mockImplementation((url) => {
      asked.add(url);
      return new Promise(() => {});
    });
    const list = Array.from({ length: 3000 }, (_, i) => wallpaper(`leap${i}.png`));
    const { container } = renderGrid({ future: Promise.resolve(list) });
    // Rows 0 to 4 are in view and two more are built beyond them, so tile 20, the last of row 6,
    // marks the first build as complete.
    await waitFor(() => expect(asked.has(list[20].thumbnailUrl!)).toBe(true));

    // Rows of 172: a first step (the scroll starts), then three leaps within one frame, past rows
    // 12 and 22 to row 40.
    const scroller = container.querySelector<HTMLElement>('[data-tile-grid]')!;
    // The grid reads its offset from scrollTop, so the getter answers from this box and each step
    // sets it before sending the scroll event.
    const box = { scrollTop: 0 };
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(() => box.scrollTop);
    // The loop runs without yielding, so no animation frame comes between the steps. About five
    // rows are in view, so going from row 1 to 12, 22 and 40 clears the last view each time, which
    // is what makes a leap.
    act(() => {
      for (const row of [1, 12, 22, 40]) {
        box.scrollTop = row * 172;
        scroller.dispatchEvent(new Event('scroll'));
      }
    });
    // A tile built in a leap waits two animation frames before it loads its thumbnail; this pause
    // leaves time for them.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    // The tiles of row 40 stayed, so they asked; those of rows 12 and 22 were gone first.
    expect(asked.has(list[40 * 3].thumbnailUrl!)).toBe(true);
    // With three columns, row 12 starts at tile 36, and the next line takes tile 67, the second of
    // row 22.
    expect(asked.has(list[12 * 3].thumbnailUrl!)).toBe(false);
    expect(asked.has(list[22 * 3 + 1].thumbnailUrl!)).toBe(false);
  });
});
