import type { Locator } from '@playwright/test';

// Contrast as WCAG 2.2 defines it, from the colours the browser computed for an element and
// for the layers behind it.

type Rgba = [number, number, number, number];

function parse(css: string): Rgba {
  const numbers = css.match(/[\d.]+/g)?.map(Number);
  if (!numbers || numbers.length < 3) throw new Error(`Not an rgb colour: ${css}`);
  return [numbers[0], numbers[1], numbers[2], numbers[3] ?? 1];
}

function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function ratio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

interface Layers {
  /** The element's colour (or the property asked for), then the backgrounds from the element out to the root. */
  colour: string;
  backgrounds: { colour: string; image: string }[];
}

/** The element's own colour and the background layers from it out to the page. */
async function layersOf(element: Locator, property: 'color' | 'background-color'): Promise<Layers> {
  return element.evaluate((start, name) => {
    const backgrounds: { colour: string; image: string }[] = [];
    const first = getComputedStyle(start);
    // A background colour is measured against what lies behind the element itself.
    let node: Element | null = name === 'background-color' ? start.parentElement : start;
    for (; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      backgrounds.push({ colour: style.backgroundColor, image: style.backgroundImage });
    }
    return { colour: first.getPropertyValue(name), backgrounds };
  }, property);
}

/** What shows behind the element: its backgrounds laid one over the other on a white canvas. */
function behind(backgrounds: Layers['backgrounds']): Rgba {
  let shown: Rgba = [255, 255, 255, 1];
  for (const { colour, image } of [...backgrounds].reverse()) {
    shown = over(parse(colour), shown);
    // A dark surface lifts itself with a gradient of one light colour over its background.
    const gradient = image.match(/^linear-gradient\((rgba?\([^)]*\)), (rgba?\([^)]*\))\)$/);
    if (gradient && gradient[1] === gradient[2]) shown = over(parse(gradient[1]), shown);
  }
  return shown;
}

/** Contrast of the element's text or icon colour with what lies behind it. */
export async function foregroundContrast(element: Locator): Promise<number> {
  const { colour, backgrounds } = await layersOf(element, 'color');
  const back = behind(backgrounds);
  return ratio(over(parse(colour), back), back);
}

/** Contrast of the element's own background with what lies behind the element. */
export async function surfaceContrast(element: Locator): Promise<number> {
  const { colour, backgrounds } = await layersOf(element, 'background-color');
  const back = behind(backgrounds);
  return ratio(over(parse(colour), back), back);
}
