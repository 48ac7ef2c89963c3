/*
 * Checks how image ids, catalogue JSON and database rows become wallpapers, categories and
 * authors, and what URLs, rows, printed text and equality these then give. The expected URLs are
 * put together from the configured edition, so they follow its origins and key instead of fixed
 * strings. One sample image feeds most wallpaper cases, which spread it and override a single
 * field, so that a failure can come from that field alone. Tests that flip a flag or push to a
 * list do so on records they built themselves, so the cases need no order.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { edition } from '../config/edition';
import { Author, buildImageUrl, Category, Wallpaper } from './records';

const direct = `${edition.imageHostOrigin}/`;
/**
 * Ends right where the image id goes: the image URL is the last query parameter, and its scheme is
 * turned to http whatever the edition's origin uses.
 */
const proxy =
  `${edition.thumbnailProxyOrigin}/1/display?key=${edition.thumbnailProxyKey}` +
  `&url=${edition.imageHostOrigin.replace(/^https?:/, 'http:')}/`;

/**
 * The short keys land in imageId, size, width, height and authorId, in that order.
 */
const image = { u: 'abc.jpg', s: 123456, w: 1080, h: 1920, a: 17 };

describe('buildImageUrl', () => {
  // The thumbnail "m" goes before the first dot, not the last, so a.b.png becomes am.b.png; an id
  // without a dot stays as it is.
  it.each([
    ['abc.jpg', {}, `${direct}abc.jpg`],
    ['abc.jpg', { thumbnail: true }, `${direct}abcm.jpg`],
    ['a.b.png', { thumbnail: true }, `${direct}am.b.png`],
    ['nodot', { thumbnail: true }, `${direct}nodot`],
    ['abc.jpg', { proxy: true }, `${proxy}abc.jpg`],
    ['abc.jpg', { proxy: true, thumbnail: true }, `${proxy}abcm.jpg`],
    ['k3-J_d9.aQ.jpg', { proxy: true, thumbnail: true }, `${proxy}k3-J_d9m.aQ.jpg`],
  ])('%s with %o gives %s', (id, flags, url) => {
    expect(buildImageUrl(id, flags)).toBe(url);
  });

  it('reaches the proxy over https and names the image host with http inside it', () => {
    const url = new URL(buildImageUrl('abc.jpg', { proxy: true }));
    expect(url.protocol).toBe(new URL(edition.thumbnailProxyOrigin).protocol);
    expect(url.searchParams.get('key')).toBe(edition.thumbnailProxyKey);
    expect(url.searchParams.get('url')).toMatch(/^http:\/\//);
    // The literal below fits one edition's host and key, so an edition with another proxy origin
    // skips it and relies on the checks above.
    if (edition.thumbnailProxyOrigin.startsWith('https://thumbs.')) {
      // Pins what the parsed checks can't see: key stands before url, and the inner URL's colon
      // and slashes are not percent-encoded.
      expect(url.href).toBe(
        'https://thumbs.nethervale.app/1/display?key=a1c7d04b6e83f259b0d4a7e2c9f5013e&url=http://i.imgur.com/abc.jpg',
      );
    }
  });

  // Ids come from a downloaded file: none may change the host's path or the proxy's query.
  it.each([
    'a?b.jpg',
    'a#b.jpg',
    'x/../../y.jpg',
    'a&key=evil.jpg',
    'a%2F.jpg',
    'é 日.jpg',
    'a\ud800.jpg',
    '\\.jpg',
  ])('keeps the id %j inside one path segment', (id) => {
    // A raw "?" or "#" in the id would start a query or fragment here and leave this text
    // non-empty.
    const full = new URL(buildImageUrl(id));
    expect(full.search + full.hash).toBe('');
    expect(full.href.startsWith(direct)).toBe(true);
    const segment = full.href.slice(direct.length);
    // URL parsing turns a raw backslash into a slash in http addresses, so this also catches an
    // unescaped "\.jpg".
    expect(segment).not.toContain('/');
    // Parsing resolves raw ".." parts, so x/../../y.jpg would shrink to y.jpg and still start with
    // the host; comparing the decoded id reveals it. A lone surrogate has no UTF-8 form and is
    // expected as U+FFFD.
    expect(decodeURIComponent(segment)).toBe(id.replace('\ud800', '\ufffd'));

    const viaProxy = new URL(buildImageUrl(id, { proxy: true, thumbnail: true }));
    // An unescaped "&key=" in the id would add a third entry to this list.
    expect([...viaProxy.searchParams.keys()]).toEqual(['key', 'url']);
    expect(viaProxy.hash).toBe('');
    // Reading the parameter removes one layer of escaping, so the id must have been escaped twice:
    // with one layer, a?b.jpg would come out with a live "?" and give the target a query.
    const target = new URL(viaProxy.searchParams.get('url') ?? '');
    expect(target.search + target.hash).toBe('');
    const targetSegment = target.href.slice(target.href.lastIndexOf('/') + 1);
    // A string pattern replaces just the first match, as the thumbnail rule does: x/../../y.jpg is
    // expected as x/m../../y.jpg.
    expect(decodeURIComponent(targetSegment)).toBe(id.replace('.', 'm.').replace('\ud800', '\ufffd'));
  });
});

describe('Wallpaper', () => {
  it('builds from a catalogue image object, ignoring the image number', () => {
    const wallpaper = Wallpaper.fromJson(image, 1);
    expect(wallpaper).toMatchObject({
      id: null,
      imageId: 'abc.jpg',
      size: 123456,
      width: 1080,
      height: 1920,
      authorId: 17,
      authorName: null,
      favorite: false,
      useProxy: false,
    });
    // Strict equality covers every own field and the class too, so the second argument can't leave
    // a trace anywhere in the record.
    expect(Wallpaper.fromJson(image, 977)).toStrictEqual(wallpaper);
  });

  it('writes its row with "id" first and empty, and favorite as 1 or 0', () => {
    const wallpaper = Wallpaper.fromJson(image, 3);
    // Comparing entries instead of objects makes the column order count, and shows that authorName
    // and useProxy are not written.
    expect(Object.entries(wallpaper.toMap())).toEqual([
      ['id', null],
      ['imageId', 'abc.jpg'],
      ['height', 1920],
      ['size', 123456],
      ['width', 1080],
      ['authorId', 17],
      ['favorite', 0],
    ]);
    wallpaper.favorite = true;
    wallpaper.authorName = 'Ysolde';
    const row = wallpaper.toMap();
    expect(row.favorite).toBe(1);
    // The row carries a null id, so one is added as a stored row would have it. The author's name
    // set above is not in the row and comes back as null.
    expect(Wallpaper.fromMap({ ...row, id: 5 })).toMatchObject({ id: 5, favorite: true, authorName: null });
  });

  // Just the integer 1, as a number or a bigint, means favourite; truthy values such as 2, "1" and
  // true do not.
  it.each([
    [1, true],
    [1n, true],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
    ['1', false],
    [true, false],
  ])('reads "favorite" %s as %s', (favorite, expected) => {
    expect(Wallpaper.fromMap({ imageId: 'abc.jpg', favorite }).favorite).toBe(expected);
  });

  it('leaves missing and null keys absent', () => {
    // One key is null and three are missing, and both kinds must read as null rather than
    // undefined or 0.
    const wallpaper = Wallpaper.fromJson({ u: 'abc.jpg', s: null }, 1);
    expect([wallpaper.size, wallpaper.width, wallpaper.height, wallpaper.authorId]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // A row with no columns at all is accepted, and without an image id the URL is null instead of
    // a bare prefix.
    expect(String(Wallpaper.fromMap({}))).toBe('Wallpaper{imageId: null, imageUrl: null, favorite: false}');
  });

  // The last three rows differ in kind: 2 ** 53 is a number just past the safe limit,
  // 9007199254740993n fits 64 bits but not a JS number exactly, and 2n ** 64n exceeds even the
  // signed 64-bit range.
  it.each([
    [{ s: '12' }, TypeError, /"s" must be an integer, got the string "12"/],
    [{ s: 1.5 }, TypeError, /"s" must be an integer/],
    [{ w: new LosslessNumber('1.0') }, TypeError, /"w" must be an integer, got the number 1.0/],
    [{ h: true }, TypeError, /"h"/],
    [{ a: [1] }, TypeError, /"a"/],
    [{ u: 5 }, TypeError, /"u" must be a string/],
    [{ s: 2 ** 53 }, RangeError, /"s"/],
    [{ s: 9007199254740993n }, RangeError, /beyond 2\^53/],
    [{ s: 2n ** 64n }, RangeError, /outside the 64-bit range/],
  ])('fails on a field value of the wrong type or range, case %#', (fields, kind, message) => {
    // toThrow takes one expectation at a time, so the record is built twice to check both the
    // error class and its message.
    expect(() => Wallpaper.fromJson({ ...image, ...fields }, 1)).toThrow(kind);
    expect(() => Wallpaper.fromJson({ ...image, ...fields }, 1)).toThrow(message);
  });

  it('fails on a row value of the wrong type', () => {
    expect(() => Wallpaper.fromMap({ imageId: 'abc.jpg', size: '10' })).toThrow(TypeError);
    // The bigint must come out as the number 10, since toBe would not accept 10n.
    expect(Wallpaper.fromMap({ imageId: 'abc.jpg', size: 10n }).size).toBe(10);
  });

  it('computes both URLs from useProxy at every call; the full-size URL never has the inserted m', () => {
    const wallpaper = Wallpaper.fromJson(image, 1);
    expect([wallpaper.imageUrl, wallpaper.thumbnailUrl]).toEqual([`${direct}abc.jpg`, `${direct}abcm.jpg`]);
    // Flips the flag on the same object after both URLs were read, so a URL remembered from the
    // first read would fail below.
    wallpaper.useProxy = true;
    expect([wallpaper.imageUrl, wallpaper.thumbnailUrl]).toEqual([`${proxy}abc.jpg`, `${proxy}abcm.jpg`]);
  });

  it('is equal and hashed by image id only', () => {
    const plain = Wallpaper.fromJson(image, 1);
    // Differs from the other record in size and favourite flag, leaving the image id as the common
    // ground.
    const liked = Wallpaper.fromMap({ imageId: 'abc.jpg', favorite: 1, size: 9 });
    expect(plain.equals(liked)).toBe(true);
    expect(plain.hashCode).toBe(liked.hashCode);
    expect(plain.equals(plain)).toBe(true);
    expect(plain.equals(Wallpaper.fromJson({ ...image, u: 'abd.jpg' }, 1))).toBe(false);
    expect(plain.equals(null)).toBe(false);
    expect(plain.equals(undefined)).toBe(false);
    // The same image id in a record of another class does not make the two equal.
    expect(plain.equals(Category.fromJson({ u: 'abc.jpg' }, 1))).toBe(false);
  });

  it('prints its image id, full-size URL and favourite flag', () => {
    const wallpaper = Wallpaper.fromMap({ imageId: 'abc.jpg', favorite: 1 });
    expect(String(wallpaper)).toBe(`Wallpaper{imageId: abc.jpg, imageUrl: ${direct}abc.jpg, favorite: true}`);
  });
});

describe('Category', () => {
  it('builds from a catalogue object at its position, each with a list of its own', () => {
    const first = Category.fromJson({ id: 5, n: 'Forest', u: 'c.jpg', z: 'ignored' }, 1);
    const second = Category.fromJson({ id: 2 }, 2);
    expect(first).toMatchObject({
      pos: 1,
      id: 5,
      name: 'Forest',
      imageId: 'c.jpg',
      ids: [],
      useProxy: false,
    });
    // Changes one list to show that the other category does not share it, as a common default
    // array would.
    first.ids.push(3);
    expect(second.ids).toEqual([]);
    expect(second).toMatchObject({ pos: 2, id: 2, name: null, imageId: null });
  });

  it('reads a database row with its ids text', () => {
    // An empty list is valid text, unlike a missing ids column, which fails below.
    expect(Category.fromMap({ name: 'Forest', imageId: 'c.jpg', ids: '[]' }).ids).toEqual([]);
    const category = Category.fromMap({ name: 'Forest', imageId: 'c.jpg', ids: '[4,9]' });
    expect(category.ids).toEqual([4, 9]);
    // A row gives no position, so pos prints as null.
    expect(String(category)).toBe('Category{name: Forest, pos: null, imageId: c.jpg, ids: [4, 9]}');
  });

  // Values that are not text fail before parsing, and an object parses but is no list. [1.0] and
  // [1e3] are refused although plain JSON.parse would read them as 1 and 1000, because the exact
  // parser keeps such numbers as LosslessNumber; 9007199254740993 arrives as a bigint beyond the
  // safe range.
  it.each([
    [undefined, TypeError],
    [null, TypeError],
    [49, TypeError],
    ['not json', SyntaxError],
    ['{"a":1}', TypeError],
    ['[4,"9"]', TypeError],
    ['[null]', TypeError],
    ['[1.0]', TypeError],
    ['[1e3]', TypeError],
    ['[9007199254740993]', RangeError],
  ])('fails on the ids %j', (ids, kind) => {
    expect(() => Category.fromMap({ name: 'Forest', imageId: 'c.jpg', ids })).toThrow(kind);
  });

  it('fails on a field of the wrong type', () => {
    expect(() => Category.fromJson({ id: '5' }, 1)).toThrow(TypeError);
    expect(() => Category.fromJson({ n: 5 }, 1)).toThrow(TypeError);
  });

  it('builds the cover thumbnail URL from useProxy, and is equal by cover image id', () => {
    const category = Category.fromJson({ id: 5, n: 'Forest', u: 'c.jpg' }, 1);
    expect(category.coverThumbnailUrl).toBe(`${direct}cm.jpg`);
    category.useProxy = true;
    expect(category.coverThumbnailUrl).toBe(`${proxy}cm.jpg`);
    // Name and ids differ from the category above and the id is absent, so equality can rest on
    // the cover image alone.
    const fromRow = Category.fromMap({ name: 'Other', imageId: 'c.jpg', ids: '[1]' });
    expect(category.equals(fromRow)).toBe(true);
    expect(category.hashCode).toBe(fromRow.hashCode);
    expect(category.equals(Wallpaper.fromJson({ u: 'c.jpg' }, 1))).toBe(false);
  });
});

describe('Author', () => {
  it('takes its id from the entry key and prints it', () => {
    const author = Author.fromMapEntry('17', 'Ysolde');
    // The key is text in the entry but the id is a number, which toEqual tells apart from "17".
    expect([author.id, author.name]).toEqual([17, 'Ysolde']);
    expect(String(author)).toBe('Author #17 {name: Ysolde}');
    expect(String(Author.fromMapEntry('3', null))).toBe('Author #3 {name: null}');
  });

  it('is equal and hashed by id', () => {
    const author = Author.fromMapEntry('17', 'Ysolde');
    expect(author.equals(Author.fromMapEntry('17', 'Other'))).toBe(true);
    // "017" reads as 17, so a leading zero in the key makes no different author.
    expect(author.hashCode).toBe(Author.fromMapEntry('017', 'Other').hashCode);
    expect(author.equals(Author.fromMapEntry('18', 'Ysolde'))).toBe(false);
    expect(author.equals(null)).toBe(false);
  });

  // Number() would take "", "0x11" and " 17" as 0, 17 and 17, so the key is held to plain digits.
  // Twenty nines are digits but too large, hence a RangeError, and a name that is not text gives a
  // TypeError.
  it.each([
    ['x17', 'Ysolde', SyntaxError],
    ['', 'Ysolde', SyntaxError],
    ['1.5', 'Ysolde', SyntaxError],
    ['0x11', 'Ysolde', SyntaxError],
    [' 17', 'Ysolde', SyntaxError],
    ['99999999999999999999', 'Ysolde', RangeError],
    ['17', 5, TypeError],
  ])('fails on the entry %j: %j', (key, name, kind) => {
    expect(() => Author.fromMapEntry(key, name)).toThrow(kind);
  });
});
