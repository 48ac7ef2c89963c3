/*
 * Exercises the home page as a whole: its bottom bar, the pager behind it, the exit dialog and the
 * state hook. renderHome sets preferences and catalogue first, then renders with a back button the
 * test can press, since the page reads its data at start-up. Launched URLs go to a recorder, so
 * opening the store page leaves the test environment untouched. Tests about movement switch to a
 * fake clock only after the page is up, and switch back in a finally block.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { edition } from '../config/edition';
import { appThemeDataBuilder } from '../app/ThemeHolder';
import { CatalogDatabase } from '../data/CatalogDatabase';
import { CatalogService } from '../data/CatalogService';
import { setPlatform } from '../platform';
import type { BackButtonSource } from '../platform/backButton';
import { createRecordingUrlLauncher, type RecordingUrlLauncher } from '../platform/urlLauncher';
import { storeWebLink } from '../services/openStorePage';
import { startAppImageHost, type AppImageHost } from '../test/appImageHost';
import { freshPreferences, ScreenTestApp, swatchNamed } from '../test/screenTestApp';
import { imagesDocument, storeCatalog } from '../test/storeCatalog';
import { stubGridBox } from '../test/stubGridBox';
import { bottomBarColour, HomePage, useHomePageState } from './HomePage';
import { loadTabs } from './loadTabs';

let host: AppImageHost;
let launcher: RecordingUrlLauncher;

const withCategories = {
  authors: { '1': 'Ann' },
  collections: [{ id: 7, n: 'Sea', u: 'home1.png' }],
  images: [{ u: 'home1.png', s: 10, w: 6, h: 8, a: 1, c: [7] }],
};
const withoutCategories = imagesDocument(['home1.png']);

beforeAll(async () => {
  host = await startAppImageHost(['home1.png']);
});
afterAll(() => host.close());
beforeEach(() => {
  // A new recorder for each test, installed before rendering, so that its list of launched URLs
  // starts empty.
  launcher = createRecordingUrlLauncher();
  setPlatform({ urlLauncher: launcher });
  host.redirectAppCache();
  stubGridBox(412, 800);
});
afterEach(() => vi.restoreAllMocks());

/** A back button the test presses; exit() records that the app left. */
function testBackButton() {
  // Holds the page's back handler while one is attached. Detaching sets it to null again, so a
  // press without a mounted page throws instead of passing unnoticed.
  let press: (() => void) | null = null;
  const source: BackButtonSource & { left: boolean; press(): void } = {
    left: false,
    attach(onBack) {
      press = onBack;
      return () => {
        press = null;
      };
    },
    exit() {
      source.left = true;
    },
    // Wrapped in act so that the state updates the press sets off are applied before the test goes
    // on.
    press: () => act(() => press!()),
  };
  return source;
}

async function renderHome(
  stored: Record<string, unknown> = {},
  catalogue: Record<string, unknown> = withoutCategories,
) {
  // Today's day of the month is the default; values from the test are spread after it and can
  // replace it.
  const texts = freshPreferences({ iUpdated: new Date().getDate(), ...stored });
  await storeCatalog(catalogue);
  const back = testBackButton();
  render(
    <ScreenTestApp backButton={back}>
      <HomePage />
    </ScreenTestApp>,
  );
  return { texts, back };
}

const bar = () => screen.getByTestId('bottom-bar');
/**
 * Reads the label element alone, because the button's full text would include the icon's glyph.
 */
const labelOf = (item: Element | null) =>
  item?.querySelector('.MuiBottomNavigationAction-label')?.textContent ?? null;
const barLabels = () => within(bar()).getAllByRole('button').map(labelOf);
const selectedLabel = () => labelOf(bar().querySelector('button.Mui-selected'));
const dialog = () => screen.queryByRole('dialog');
// Button texts without the icon glyphs (private-use code points).
const buttonTexts = (container: HTMLElement) =>
  within(container)
    .getAllByRole('button')
    .map((button) => button.textContent?.replace(/[\uE000-\uF8FF]/g, ''));

