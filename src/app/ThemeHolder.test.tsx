/*
 * Covers the swatch table, the theme builder, the hook that holds and stores the user's choice,
 * and the component that hands both to the app. The hook tests run against an in-memory preference
 * store whose raw texts are kept in a shared map, so a test can plant stored values before a load
 * and read back what was written. Since the hook loads by itself after mounting, most tests let
 * that first load finish before they act.
 */
import { getContrastRatio, hexToRgb, ThemeProvider, useTheme } from '@mui/material/styles';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createMemoryPreferences, memoryPreferenceBackend } from '../platform/preferences';
import {
  appThemeDataBuilder,
  primarySwatches,
  primarySwatchOf,
  ThemeHolder,
  useThemeHolder,
  useThemeHolderState,
  type Swatch,
  type SwatchShade,
  type ThemeDataBuilder,
} from './ThemeHolder';

let texts: Map<string, string>;

/**
 * Writes the JSON text straight into the backend, past the typed setters, so a value of the wrong
 * type can be planted too.
 */
function plant(entries: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(entries)) texts.set(key, JSON.stringify(value));
}

// The hook looks up the preferences when it loads or saves, so the new store must be in place
// before anything is rendered.
beforeEach(() => {
  const backend = memoryPreferenceBackend();
  texts = backend.texts;
  setPlatform({ preferences: createMemoryPreferences(backend) });
});

const byName = (name: string): Swatch => primarySwatches.find((s) => s.name === name)!;
const indigo = byName('indigo');

const defaults = {
  themeDataBuilder: appThemeDataBuilder,
  defaultBrightness: 'dark',
  defaultSwatch: indigo,
} as const;

/**
 * Returns once the load started at mount has been applied. A test that then plants values and
 * calls loadSavedTheme knows that only its own call has seen them, and a late first load cannot
 * overwrite a choice made by the test.
 */
async function holderAfterLoad(props: Parameters<typeof useThemeHolderState>[0] = defaults) {
  const hook = renderHook((p) => useThemeHolderState(p), { initialProps: props });
  // The first load's update makes a new theme object even when nothing is stored.
  const first = hook.result.current.themeData;
  await waitFor(() => expect(hook.result.current.themeData).not.toBe(first));
  return hook;
}

describe('primarySwatches', () => {
  it('holds the 18 palette swatches in order, by their 500 shades', () => {
    // Each number is the 500 shade with full alpha: red #f44336 becomes 0xfff44336, which is
    // 4294198070. These numbers are what is stored on the device, so a changed one would make an
    // earlier stored choice unknown.
    expect(primarySwatches.map((s) => s.primaryValue)).toEqual([
      4294198070, 4293467747, 4288423856, 4284955319, 4282339765, 4280391411, 4278430196, 4278238420,
      4278228616, 4283215696, 4287349578, 4291681337, 4294961979, 4294951175, 4294940672, 4294924066,
      4286141768, 4284513675,
    ]);
    expect(indigo.primaryValue).toBe(0xff3f51b5);
    // The ten shades run from 50 to 900; the A100 to A700 accents of the MUI colour objects are
    // left out.
    expect(Object.keys(indigo.shades)).toHaveLength(10);
  });
});

