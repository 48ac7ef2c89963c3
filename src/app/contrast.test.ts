/*
 * Checks the colour helpers behind the app's themes against MUI's own contrast ratio. The first
 * group takes the text colour chosen for a background and its toned-down form; the second takes
 * the search for the first shade that stands out, including the darkening used when no given shade
 * does.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { contrastingText, firstShadeReaching, textContrast, toneDown } from './contrast';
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
    // This is black at 70 % over pink: 30 % of each channel of (233, 30, 99).
    expect(getContrastRatio('rgb(70, 9, 30)', pink)).toBeLessThan(textContrast);
    const toned = toneDown('#000', pink, 0.7);
    expect(getContrastRatio(toned, pink)).toBeGreaterThanOrEqual(textContrast);
    // The upper bound shows that the text is toned down as far as 4.5:1 allows, not simply left
    // black.
    expect(getContrastRatio(toned, pink)).toBeLessThan(textContrast + 0.1);
  });
});

describe('firstShadeReaching', () => {
  it('takes the first shade that reaches the contrast on every background', () => {
    const shades = ['#ffeb3b', '#ff9800', '#e65100', '#bf360c'];
    expect(firstShadeReaching(shades, ['#fff'], 3)).toBe('#e65100');
    // On a light grey as well: orange 900 gives 3.8:1 on white but 2.9:1 on grey 300.
    expect(getContrastRatio('#e65100', '#e0e0e0')).toBeLessThan(3.5);
    expect(firstShadeReaching(shades, ['#fff', '#e0e0e0'], 3.5)).toBe('#bf360c');
    // No ratio is below 1, so the first shade is taken.
    expect(firstShadeReaching(shades, ['#fff'], 1)).toBe('#ffeb3b');
  });

  it('darkens the last shade by the least step that reaches, keeping its hue', () => {
    // Yellow 900 (245, 127, 23) gives 2.6:1 on white; scaled to 74 % it gives 4.59:1, at 75 % 4.49:1.
    const darker = firstShadeReaching(['#fdd835', '#f57f17'], ['#fff'], 4.5);
    expect(darker).toBe('#b55e11');
    expect(getContrastRatio('#b85f11', '#fff')).toBeLessThan(4.5);
    // Only black on white reaches 21:1, so the darkening has to go all the way down.
    expect(firstShadeReaching(['#ffffff'], ['#fff'], 21)).toBe('#000000');
  });
});