describe('HomePage bottom bar', () => {
  it('starts on the wallpapers tab without "Categories"; "Settings" moves to the settings page', async () => {
    await renderHome();
    expect(barLabels()).toEqual(['Wallpapers', 'Favorites', 'Settings']);
    expect(selectedLabel()).toBe('Wallpapers');
    await userEvent.click(within(bar()).getByRole('button', { name: 'Settings' }));
    expect(await screen.findByText('Appearance')).toBeTruthy();
    await waitFor(() => expect(selectedLabel()).toBe('Settings'));
  });

  it('shows "Categories" when the database has categories', async () => {
    await renderHome({}, withCategories);
    await waitFor(() => expect(barLabels()).toEqual(['Categories', 'Wallpapers', 'Favorites', 'Settings']));
    // The new tab goes in front, so "Wallpapers" moves from first to second place in the bar and
    // must stay selected there.
    expect(selectedLabel()).toBe('Wallpapers');
  });

  it('adds "Categories" while on the settings page and keeps "Settings" selected', async () => {
    // Captured from the page's own call, this lets the test choose the moment at which categories
    // turn up.
    let reportCategories: (() => void) | null = null;
    // The real method is taken and bound before the spy replaces it; looked up inside the mock, it
    // would be the mock itself and call itself without end.
    const load = CatalogService.instance.loadWallpapers.bind(CatalogService.instance);
    vi.spyOn(CatalogService.instance, 'loadWallpapers').mockImplementation(
      (config, onCategoriesAvailable) => {
        reportCategories = onCategoriesAvailable;
        return load(config, onCategoriesAvailable);
      },
    );
    await renderHome();
    await userEvent.click(within(bar()).getByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(selectedLabel()).toBe('Settings'));
    // The stored catalogue has no categories, so this call alone adds the tab. "Settings" moves
    // from third to fourth place while selected.
    act(() => reportCategories!());
    expect(barLabels()).toEqual(['Categories', 'Wallpapers', 'Favorites', 'Settings']);
    expect(selectedLabel()).toBe('Settings');
    expect(screen.getByText('Appearance')).toBeTruthy();
  });

  it('follows each page the pager passes from "Categories" to "Favorites"', async () => {
    await renderHome({}, withCategories);
    await userEvent.click(await within(bar()).findByRole('button', { name: 'Categories' }));
    await waitFor(() => expect(selectedLabel()).toBe('Categories'));
    const seen = [selectedLabel()];
    const observer = new MutationObserver(() => {
      // Mutations also arrive for changes that leave the selection alone, so a label is added only
      // when it differs from the last one.
      if (seen.at(-1) !== selectedLabel()) seen.push(selectedLabel());
    });
    // Attributes have to be observed because the selection shows up as a class on a button, with
    // no node added or removed.
    observer.observe(bar(), { subtree: true, attributes: true, childList: true });
    const started = performance.now();
    await userEvent.click(within(bar()).getByRole('button', { name: 'Favorites' }));
    await waitFor(() => expect(seen.at(-1)).toBe('Favorites'));
    observer.disconnect();
    // An immediate jump would fail here. The bound is half of the 300 ms a move takes, as the
    // selection changes before the move ends.
    expect(performance.now() - started).toBeGreaterThanOrEqual(150);
    // Each selection is a page the pager reported on its way, in order; the pager's own test
    // pins the pages reported frame by frame.
    expect(seen[0]).toBe('Categories');
    // The filter returns the labels in bar order, so it equals seen only when nothing repeats or
    // runs backwards. Categories, Favorites would pass, as a slow run may miss the middle page;
    // Categories, Favorites, Wallpapers would not.
    expect(['Categories', 'Wallpapers', 'Favorites'].filter((label) => seen.includes(label))).toEqual(seen);
  });

  it('moves the pager to a tapped tab over 300 ms', async () => {
    // The frames run on the test's clock from the tap on: the tabs' code is there already, as
    // the prefetch has it in the app.
    await loadTabs();
    await renderHome();
    // Pages keep their numbers when "Categories" is hidden: "Wallpapers" is 1 and "Favorites" 2.
    // The page has to be up before the clock is faked, as the loading runs in real time.
    await waitFor(() => expect(document.querySelector('[data-page="1"]')).not.toBeNull());
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      fireEvent.click(within(bar()).getByRole('button', { name: 'Favorites' }));
      // The move counts from its first frame; frames come every 16 ms.
      for (let frame = 0; frame <= 18; frame++) act(() => vi.advanceTimersByTime(16));
      // Nineteen frames have run and the first only starts the count: 18 × 16 = 288 ms, short of
      // 300, so the old page is still there.
      expect(document.querySelector('[data-page="1"]')).not.toBeNull();
      // One more frame makes 19 × 16 = 304 ms, past the end of the move.
      act(() => vi.advanceTimersByTime(16));
      expect(document.querySelector('[data-page="1"]')).toBeNull();
      expect(document.querySelector('[data-page="2"]')).not.toBeNull();
    } finally {
      // In a finally block, so that a failed expectation cannot leave later tests with frozen
      // frames.
      vi.useRealTimers();
    }
  });

  it('ignores a swipe across the pager', async () => {
    await renderHome();
    const page = await waitFor(() => document.querySelector<HTMLElement>('[data-page="1"]')!);
    // Frames and timers on the test's clock: longer than a page move (300 ms) passes at once.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
    });
    try {
      // A drag of 330 px to the left on a 412 px wide page, far enough to turn the page if the
      // pager followed swipes.
      fireEvent.pointerDown(page, { clientX: 350, clientY: 400 });
      fireEvent.pointerMove(page, { clientX: 20, clientY: 400 });
      fireEvent.pointerUp(page, { clientX: 20, clientY: 400 });
      // Twenty-five steps of 16 ms make 400 ms, so any move the swipe had started would be over.
      for (let elapsed = 0; elapsed < 400; elapsed += 16) act(() => vi.advanceTimersByTime(16));
    } finally {
      vi.useRealTimers();
    }
    expect(selectedLabel()).toBe('Wallpapers');
    expect(document.querySelector('[data-page="2"]')).toBeNull();
  });

  it.each([
    ['dark theme, whatever the swatch', 'dark', 'amber', '#212121'],
    ['light theme with teal', 'light', 'teal', '#009688'],
  ] as const)('colours the bar in the %s', (_, brightness, swatch, colour) => {
    expect(bottomBarColour(appThemeDataBuilder(brightness, swatchNamed(swatch)))).toBe(colour);
  });
});

