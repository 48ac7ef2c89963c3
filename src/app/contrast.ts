import { decomposeColor, getContrastRatio, recomposeColor, rgbToHex } from '@mui/material/styles';

// Text and icon colours picked by their contrast with what lies behind them.

/** The least contrast of text with its background. */
export const textContrast = 4.5;

/** The least contrast of a control's graphics (a switch's thumb, a progress ring) with what is behind it. */
export const controlContrast = 3;

/** White or black, whichever stands out more; one of them reaches 4.58:1 on any colour. */
export function contrastingText(background: string): '#fff' | '#000' {
  return getContrastRatio('#fff', background) >= getContrastRatio('#000', background) ? '#fff' : '#000';
}

/** The foreground laid over an opaque background at the given opacity, as an opaque colour. */
function laidOver(foreground: string, background: string, opacity: number): string {
  const top = decomposeColor(foreground).values;
  const bottom = decomposeColor(background).values;
  const mixed = [0, 1, 2].map((i) => Math.round(top[i] * opacity + bottom[i] * (1 - opacity)));
  return recomposeColor({ type: 'rgb', values: mixed as [number, number, number] });
}

/**
 * The foreground toned down towards the background for a secondary label: to the given opacity
 * where it then still keeps the text contrast, and only as far as it keeps it elsewhere.
 */
export function toneDown(foreground: string, background: string, opacity: number): string {
  for (let step = Math.round(opacity * 100); step < 100; step++) {
    const toned = laidOver(foreground, background, step / 100);
    if (getContrastRatio(toned, background) >= textContrast) return toned;
  }
  return laidOver(foreground, background, 1);
}

/** The colour with each channel scaled down by the factor; its hue stays. */
function scaled(colour: string, factor: number): string {
  const values = decomposeColor(colour)
    .values.slice(0, 3)
    .map((value) => Math.round(value * factor));
  return rgbToHex(recomposeColor({ type: 'rgb', values: values as [number, number, number] }));
}

/**
 * The first of the shades (lightest first) that stands out from every one of the light
 * backgrounds by the least contrast. When none does, the last shade darkened in 1 % steps
 * until it does, so that the colour keeps its hue.
 */
export function firstShadeReaching(
  shades: readonly string[],
  backgrounds: readonly string[],
  least: number,
): string {
  const reaches = (colour: string) => backgrounds.every((back) => getContrastRatio(colour, back) >= least);
  const found = shades.find(reaches);
  if (found !== undefined) return found;
  const darkest = shades[shades.length - 1];
  for (let step = 1; step < 100; step++) {
    const darker = scaled(darkest, 1 - step / 100);
    if (reaches(darker)) return darker;
  }
  return '#000000';
}