describe('appThemeDataBuilder', () => {
  it('uses the swatch as primary in the light theme and plain grey 900 in the dark one', () => {
    const teal = byName('teal');
    const light = appThemeDataBuilder('light', teal);
    expect(light.palette.mode).toBe('light');
    expect(light.palette.primary.main).toBe('#009688');
    expect(primarySwatchOf(light)).toEqual(teal);

    // The same swatch is passed, yet the dark theme has a plain primary colour and therefore
    // reports no swatch.
    const dark = appThemeDataBuilder('dark', teal);
    expect(dark.palette.mode).toBe('dark');
    expect(dark.palette.primary.main).toBe('#212121');
    expect(primarySwatchOf(dark)).toBeNull();
  });

  // The accent for controls (3:1 on the page) and for text on the page (4.5:1): a shade of the
  // swatch by number, or a colour darker than its 900 shade.
  const accents: [string, number | string, number | string][] = [
    ['red', 500, 700],
    ['pink', 500, 600],
    ['purple', 500, 500],
    ['deep purple', 500, 500],
    ['indigo', 500, 500],
    ['blue', 500, 700],
    ['light blue', 600, 800],
    ['cyan', 700, 800],
    ['teal', 500, 700],
    ['green', 600, 800],
    ['light green', 700, 900],
    ['lime', 900, 900],
    ['yellow', '#e47615', '#b55e11'],
    ['amber', '#f56b00', '#c45500'],
    ['orange', 800, '#cf4900'],
    ['deep orange', 500, 900],
    ['brown', 500, 500],
    ['blue grey', 500, 600],
  ];

  it.each(accents)(
    'light %s: the swatch stays primary; controls at 3:1 and text at 4.5:1 in the lightest shade that reaches it',
    (name, control, text) => {
      const chosen = byName(name);
      // Turns a table entry into a colour: a number is looked up in the swatch, a string already
      // is one.
      const colour = (shade: number | string) =>
        typeof shade === 'number' ? chosen.shades[shade as SwatchShade] : shade;
      const theme = appThemeDataBuilder('light', chosen);
      const { accent, accentText, background, primary } = theme.palette;
      expect(primary.main).toBe(chosen.shades[500]);
      expect(primarySwatchOf(theme)).toEqual(chosen);
      expect([accent.main, accentText]).toEqual([colour(control), colour(text)]);

      // The shades that must fail for the expected one to be the lightest that works. For 700
      // these are 500 and 600; for a colour string all five, since darkening is only right when
      // even 900 falls short.
      const lighterShades = (shade: number | string) =>
        ([500, 600, 700, 800, 900] as const).filter((s) => typeof shade === 'string' || s < shade);
      for (const surface of [background.default, background.paper]) {
        expect(surface).toBe('#fff');
        for (const [drawn, expected, least] of [
          [accent.main, control, 3],
          [accentText, text, 4.5],
        ] as const) {
          expect(getContrastRatio(drawn, surface)).toBeGreaterThanOrEqual(least);
          for (const shade of lighterShades(expected)) {
            expect(getContrastRatio(chosen.shades[shade], surface)).toBeLessThan(least);
          }
        }
      }
      // Labels on the primary colour and, on a filled button, on the accent.
      expect(getContrastRatio(primary.contrastText, primary.main)).toBeGreaterThanOrEqual(4.5);
      expect(getContrastRatio(accent.contrastText, accent.main)).toBeGreaterThanOrEqual(4.5);
      // Darker than 900 only in 900's own hue.
      for (const shade of [control, text]) {
        // A precision of 0 allows a difference below half a degree, which leaves room for the
        // rounding of the darkened channels to whole numbers.
        if (typeof shade === 'string') expect(hueOf(shade)).toBeCloseTo(hueOf(chosen.shades[900]), 0);
      }
    },
  );

  it('draws controls in a light accent in the dark theme, its menu selection included', () => {
    const dark = appThemeDataBuilder('dark', byName('pink'));
    expect(dark.palette.primary.main).toBe('#212121');
    expect(dark.palette.accentText).toBe(dark.palette.accent.main);
    expect(getContrastRatio(dark.palette.accent.main, dark.palette.background.default)).toBeGreaterThan(3);
    expect(getContrastRatio(dark.palette.accent.contrastText, dark.palette.accent.main)).toBeGreaterThan(4.5);
    // These controls would otherwise take the primary colour, and grey 900 hardly shows on the
    // dark page.
    for (const control of ['MuiButton', 'MuiSwitch', 'MuiCircularProgress', 'MuiInput'] as const) {
      expect(dark.components?.[control]?.defaultProps).toEqual({ color: 'accent' });
    }
  });
});

/** The hue in degrees of a "#rrggbb" colour. */
function hueOf(hex: string): number {
  // Gives the three channels from 0 to 1. The colour must not be a grey: its spread would be 0 and
  // the hue NaN.
  const [r, g, b] = hexToRgb(hex)
    .match(/\d+/g)!
    .map((c) => Number(c) / 255);
  const max = Math.max(r, g, b);
  const spread = max - Math.min(r, g, b);
  // For #b55e11 red is largest, so the sector is (94 - 17) / 164 = 0.47 and the hue about 28.2
  // degrees; yellow 900, #f57f17, gives about 28.1.
  const sector = max === r ? (g - b) / spread : max === g ? (b - r) / spread + 2 : (r - g) / spread + 4;
  // The sector is negative when red is largest and blue exceeds green; adding 360 brings the hue
  // back into 0 to 360.
  return (sector * 60 + 360) % 360;
}