describe('HomePage exit confirmation', () => {
  it('offers "Rate app!", "No" and "Yes" when "bRated" is absent; "No" stays, "Yes" leaves', async () => {
    const { back } = await renderHome();
    back.press();
    const shown = await screen.findByRole('dialog');
    expect(within(shown).getByText('Are you sure you want to exit?')).toBeTruthy();
    await waitFor(() => expect(buttonTexts(shown)).toEqual(['Rate app!', 'No', 'Yes']));
    await userEvent.click(within(shown).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(dialog()).toBeNull());
    // Read only after the dialog has gone, when the answer has already been acted upon.
    expect(back.left).toBe(false);

    back.press();
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(back.left).toBe(true));
  });

  it('keeps the app open when the dialog is dismissed without a choice', async () => {
    const { back } = await renderHome();
    back.press();
    await screen.findByRole('dialog');
    // With the dialog open, a back press closes it without a result, which has to count as
    // staying.
    back.press();
    // The decision follows the dialog's result at once; the dialog leaves the page only at
    // the end of its 300 ms fade.
    await waitFor(() => expect(dialog()).toBeNull());
    expect(back.left).toBe(false);
  });

  it('"Rate app!" stores "bRated" and opens the store page; the next dialog has no such button', async () => {
    const { texts, back } = await renderHome();
    back.press();
    const first = await screen.findByRole('dialog');
    await userEvent.click(within(first).getByRole('button', { name: 'Rate app!' }));
    // By default the recorder accepts only http: and https:, so a "market:" address would be
    // refused and never appear in this list.
    await waitFor(() => expect(launcher.launched).toEqual([storeWebLink(edition.applicationId)]));
    expect(texts.get('bRated')).toBe('true');
    // The open dialog keeps its button after the rating is stored; only the next one is built
    // without it.
    expect(within(first).getByRole('button', { name: 'Rate app!' })).toBeTruthy();
    await userEvent.click(within(first).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(dialog()).toBeNull());

    back.press();
    const second = await screen.findByRole('dialog');
    await waitFor(() => expect(buttonTexts(second)).toEqual(['No', 'Yes']));
  });
});

describe('useHomePageState', () => {
  it('shows "Categories" with one state update however often it is told', async () => {
    freshPreferences();
    await storeCatalog(withoutCategories);
    const asked = vi.spyOn(CatalogDatabase.instance, 'hasCategories');
    let renders = 0;
    const wrapper = ({ children }: { children: ReactNode }) => <ScreenTestApp>{children}</ScreenTestApp>;
    const { result } = renderHook(
      () => {
        // Counts renders of the hook, which is how the test tells a state update from a call that
        // changes nothing.
        renders++;
        return useHomePageState();
      },
      { wrapper },
    );
    // Once the start-up question is answered (no categories), nothing else comes in.
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    // Awaits the very promise the hook received, inside act, so that any update from the answer is
    // done before renders are counted.
    expect(await act(() => asked.mock.results[0].value as Promise<boolean>)).toBe(false);
    const before = renders;
    act(() => result.current.markCategoriesAvailable());
    expect(result.current.categoriesAvailable).toBe(true);
    const after = renders;
    act(() => result.current.markCategoriesAvailable());
    // Telling it again must not render at all, while the first call accounts for exactly one
    // render.
    expect(renders).toBe(after);
    expect(after).toBe(before + 1);
  });
});
