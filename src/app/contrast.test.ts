import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { contrastingText, textContrast, toneDown } from './contrast';
import { primarySwatches } from './ThemeHolder';

describe('text colours by contrast', () => {
  it.each(primarySwatches.map((swatch) => [swatch.name, swatch.shades[500]]))(
    'on %s both the chosen text and its toned-down form read at 4.5:1',
    (_name, background) => {
      const text = contrastingText(background);
      expect(getContrastRatio(text, background)).toBeGreaterThanOrEqual(textContrast);
      expect(getContrastRatio(toneDown(text, background, 0.7), background)).toBeGreaterThanOrEqual(
        textContrast,
      );
    },
  );

  it('tones down to the asked opacity where that still reads, and less where it would not', () => {
    // White at 70 % on grey 900 reads well: it stays at 70 %.
    expect(toneDown('#fff', '#212121', 0.7)).toBe('rgb(188, 188, 188)');
    // Black at 70 % on pink gives 3.7:1; the toned form stops where 4.5:1 is reached.
    const pink = '#e91e63';
    expect(getContrastRatio('rgb(70, 9, 30)', pink)).toBeLessThan(textContrast);
    const toned = toneDown('#000', pink, 0.7);
    expect(getContrastRatio(toned, pink)).toBeGreaterThanOrEqual(textContrast);
    expect(getContrastRatio(toned, pink)).toBeLessThan(textContrast + 0.1);
  });
});
