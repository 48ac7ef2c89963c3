// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Wallpaper } from '../../data/records';
import { wallpaperInfoOf } from './WallpaperInfoSheet';

/**
 * The default of 2048 bytes is what the author cases below expect as "2 KB".
 */
function wallpaper(fields: { u: string; s?: number }) {
  const { u, s = 2048 } = fields;
  return Wallpaper.fromJson({ u, s, w: 1080, h: 1920, a: null }, 0);
}

describe('wallpaperInfoOf', () => {
  // Sizes are cut, not rounded: 1536 / 1024 is 1.5 and shows as 1 KB.
  it.each([
    [1536, '1 KB'],
    [1023, '0 KB'],
    [1048576, '1024 KB'],
  ])('shows %i bytes as "%s"', (size, text) => {
    expect(wallpaperInfoOf(wallpaper({ u: 'x.jpg', s: size })).sizeText).toBe(text);
  });

  // Text in front of a link keeps its trailing space and gains a line break; a name without a link
  // gets neither a break nor a link.
  it.each([
    ['Ysolde Marr', { text: 'Ysolde Marr', link: '' }],
    ['Corvan https://example.org/c', { text: 'Corvan \n', link: 'https://example.org/c' }],
    ['Mireth http://a.example/ and http://b.example/', { text: 'Mireth \n', link: 'http://a.example/ and ' }],
    ['https://only.example/link', { text: '\n', link: 'https://only.example/link' }],
  ])('splits the author %j at "http"', (name, author) => {
    const record = wallpaper({ u: 'x.jpg' });
    record.authorName = name;
    expect(wallpaperInfoOf(record)).toEqual({ sizeText: '2 KB', dimensionText: '1080 x 1920', author });
  });
});
