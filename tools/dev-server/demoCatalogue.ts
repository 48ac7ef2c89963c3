// The demo edition's catalogue: about 150 wallpapers by 6 authors in 8 categories, one of them
// empty. Made from a fixed seed, so every run serves the same ids and the favourites of a
// demo session survive a restart of the server.

import { seededRandom } from '../seededRandom';

// A type, not an interface, so it passes where a plain JSON document is asked for.
export type DemoCatalogueDocument = {
  authors: Record<string, string>;
  collections: { id: number; n: string; u: string }[];
  images: { u: string; s: number; w: number; h: number; a: number; c?: number[] }[];
};

const authors: [number, string][] = [
  [11, 'Ysolde Arden'],
  [12, 'Corvan Ashgrove https://example.com/corvan-ashgrove'],
  [13, 'Mireth Vale'],
  [14, 'Tamsin Holloway https://example.com/tamsin'],
  [15, 'Orrin Blackwood'],
  [16, 'Lio Fennick https://example.com/lio-fennick'],
];

// The last one is the empty category.
const categoryNames = [
  'Ysolde',
  'Corvan',
  'Mireth',
  'Nethervale Skies',
  'Ember Wilds',
  'Tidewater',
  'Night Gardens',
  'Forgotten Archive',
];

export const demoWallpaperCount = 150;

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function demoCatalogueDocument(): DemoCatalogueDocument {
  const random = seededRandom(0x4e455448).next;
  const pick = (count: number) => Math.floor(random() * count);

  const used = new Set<string>();
  const imageId = (): string => {
    for (;;) {
      let id = '';
      for (let i = 0; i < 7; i++) id += idAlphabet[pick(idAlphabet.length)];
      if (!used.has(id)) {
        used.add(id);
        return `${id}.png`;
      }
    }
  };

  const categoryIds = categoryNames.map((_, index) => 201 + index * 3);
  const filled = categoryIds.slice(0, -1);
  const images: DemoCatalogueDocument['images'] = [];
  for (let n = 0; n < demoWallpaperCount; n++) {
    const first = filled[pick(filled.length)];
    const second = filled[pick(filled.length)];
    // Most wallpapers sit in one category, some in two, a few in none.
    const roll = random();
    const c = roll < 0.06 ? undefined : roll < 0.8 || second === first ? [first] : [first, second];
    images.push({
      u: imageId(),
      // A nominal file size: the server makes the pixels, not a file of this size.
      s: 250_000 + pick(2_250_000),
      w: 1080,
      h: 1920,
      a: authors[pick(authors.length)][0],
      ...(c ? { c } : {}),
    });
  }

  const collections = categoryNames.map((name, index) => {
    const members = images.filter((image) => image.c?.includes(categoryIds[index]));
    // The empty category still needs a cover: it borrows the first wallpaper's.
    return { id: categoryIds[index], n: name, u: (members[0] ?? images[0]).u };
  });

  return {
    authors: Object.fromEntries(authors.map(([id, name]) => [String(id), name])),
    collections,
    images,
  };
}
