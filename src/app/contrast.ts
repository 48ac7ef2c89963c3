import { decomposeColor, getContrastRatio, recomposeColor } from '@mui/material/styles';

// Text and icon colours picked by their contrast with what lies behind them.

/** The least contrast of text with its background. */
export const textContrast = 4.5;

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
