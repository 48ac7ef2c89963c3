/*
 * Builds the catalogue's records from a document already decoded into plain values. Control enters
 * at Catalog.fromJson, which reads the authors, then the collections, then the images; the images
 * must come after the collections because reading them looks up categories and pushes image
 * numbers into their ids arrays. Absent or null authors and collections give empty lists, while a
 * document without images fails. Errors keep their class and gain the place of the failing element
 * on the way up.
 */
import { describeJsonValue, isJsonObject, ownValue, readInteger, readText } from './exactJson';
import { Author, Category, Wallpaper } from './records';

type Document = Readonly<Record<string, unknown>>;

// Prefix the position of the failing element, keeping the error's kind.
function atPosition(error: unknown, where: string): unknown {
  // Changing the message in place keeps the same error object, so callers can still tell a
  // RangeError from a TypeError. The result reads like: "images"[1]: "c" names category 9, which
  // "collections" lacks.
  if (error instanceof Error) error.message = `${where}: ${error.message}`;
  return error;
}

function readAuthors(value: unknown): Author[] {
  if (value === undefined || value === null) return [];
  if (!isJsonObject(value))
    throw new TypeError(`"authors" must be an object, got ${describeJsonValue(value)}`);
  try {
    // Object.entries gives integer-like keys in ascending order, so keys written as "17", "4" come
    // out as 4, 17; the order in the file is lost.
    return Object.entries(value).map(([key, name]) => Author.fromMapEntry(key, name));
  } catch (error) {
    throw atPosition(error, '"authors"');
  }
}

function readCollections(value: unknown): Category[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new TypeError(`"collections" must be an array, got ${describeJsonValue(value)}`);
  }
  const categories: Category[] = [];
  try {
    for (const element of value) {
      if (!isJsonObject(element)) throw new TypeError(`must be an object, got ${describeJsonValue(element)}`);
      // The position passed on counts from 1, since the category is pushed only after it has been
      // built.
      categories.push(Category.fromJson(element, categories.length + 1));
    }
  } catch (error) {
    // The count of finished categories is the 0-based index of the one that failed, so this place
    // is one less than the position given to the record.
    throw atPosition(error, `"collections"[${categories.length}]`);
  }
  return categories;
}

function readImages(value: unknown, categories: readonly Category[]): Wallpaper[] {
  if (value === undefined || value === null)
    throw new TypeError('"images" is missing: a catalogue must list its images');
  if (!Array.isArray(value))
    throw new TypeError(`"images" must be an array, got ${describeJsonValue(value)}`);
  // When two categories share an id, the first one takes every image.
  const categoryById = new Map<number, Category>();
  for (const category of categories) {
    // A category without an id stays in the list, but no image can name it.
    if (category.id !== null && !categoryById.has(category.id)) categoryById.set(category.id, category);
  }
  const images: Wallpaper[] = [];
  try {
    for (const element of value) {
      const imageNumber = images.length + 1;
      if (!isJsonObject(element)) throw new TypeError(`must be an object, got ${describeJsonValue(element)}`);
      const held = ownValue(element, 'c');
      if (held !== undefined && held !== null) {
        if (!Array.isArray(held)) throw new TypeError(`"c" must be an array, got ${describeJsonValue(held)}`);
        for (const entry of held) {
          const id = readInteger(entry, 'an element of "c"');
          if (id === null) throw new TypeError('an element of "c" must be an integer, got null');
          const category = categoryById.get(id);
          if (category === undefined)
            throw new RangeError(`"c" names category ${id}, which "collections" lacks`);
          // Repeats are kept: "c": [4, 4] in the first image adds 1 to category 4 twice.
          category.ids.push(imageNumber);
        }
      }
      images.push(Wallpaper.fromJson(element, imageNumber));
    }
  } catch (error) {
    throw atPosition(error, `"images"[${images.length}]`);
  }
  return images;
}

/** The parsed catalogue file. */
export class Catalog {
  readonly images: Wallpaper[];
  readonly authors: Author[];
  readonly collections: Category[];
  /** Kept as the file has it; nothing reads it. */
  readonly ad: unknown[];
  /** The application id of a newer app that replaces this one. */
  readonly newAppId: string | null;

  constructor(
    images: Wallpaper[],
    authors: Author[],
    collections: Category[],
    ad: unknown[],
    newAppId: string | null,
  ) {
    this.images = images;
    this.authors = authors;
    this.collections = collections;
    this.ad = ad;
    this.newAppId = newAppId;
  }

  /**
   * Builds the records of a decoded catalogue document and fills each category's `ids` with
   * the 1-based numbers of its images. Throws TypeError, RangeError or SyntaxError.
   */
  static fromJson(document: Document): Catalog {
    const authors = readAuthors(ownValue(document, 'authors'));
    const collections = readCollections(ownValue(document, 'collections'));
    const images = readImages(ownValue(document, 'images'), collections);
    const ad = ownValue(document, 'ad');
    if (ad !== undefined && ad !== null && !Array.isArray(ad)) {
      throw new TypeError(`"ad" must be an array, got ${describeJsonValue(ad)}`);
    }
    const newAppId = readText(ownValue(document, 'new'), '"new"');
    // The spread copies the array, so the catalogue and the document do not share it.
    return new Catalog(images, authors, collections, ad ? [...ad] : [], newAppId);
  }
}
