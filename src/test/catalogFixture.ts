// Seeded catalogue documents in the file's own one-letter keys, for tests and benchmarks.

import { seededRandom, type SeededRandom } from '../../tools/seededRandom';

export { seededRandom, type SeededRandom } from '../../tools/seededRandom';

export interface CatalogDocumentOptions {
  images?: number;
  categories?: number;
  authors?: number;
  seed?: number;
  /**
   * Also exercise the reader's leeway: keys left out or null, non-ASCII and astral names,
   * two categories sharing an id, repeated ids in "c", unknown keys, an "ad" list and "new".
   * The document stays a valid catalogue.
   */
  irregular?: boolean;
}

/**
 * Each key may be absent or null, the two forms a gap takes, and the index signature admits keys
 * the reader doesn't know. "u" holds an image id, "a" an author's id and "c" category ids.
 */
export interface ImageObject {
  u?: string | null;
  s?: number | null;
  w?: number | null;
  h?: number | null;
  a?: number | null;
  c?: number[] | null;
  [unknown: string]: unknown;
}

export interface CategoryObject {
  id?: number | null;
  n?: string | null;
  u?: string | null;
  [unknown: string]: unknown;
}

/**
 * Author ids are the keys of "authors", so they are text there but numbers in an image's "a".
 */
export interface CatalogDocument {
  authors?: Record<string, string | null> | null;
  collections?: CategoryObject[] | null;
  images: ImageObject[];
  ad?: unknown[] | null;
  new?: string | null;
  [unknown: string]: unknown;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * The repeats are weights: three ids in four end in .jpg.
 */
const EXTENSIONS = ['.jpg', '.jpg', '.jpg', '.png'];
const SIZES: readonly (readonly [number, number])[] = [
  [1080, 1920],
  [1440, 2560],
  [1080, 2340],
  [2160, 3840],
  [1920, 1080],
];
const SYLLABLES = ['ka', 'ri', 'mo', 'el', 'th', 'vo', 'an', 'sy', 'de', 'lu', 'or', 'ne'];
/**
 * Accents, an astral character, other scripts, quotes, and a tab and newline that JSON has to
 * escape.
 */
const ODD_NAMES = ['Mírëth', 'Ysolde 🌙', 'Корван', '日影', 'O\'Neil "Nox"', 'tab\there', 'line\nbreak'];

/** Distinct image ids like "k3Jd9aQ.jpg". */
export function generateImageIds(count: number, random: SeededRandom): string[] {
  const seen = new Set<string>();
  // A repeated draw leaves the set's size as it was, so the loop runs until there are enough
  // distinct ids, kept in the order drawn.
  while (seen.size < count) {
    let id = '';
    for (let i = 0; i < 7; i++) id += ID_CHARS[random.int(0, ID_CHARS.length - 1)];
    seen.add(id + random.pick(EXTENSIONS));
  }
  return [...seen];
}

function word(random: SeededRandom): string {
  let text = '';
  for (let i = random.int(2, 4); i > 0; i--) text += random.pick(SYLLABLES);
  return text[0].toUpperCase() + text.slice(1);
}

/**
 * Needs count to be at most max: with fewer integers than asked for, the loop would never end.
 */
function distinctIntegers(count: number, max: number, random: SeededRandom): number[] {
  const seen = new Set<number>();
  while (seen.size < count) seen.add(random.int(1, max));
  return [...seen];
}

/** A catalogue document; the default is small (20 images, 5 categories, 5 authors). */
export function generateCatalogDocument(options: CatalogDocumentOptions = {}): CatalogDocument {
  const { images = 20, categories = 5, authors = 5, seed = 1, irregular = false } = options;
  // One generator feeds every draw in code order, so adding, removing or moving a draw changes
  // what a given seed produces from there on.
  const random = seededRandom(seed);
  const name = (): string => (irregular && random.chance(0.2) ? random.pick(ODD_NAMES) : word(random));
  // In an irregular document about one value in ten is lost, half of those to null and half to
  // undefined, which withoutUndefined turns into a missing key. A regular document returns early
  // and spends no draw here.
  const gap = <T>(value: T): T | null | undefined => {
    if (!irregular || !random.chance(0.1)) return value;
    return random.chance(0.5) ? null : undefined;
  };

  const authorIds = distinctIntegers(authors, 1_000_000, random);
  const authorEntries: Record<string, string | null> = {};
  // Integer-like keys are listed in ascending order, not insertion order: ids 500 and 20 come out
  // as 20, 500.
  for (const id of authorIds) authorEntries[String(id)] = irregular && random.chance(0.05) ? null : name();

  const imageIds = generateImageIds(images, random);
  const categoryIds = distinctIntegers(categories, 10_000, random);
  const collections: CategoryObject[] = categoryIds.map((id) => {
    const category: CategoryObject = {
      id: gap(id),
      n: gap(name()),
      u: gap(imageIds.length > 0 ? random.pick(imageIds) : `${word(random)}.jpg`),
    };
    if (irregular && random.chance(0.1)) category.note = random.next();
    return withoutUndefined(category);
  });
  // A second category with an existing id: only the first one ever gets images.
  if (irregular && collections.length > 0 && random.chance(0.5)) {
    collections.push({ id: random.pick(categoryIds), n: name(), u: random.pick(imageIds) });
  }
  // Read after the gaps, so images refer only to ids that a category still carries. An id held by
  // two categories is listed twice and picked more often.
  const heldIds = collections.map((category) => category.id).filter((id) => typeof id === 'number');

  const imageObjects: ImageObject[] = imageIds.map((u) => {
    const [w, h] = random.pick(SIZES);
    const image: ImageObject = {
      u: gap(u),
      s: gap(random.int(40_000, 9_000_000)),
      w: gap(w),
      h: gap(h),
      a: gap(authorIds.length > 0 ? random.pick(authorIds) : random.int(1, 1000)),
    };
    if (heldIds.length > 0) {
      const held: number[] = [];
      // Picks may repeat. For 7, 7, 9 a regular image gets [7, 9], an irregular one keeps all
      // three; an irregular image may also get an empty list.
      for (let i = random.int(irregular ? 0 : 1, 3); i > 0; i--) held.push(random.pick(heldIds));
      image.c = gap(irregular ? held : [...new Set(held)]);
    }
    if (irregular && random.chance(0.05)) image.x = { nested: [1.5, 2e3, -0.25] };
    return withoutUndefined(image);
  });

  const document: CatalogDocument = { authors: authorEntries, collections, images: imageObjects };
  if (irregular) {
    if (random.chance(0.5))
      document.ad = random.chance(0.5) ? ['ca-app-pub-1', 'banner'] : [7, true, null, 'x'];
    if (random.chance(0.3)) document.new = random.chance(0.8) ? 'com.example.newer' : null;
    // Happens after the images are built, so they keep author ids that no longer resolve to a
    // name.
    if (random.chance(0.2)) document.authors = null;
    if (random.chance(0.2)) document.version = 3.5;
  }
  return document;
}

/**
 * Deletes the keys in place and returns the same object; nulls stay. The document then equals what
 * its JSON text parses back to.
 */
function withoutUndefined<T extends object>(object: T): T {
  for (const key of Object.keys(object) as (keyof T)[]) {
    if (object[key] === undefined) delete object[key];
  }
  return object;
}
