import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  grey,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
  yellow,
} from '@mui/material/colors';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { platform } from '../platform';
import { contrastingText, controlContrast, firstShadeReaching, textContrast } from './contrast';

export type Brightness = 'dark' | 'light';

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A primary colour swatch of the Material palette: its 500 shade and the shades around it. */
export interface Swatch {
  readonly name: string;
  /** The 500 shade as unsigned 32-bit ARGB, the form stored under "swatch_key". */
  readonly primaryValue: number;
  /** CSS colours by shade. */
  readonly shades: Readonly<Record<SwatchShade, string>>;
}

declare module '@mui/material/styles' {
  interface Theme {
    /** The swatch behind the primary colour, or null when the primary colour is a plain colour. */
    primarySwatch?: Swatch | null;
  }
  interface ThemeOptions {
    primarySwatch?: Swatch | null;
  }
  interface Palette {
    /**
     * What controls are drawn in: in the light theme a shade of the swatch that stands out from
     * the page by 3:1, in the dark theme a light colour.
     */
    accent: Palette['primary'];
    /** The accent for text on the page or a dialog, such as a text button's label: 4.5:1. */
    accentText: string;
  }
  interface PaletteOptions {
    accent?: PaletteOptions['primary'];
    accentText?: string;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    accent: true;
  }
}
declare module '@mui/material/Switch' {
  interface SwitchPropsColorOverrides {
    accent: true;
  }
}
declare module '@mui/material/CircularProgress' {
  interface CircularProgressPropsColorOverrides {
    accent: true;
  }
}
declare module '@mui/material/InputBase' {
  interface InputBasePropsColorOverrides {
    accent: true;
  }
}

const shadeNames: readonly SwatchShade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/** "#3f51b5" to 0xFF3F51B5 as a non-negative integer. */
export function argbOf(cssHex: string): number {
  return (0xff000000 | Number.parseInt(cssHex.slice(1), 16)) >>> 0;
}

function swatch(name: string, palette: Record<SwatchShade, string>): Swatch {
  const shades = Object.fromEntries(shadeNames.map((shade) => [shade, palette[shade]])) as Record<
    SwatchShade,
    string
  >;
  return Object.freeze({ name, primaryValue: argbOf(palette[500]), shades: Object.freeze(shades) });
}

/** The 18 primary swatches of the Material palette in the palette's order; grey is not one. */
export const primarySwatches: readonly Swatch[] = Object.freeze([
  swatch('red', red),
  swatch('pink', pink),
  swatch('purple', purple),
  swatch('deep purple', deepPurple),
  swatch('indigo', indigo),
  swatch('blue', blue),
  swatch('light blue', lightBlue),
  swatch('cyan', cyan),
  swatch('teal', teal),
  swatch('green', green),
  swatch('light green', lightGreen),
  swatch('lime', lime),
  swatch('yellow', yellow),
  swatch('amber', amber),
  swatch('orange', orange),
  swatch('deep orange', deepOrange),
  swatch('brown', brown),
  swatch('blue grey', blueGrey),
]);

/** Swatches are equal when their primary value and every shade are. */
export function sameSwatch(a: Swatch, b: Swatch): boolean {
  return (
    a.primaryValue === b.primaryValue && shadeNames.every((shade) => a.shades[shade] === b.shades[shade])
  );
}

/** The swatch behind a theme's primary colour (a copy: compare with sameSwatch), or null for a plain colour. */
export function primarySwatchOf(theme: Theme): Swatch | null {
  return theme.primarySwatch ?? null;
}

export type ThemeDataBuilder = (brightness: Brightness, swatch: Swatch) => Theme;

// The light accent of the toolkit's own dark theme.
const darkAccent = createTheme({ palette: { mode: 'dark' } }).palette.primary;

// A light swatch (yellow, lime, cyan, ...) does not show on white: controls take the lightest
// of its shades from 500 on that does.
const accentShades: readonly SwatchShade[] = [500, 600, 700, 800, 900];

/**
 * The app's theme: the brightness as palette mode and the swatch as primary colour; in the dark
 * theme the primary colour is the plain grey 900 instead. Controls are drawn in the accent, since
 * neither grey 900 on the dark background nor a light swatch on the light one would show; text
 * on the primary colour and on the accent is white or black, whichever reads better. Everything
 * else is MUI's default.
 */