describe('useThemeHolderState', () => {
  it('starts with the defaults and keeps them when nothing is stored', async () => {
    const { result } = await holderAfterLoad();
    expect(result.current.brightness).toBe('dark');
    expect(result.current.swatch).toBe(indigo);
    expect(result.current.themeData.palette.mode).toBe('dark');
  });

  it('shows the defaults first and the stored light teal after the load', async () => {
    plant({ dark_key: false, swatch_key: 4278228616 });
    const hook = renderHook(() => useThemeHolderState(defaults));
    // The load waits for the store at least once, so the first render cannot show the planted
    // values yet.
    expect(hook.result.current.brightness).toBe('dark');
    expect(hook.result.current.swatch).toBe(indigo);
    // Brightness and swatch arrive in one state update, so once the brightness has changed the
    // swatch can be checked without another wait.
    await waitFor(() => expect(hook.result.current.brightness).toBe('light'));
    expect(hook.result.current.swatch).toBe(byName('teal'));
    expect(hook.result.current.themeData.palette.primary.main).toBe('#009688');
  });

  it('loads the last entry, blue grey, like any other', async () => {
    // With no "dark_key" planted the brightness reads as null and the default stays.
    plant({ swatch_key: 4284513675 });
    const hook = renderHook(() => useThemeHolderState(defaults));
    await waitFor(() => expect(hook.result.current.swatch).toBe(byName('blue grey')));
    expect(hook.result.current.brightness).toBe('dark');
  });

  it('takes a stored brightness but keeps the swatch when the stored value is no swatch', async () => {
    const { result } = await holderAfterLoad();
    // Planted only after the first load: the load at mount is not awaited, so its rejection would
    // go uncaught instead of reaching this test.
    plant({ dark_key: false, swatch_key: 0xff123456 });
    // 0xff123456 is 4279383126 in decimal, the form the message shows. The error is thrown after
    // the state update, which is why the light brightness is kept.
    await act(() => expect(result.current.loadSavedTheme()).rejects.toThrow(/4279383126/));
    expect(result.current.brightness).toBe('light');
    expect(result.current.swatch).toBe(indigo);
    expect(result.current.themeData.palette.mode).toBe('light');
  });

  it('changes nothing when a stored value has another type', async () => {
    const { result } = await holderAfterLoad();
    plant({ dark_key: 'no', swatch_key: 4278228616 });
    // The brightness is read first and its failure ends the load before any state is set, so the
    // valid teal value beside it is not applied either.
    await act(() => expect(result.current.loadSavedTheme()).rejects.toBeInstanceOf(TypeError));
    expect(result.current.brightness).toBe('dark');
    expect(result.current.swatch).toBe(indigo);
  });

  it('re-themes at the call and stores the choice afterwards', async () => {
    const { result } = await holderAfterLoad();
    const amber = byName('amber');
    let written!: Promise<void>;
    // The synchronous act flushes only the state change that setSwatch makes before its first
    // await. The promise is kept aside so that the new swatch can be checked before the write is
    // awaited.
    act(() => {
      written = result.current.setSwatch(amber);
    });
    expect(result.current.swatch).toBe(amber);
    await act(() => written);
    // The backend holds JSON text, so the number for amber, 0xffffc107, is compared as a string.
    expect(texts.get('swatch_key')).toBe('4294951175');

    await act(() => result.current.setBrightness('light'));
    expect(result.current.themeData.palette.mode).toBe('light');
    expect(texts.get('dark_key')).toBe('false');
    await act(() => result.current.setBrightness('dark'));
    expect(texts.get('dark_key')).toBe('true');
  });

  it('keeps the choice when a new holder with other defaults replaces it, using its builder', async () => {
    const hook = await holderAfterLoad();
    await act(() => hook.result.current.setBrightness('light'));
    await act(() => hook.result.current.setSwatch(byName('teal')));
    const otherBuilder: ThemeDataBuilder = (brightness, swatch) => ({
      ...appThemeDataBuilder(brightness, swatch),
      marker: 'other',
    });
    // The defaults passed here differ from the current choice, so falling back to them would show
    // as dark and indigo. The theme is still rebuilt, because the memo depends on the builder as
    // well as on the choice.
    hook.rerender({ themeDataBuilder: otherBuilder, defaultBrightness: 'dark', defaultSwatch: indigo });
    expect(hook.result.current.brightness).toBe('light');
    expect(hook.result.current.swatch).toBe(byName('teal'));
    expect(hook.result.current.themeData).toHaveProperty('marker', 'other');
  });
});

/**
 * Reads the theme from MUI's provider and the setter from the holder's context, so its label
 * changes only if a call on the holder comes back through appBuilder as a new theme.
 */
function ThemeProbe() {
  const theme = useTheme();
  const holder = useThemeHolder();
  return (
    <button onClick={() => void holder.setBrightness('light')}>
      {theme.palette.mode} {theme.palette.primary.main}
    </button>
  );
}

describe('ThemeHolder', () => {
  it('builds the app under its theme and re-themes it through useThemeHolder', async () => {
    render(
      <ThemeHolder
        {...defaults}
        appBuilder={(theme) => (
          <ThemeProvider theme={theme}>
            <ThemeProbe />
          </ThemeProvider>
        )}
      />,
    );
    expect(screen.getByRole('button').textContent).toBe('dark #212121');
    act(() => screen.getByRole('button').click());
    // Light mode brings the default swatch into view: indigo 500 replaces grey 900 as primary.
    await waitFor(() => expect(screen.getByRole('button').textContent).toBe('light #3f51b5'));
  });

  it('useThemeHolder fails outside a holder', () => {
    expect(() => renderHook(() => useThemeHolder())).toThrow(/no ThemeHolder/);
  });
});
