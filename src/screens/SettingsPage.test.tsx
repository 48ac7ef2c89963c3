import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { edition } from '../config/edition';
import { AppCacheManager } from '../data/AppCacheManager';
import { platform, setPlatform } from '../platform';
import { createPushStandIn, type PushStandIn } from '../platform/push';
import { createRecordingUrlLauncher, type RecordingUrlLauncher } from '../platform/urlLauncher';
import { storeWebLink } from '../services/openStorePage';
import { freshPreferences, ScreenTestApp, swatchNamed } from '../test/screenTestApp';
import { privacyPolicyUrl, SettingsPage, useSettingsPageState } from './SettingsPage';

let push: PushStandIn;
let launcher: RecordingUrlLauncher;
let openAppSettings: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

beforeEach(() => {
  push = createPushStandIn(() => undefined);
  launcher = createRecordingUrlLauncher();
  openAppSettings = vi.fn(async () => false);
  // The spread keeps the other permission members in place; only openAppSettings becomes a mock.
  setPlatform({ push, urlLauncher: launcher, permissions: { ...platform.permissions, openAppSettings } });
});

/** Light theme with the given swatch once the holder has loaded it. */
async function renderLight(swatchName: string, stored: Record<string, unknown> = {}) {
  // The extra entries are spread last, so a caller can override the theme or the swatch. The
  // preferences have to be filled before the render that starts loading them.
  const texts = freshPreferences({
    dark_key: false,
    swatch_key: swatchNamed(swatchName).primaryValue,
    ...stored,
  });
  render(
    <ScreenTestApp>
      <SettingsPage />
    </ScreenTestApp>,
  );
  // The page starts dark and turns light when the stored false arrives. Returning earlier would
  // leave "Colors" disabled, and a click on it would do nothing.
  await waitFor(() => expect(checked(screen.getByRole('switch', { name: 'Dark' }))).toBe(false));
  return texts;
}

/**
 * Relies on dark being the theme when no dark_key is stored. It returns without waiting, so a test
 * can still see the defaults shown before stored values load.
 */
function renderDark(stored: Record<string, unknown> = {}) {
  const texts = freshPreferences(stored);
  render(
    <ScreenTestApp>
      <SettingsPage />
    </ScreenTestApp>,
  );
  return texts;
}

const colorsRow = () => screen.getByRole('button', { name: 'Colors' });
const checked = (element: HTMLElement): boolean => (element as HTMLInputElement).checked;
const boxColour = (): string => getComputedStyle(screen.getByTestId('primary-colour')).backgroundColor;
// The colour as the DOM reports it back.
function cssColour(hex: string): string {
  // Computed colours come back in rgb form, so #212121 has to be compared as rgb(33, 33, 33). The
  // probe is attached to the document because a detached element may have no computed style, and
  // removed so that it does not stay in the page.
  const probe = document.createElement('div');
  probe.style.backgroundColor = hex;
  document.body.append(probe);
  const colour = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return colour;
}
const columnsChoice = () => screen.getByRole('combobox', { name: 'Columns count' });

