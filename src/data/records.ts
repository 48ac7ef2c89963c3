import { edition } from '../config/edition';
import { describeJsonValue, ownValue, parseExactJson, readInteger, readText } from './exactJson';

type Row = Readonly<Record<string, unknown>>;

const directPrefix = `${edition.imageHostOrigin}/`;
// The proxy fetches the image host itself, over plain http.
const proxyPrefix =
  `${edition.thumbnailProxyOrigin}/1/display?key=${encodeURIComponent(edition.thumbnailProxyKey)}` +
  `&url=${edition.imageHostOrigin.replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, 'http:')}/`;

const PLAIN_SEGMENT = /^[A-Za-z0-9._~-]*$/;
const utf8 = new TextEncoder();

// Image ids come from a downloaded file: escape anything that could end the path segment
// or start a query, so an id can only ever name a file on the image host.
function encodePathSegment(text: string): string {
  if (PLAIN_SEGMENT.test(text)) return text;
  let encoded = '';
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    encoded += PLAIN_SEGMENT.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/**
 * The URL of an image on the image host, or of its thumbnail (the host's reduced copy, named
 * with "m" before the first "."), fetched directly or through the thumbnail proxy.
 */
export function buildImageUrl(
  imageId: string,
  { proxy = false, thumbnail = false }: { proxy?: boolean; thumbnail?: boolean } = {},
): string {
  const segment = encodePathSegment(thumbnail ? imageId.replace('.', 'm.') : imageId);
  // Inside the proxy's url value the segment's own escapes must survive one decoding.
  return proxy ? proxyPrefix + segment.replaceAll('%', '%25') : directPrefix + segment;
}

function hashText(text: string | null): number {
  if (text === null) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

interface WallpaperFields {
  id: number | null;
  imageId: string | null;
  size: number | null;
  width: number | null;
  height: number | null;
  authorId: number | null;
  favorite: boolean;
}

/** One wallpaper of the catalogue: an image on the image host and its details. */
export class Wallpaper {
  readonly id: number | null;
  readonly imageId: string | null;
  readonly size: number | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly authorId: number | null;
  /** Filled in by the viewer; never stored. */
  authorName: string | null = null;
  favorite: boolean;
  /** Flipped by a tile whose thumbnail failed; never stored. */
  useProxy = false;

  private constructor(fields: WallpaperFields) {
    this.id = fields.id;
    this.imageId = fields.imageId;
    this.size = fields.size;
    this.width = fields.width;
    this.height = fields.height;
    this.authorId = fields.authorId;
    this.favorite = fields.favorite;
  }

  /** From a row of the wallpapers table. */
  static fromMap(row: Row): Wallpaper {
    const id = readInteger(ownValue(row, 'id'), '"id"');
    const imageId = readText(ownValue(row, 'imageId'), '"imageId"');
    const height = readInteger(ownValue(row, 'height'), '"height"');
    const size = readInteger(ownValue(row, 'size'), '"size"');
    const width = readInteger(ownValue(row, 'width'), '"width"');
    const favoriteValue = ownValue(row, 'favorite');
    const favorite = favoriteValue === 1 || favoriteValue === 1n;
    const authorId = readInteger(ownValue(row, 'authorId'), '"authorId"');
    return new Wallpaper({ id, imageId, size, width, height, authorId, favorite });
  }

  /** From an object of the catalogue's "images"; its number in that array does not matter here. */
  static fromJson(object: Row, _imageNumber: number): Wallpaper {
    const imageId = readText(ownValue(object, 'u'), '"u"');
    const size = readInteger(ownValue(object, 's'), '"s"');
    const width = readInteger(ownValue(object, 'w'), '"w"');
    const height = readInteger(ownValue(object, 'h'), '"h"');
    const authorId = readInteger(ownValue(object, 'a'), '"a"');
    return new Wallpaper({ id: null, imageId, size, width, height, authorId, favorite: false });
  }

  /** The row to insert; a null "id" lets the database assign the row id. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      imageId: this.imageId,
      height: this.height,
      size: this.size,
      width: this.width,
      authorId: this.authorId,
      favorite: this.favorite ? 1 : 0,
    };
  }

  /** The full-size image, in the form that `useProxy` selects; null without an image id. */
  get imageUrl(): string | null {
    return this.imageId === null ? null : buildImageUrl(this.imageId, { proxy: this.useProxy });
  }

  get thumbnailUrl(): string | null {
    return this.imageId === null
      ? null
      : buildImageUrl(this.imageId, { proxy: this.useProxy, thumbnail: true });
  }

  equals(other: unknown): boolean {
    return other instanceof Wallpaper && other.imageId === this.imageId;
  }

  get hashCode(): number {
    return hashText(this.imageId);
  }

  toString(): string {
    return `Wallpaper{imageId: ${this.imageId}, imageUrl: ${this.imageUrl}, favorite: ${this.favorite}}`;
  }
}

interface CategoryFields {
  pos: number | null;
  id: number | null;
  name: string | null;
  imageId: string | null;
  ids: number[];
}

function decodeIds(value: unknown): number[] {
  if (typeof value !== 'string') {
    throw new TypeError(`"ids" must hold a JSON array as text, got ${describeJsonValue(value)}`);
  }
  const decoded = parseExactJson(value);
  if (!Array.isArray(decoded)) {
    throw new TypeError(`"ids" must hold a JSON array of integers, got ${describeJsonValue(decoded)}`);
  }
  return decoded.map((element) => {
    const id = readInteger(element, 'an element of "ids"');
    if (id === null) throw new TypeError('an element of "ids" must be an integer, got null');
    return id;
  });
}

/** A named group of wallpapers with a cover image. */
export class Category {
  readonly pos: number | null;
  readonly id: number | null;
  readonly name: string | null;
  readonly imageId: string | null;
  /** Row ids of the category's wallpapers, in catalogue order; the parser fills them. */
  ids: number[];
  /** Flipped by a tile whose cover failed; never stored. */
  useProxy = false;

  private constructor(fields: CategoryFields) {
    this.pos = fields.pos;
    this.id = fields.id;
    this.name = fields.name;
    this.imageId = fields.imageId;
    this.ids = fields.ids;
  }

  /** From a row of the categories table; "ids" is the JSON text of the row ids. */
  static fromMap(row: Row): Category {
    const pos = readInteger(ownValue(row, 'pos'), '"pos"');
    const id = readInteger(ownValue(row, 'id'), '"id"');
    const name = readText(ownValue(row, 'name'), '"name"');
    const imageId = readText(ownValue(row, 'imageId'), '"imageId"');
    const ids = decodeIds(ownValue(row, 'ids'));
    return new Category({ pos, id, name, imageId, ids });
  }

  /** From an object of the catalogue's "collections", at 1-based `position` in that array. */
  static fromJson(object: Row, position: number): Category {
    const id = readInteger(ownValue(object, 'id'), '"id"');
    const name = readText(ownValue(object, 'n'), '"n"');
    const imageId = readText(ownValue(object, 'u'), '"u"');
    return new Category({ pos: position, id, name, imageId, ids: [] });
  }

  get coverThumbnailUrl(): string | null {
    return this.imageId === null
      ? null
      : buildImageUrl(this.imageId, { proxy: this.useProxy, thumbnail: true });
  }

  equals(other: unknown): boolean {
    return other instanceof Category && other.imageId === this.imageId;
  }

  get hashCode(): number {
    return hashText(this.imageId);
  }

  toString(): string {
    return `Category{name: ${this.name}, pos: ${this.pos}, imageId: ${this.imageId}, ids: [${this.ids.join(', ')}]}`;
  }
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** The author of images. */
export class Author {
  readonly id: number;
  readonly name: string | null;

  private constructor(id: number, name: string | null) {
    this.id = id;
    this.name = name;
  }

  /** From one entry of the catalogue's "authors": the key is the id in decimal, the value the name. */
  static fromMapEntry(key: string, value: unknown): Author {
    if (!DECIMAL_INTEGER.test(key)) {
      throw new SyntaxError(`author id ${JSON.stringify(key)} is not a decimal integer`);
    }
    const id = readInteger(BigInt(key), `author id ${JSON.stringify(key)}`) as number;
    return new Author(id, readText(value, `the name of author ${id}`));
  }

  equals(other: unknown): boolean {
    return other instanceof Author && other.id === this.id;
  }

  get hashCode(): number {
    return hashText(String(this.id));
  }

  toString(): string {
    return `Author #${this.id} {name: ${this.name}}`;
  }
}