export const appThemeDataBuilder: ThemeDataBuilder = (brightness, chosen) => {
  const light = brightness === 'light';
  const primaryMain = light ? chosen.shades[500] : grey[900];
  const base = createTheme({
    palette: {
      mode: brightness,
      primary: light
        ? { ...chosen.shades, contrastText: contrastingText(primaryMain) }
        : { main: primaryMain, contrastText: contrastingText(primaryMain) },
    },
    // Button labels show the app's texts as they are written ("Update available!", "Rate app!").
    typography: { button: { textTransform: 'none' } },
    primarySwatch: light ? chosen : null,
  });
  const { palette } = base;
  const surfaces = [palette.background.default, palette.background.paper];
  const shades = accentShades.map((shade) => chosen.shades[shade]);
  const accentMain = light ? firstShadeReaching(shades, surfaces, controlContrast) : darkAccent.main;
  const accent = light
    ? palette.augmentColor({ color: { main: accentMain, contrastText: contrastingText(accentMain) } })
    : darkAccent;
  const accentText = light ? firstShadeReaching(shades, surfaces, textContrast) : darkAccent.main;
  const selected = palette.action.selectedOpacity;
  return createTheme(base, {
    palette: { accent, accentText },
    components: {
      MuiButton: {
        defaultProps: { color: 'accent' },
        // Text and outlined labels are text on the page: the text accent; a filled button keeps the accent.
        styleOverrides: {
          root: {
            variants: [
              {
                props: { color: 'accent' },
                style: { '--variant-textColor': accentText, '--variant-outlinedColor': accentText },
              },
            ],
          },
        },
      },
      MuiSwitch: { defaultProps: { color: 'accent' } },
      MuiCircularProgress: { defaultProps: { color: 'accent' } },
      MuiInput: { defaultProps: { color: 'accent' } },
      // A menu marks its selected entry with a tint of the primary colour, which is grey 900 in
      // the dark theme: the accent's tint, in the same strengths.
      MuiMenuItem: {
        styleOverrides: {
          root: {
            '&.Mui-selected': {
              backgroundColor: alpha(accent.main, selected),
              '&.Mui-focusVisible': {
                backgroundColor: alpha(accent.main, selected + palette.action.focusOpacity),
              },
            },
            '&.Mui-selected:hover': {
              backgroundColor: alpha(accent.main, selected + palette.action.hoverOpacity),
              '@media (hover: none)': { backgroundColor: alpha(accent.main, selected) },
            },
          },
        },
      },
    },
  });
};

export const darkThemeKey = 'dark_key';
export const swatchKey = 'swatch_key';

export interface ThemeHolderProps {
  themeDataBuilder: ThemeDataBuilder;
  /** Makes the app shell under the given theme. */
  appBuilder: (themeData: Theme) => ReactNode;
  defaultBrightness: Brightness;
  defaultSwatch: Swatch;
}

export interface ThemeHolderState {
  readonly themeData: Theme;
  readonly swatch: Swatch;
  readonly brightness: Brightness;
  /** Re-themes at once; the returned promise completes after "dark_key" is written. */
  setBrightness(brightness: Brightness): Promise<void>;
  /** Re-themes at once; the returned promise completes after "swatch_key" is written. */
  setSwatch(swatch: Swatch): Promise<void>;
  /** Takes over the stored choices; started once when the holder is first built. */
  loadSavedTheme(): Promise<void>;
}

interface ThemeChoice {
  readonly brightness: Brightness;
  readonly swatch: Swatch;
}

const ThemeHolderContext = createContext<ThemeHolderState | null>(null);

export function useThemeHolderState({
  themeDataBuilder,
  defaultBrightness,
  defaultSwatch,
}: Omit<ThemeHolderProps, 'appBuilder'>): ThemeHolderState {
  // Only the first defaults count: a holder handed over later keeps the current choice.
  const [choice, setChoice] = useState<ThemeChoice>(() => ({
    brightness: defaultBrightness,
    swatch: defaultSwatch,
  }));
  const themeData = useMemo(
    () => themeDataBuilder(choice.brightness, choice.swatch),
    [themeDataBuilder, choice],
  );

  const loadSavedTheme = useCallback(async () => {
    const store = await platform.preferences.getInstance();
    const dark = await store.getBool(darkThemeKey);
    const storedSwatch = await store.getInt(swatchKey);
    const found = storedSwatch === null ? null : primarySwatches.find((s) => s.primaryValue === storedSwatch);
    // A stored brightness is taken even when the stored swatch is unknown; the swatch then stays.
    setChoice((current) => ({
      brightness: dark === null ? current.brightness : dark ? 'dark' : 'light',
      swatch: found ?? current.swatch,
    }));
    if (found === undefined) {
      throw new Error(`No primary swatch has the stored value ${storedSwatch} of "${swatchKey}"`);
    }
  }, []);

  const setBrightness = useCallback(async (brightness: Brightness) => {
    setChoice((current) => ({ ...current, brightness }));
    const store = await platform.preferences.getInstance();
    await store.setBool(darkThemeKey, brightness === 'dark');
  }, []);

  const setSwatch = useCallback(async (chosen: Swatch) => {
    setChoice((current) => ({ ...current, swatch: chosen }));
    const store = await platform.preferences.getInstance();
    await store.setInt(swatchKey, chosen.primaryValue);
  }, []);

  // Started once and not awaited: the first frames show the defaults, and a failed load
  // reaches the app-wide handler of uncaught errors.
  const loadStarted = useRef(false);
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void loadSavedTheme();
  }, [loadSavedTheme]);

  return useMemo(
    () => ({ themeData, ...choice, setBrightness, setSwatch, loadSavedTheme }),
    [themeData, choice, setBrightness, setSwatch, loadSavedTheme],
  );
}

/** Owns the brightness and swatch of the whole app and rebuilds it when either changes. */
export function ThemeHolder({ appBuilder, ...props }: ThemeHolderProps) {
  const state = useThemeHolderState(props);
  return <ThemeHolderContext value={state}>{appBuilder(state.themeData)}</ThemeHolderContext>;
}

/** The holder above the caller; every screen of the app lies below one. */
export function useThemeHolder(): ThemeHolderState {
  const state = useContext(ThemeHolderContext);
  if (state === null) throw new Error('useThemeHolder: no ThemeHolder above this screen');
  return state;
}