describe('SettingsPage', () => {
  it('shows the 13 rows in order with their icons', () => {
    renderDark();
    const list = screen.getByRole('list');
    // Every child is a row; a divider is the bottom border of the row above it.
    const rows = Array.from(list.children).flatMap((row) => {
      expect(row.tagName).toBe('LI');
      const title = row.querySelector('.MuiListItemText-root')?.textContent ?? '';
      const icon = row.querySelector('[data-icon]')?.getAttribute('data-icon');
      const shown = icon ? `${title} ${icon}` : title;
      // A row with a divider yields two entries, itself and '---', which flatMap flattens. The 13
      // expected entries are thus 11 list items and 2 dividers; section titles carry no icon code.
      return row.classList.contains('MuiListItem-divider') ? [shown, '---'] : [shown];
    });
    expect(rows).toEqual([
      'Appearance',
      'Dark e90f',
      'Colors e3b7',
      'Columns count e8ec',
      '---',
      'Data',
      'Notifications e7f4',
      'Clear cache e0b8',
      'App settings e8b8',
      '---',
      'Other',
      'Rate app e839',
      'Privacy Policy e7ff',
    ]);
  });

  // "Colors" is missing from the stops because the dark theme disables it. The row around a switch
  // must not take focus itself, or its title would appear twice.
  it('is one Tab stop per enabled control, and a switch row is its switch alone', async () => {
    renderDark();
    const stops: string[] = [];
    for (let i = 0; i < 7; i++) {
      await userEvent.tab();
      const focused = document.activeElement as HTMLElement;
      // Names a stop by its role attribute, or by its tag when it has none, followed by the title
      // of the list item around it.
      stops.push(
        `${focused.getAttribute('role') ?? focused.tagName}: ${focused.closest('li')?.querySelector('.MuiListItemText-root')?.textContent}`,
      );
    }
    expect(stops).toEqual([
      'switch: Dark',
      'combobox: Columns count',
      'switch: Notifications',
      'button: Clear cache',
      'button: App settings',
      'button: Rate app',
      'button: Privacy Policy',
    ]);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Appearance',
      'Data',
      'Other',
    ]);
  });

  it.each([
    ['nothing stored', {}, '3', true],
    ['stored 2 columns and no notifications', { iColumns: 2, bNotify: false }, '2', false],
  ])(
    'shows 3 columns and notifications on first, then the stored values (%s)',
    async (_, stored, columns, notify) => {
      renderDark(stored);
      // Read straight after the render, before the stored values can have loaded: in the second
      // case the count goes from 3 to 2 and the switch from on to off.
      expect(columnsChoice().textContent).toBe('3');
      expect(checked(screen.getByRole('switch', { name: 'Notifications' }))).toBe(true);
      await waitFor(() => expect(columnsChoice().textContent).toBe(columns));
      await waitFor(() =>
        expect(checked(screen.getByRole('switch', { name: 'Notifications' }))).toBe(notify),
      );
    },
  );

  it('flips the theme with the "Dark" switch whatever value the switch hands over', async () => {
    const texts = renderDark();
    const dark = screen.getByRole('switch', { name: 'Dark' });
    expect(checked(dark)).toBe(true);
    await userEvent.click(dark);
    await waitFor(() => expect(checked(dark)).toBe(false));
    expect(texts.get('dark_key')).toBe('false');
    // A click on the row's text has to reach the same switch, so this second flip turns dark back
    // on.
    await userEvent.click(screen.getByText('Dark'));
    await waitFor(() => expect(checked(dark)).toBe(true));
    expect(texts.get('dark_key')).toBe('true');
  });

  it('disables "Colors" in the dark theme, where its box shows grey 900', async () => {
    const texts = renderDark();
    expect(colorsRow().getAttribute('aria-disabled')).toBe('true');
    expect(boxColour()).toBe(cssColour('#212121'));
    // The disabled row ignores pointer events, and user-event would refuse to click it; 0 turns
    // that check off so the click is really attempted.
    await userEvent.click(colorsRow(), { pointerEventsCheck: 0 });
    // Nothing was stored at the start, so the mere presence of the key would reveal a write.
    expect(texts.has('swatch_key')).toBe(false);
  });

  // The second and third cases follow on from each other: deep orange gives brown, and brown gives
  // red.
  it.each([
    ['indigo', 'blue'],
    ['deep orange', 'brown'],
    ['brown', 'red'],
    ['blue grey', 'pink'],
  ])('steps the swatch from %s to %s on "Colors"', async (from, to) => {
    const texts = await renderLight(from);
    await userEvent.click(colorsRow());
    const next = swatchNamed(to);
    // The swatch is stored as the decimal text of its primaryValue, while the box is compared with
    // its shade 500.
    await waitFor(() => expect(texts.get('swatch_key')).toBe(String(next.primaryValue)));
    expect(boxColour()).toBe(cssColour(next.shades[500]));
  });

  it('stores the chosen column count and shows it at once', async () => {
    const texts = await renderLight('indigo');
    await userEvent.click(columnsChoice());
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['2', '3', '4']);
    await userEvent.click(options[2]);
    // Checked without waiting, since the new count must show before the write to the preferences
    // has finished; only the stored text is waited for.
    expect(columnsChoice().textContent).toBe('4');
    await waitFor(() => expect(texts.get('iColumns')).toBe('4'));
  });

  it('switches notifications off: stored, unsubscribed and shown at once', async () => {
    const texts = renderDark();
    await waitFor(() => expect(push.calls).toEqual([]));
    await userEvent.click(screen.getByRole('switch', { name: 'Notifications' }));
    // The switch and the subscription are checked directly after the click, whereas the stored
    // text may arrive later.
    expect(checked(screen.getByRole('switch', { name: 'Notifications' }))).toBe(false);
    expect(push.subscribed).toBe(false);
    await waitFor(() => expect(texts.get('bNotify')).toBe('false'));
  });

  it('empties the image cache, opens the app settings and the store page without storing "bRated"', async () => {
    // The mock resolves at once and keeps the real cache out of the test.
    const emptyCache = vi.spyOn(AppCacheManager.instance, 'emptyCache').mockResolvedValue();
    const texts = renderDark();
    await userEvent.click(screen.getByRole('button', { name: 'Clear cache' }));
    expect(emptyCache).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'App settings' }));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Rate app' }));
    await waitFor(() => expect(launcher.launched).toEqual([storeWebLink(edition.applicationId)]));
    // Unlike rateApp in the home page's exit confirmation, this row leaves the key unset, so that
    // dialog goes on offering its "Rate app!" button.
    expect(texts.has('bRated')).toBe(false);
  });
});

describe('useSettingsPageState.openPrivacyPolicy', () => {
  // The hook needs the same surroundings as the page, so it runs inside the test app.
  const wrapper = ({ children }: { children: React.ReactNode }) => <ScreenTestApp>{children}</ScreenTestApp>;

  it('launches the privacy page of the edition', async () => {
    freshPreferences();
    const { result } = renderHook(() => useSettingsPageState(), { wrapper });
    await act(() => result.current.openPrivacyPolicy());
    expect(privacyPolicyUrl).toBe(`${edition.privacyPolicyOrigin}/privacy.html`);
    expect(launcher.launched).toEqual([privacyPolicyUrl]);
  });

  it('fails with the plain text "Could not launch " and the address when nothing can open it', async () => {
    freshPreferences();
    // Replaces the launcher from beforeEach with one given an empty list, so that it can open
    // nothing; this has to happen before the hook's call.
    setPlatform({ urlLauncher: createRecordingUrlLauncher([]) });
    const { result } = renderHook(() => useSettingsPageState(), { wrapper });
    // The rejection is a plain string and not an Error, so toBe compares the value itself.
    await expect(result.current.openPrivacyPolicy()).rejects.toBe(`Could not launch ${privacyPolicyUrl}`);
  });
});
