// @vitest-environment node
import { Buffer } from 'node:buffer';
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { edition } from '../config/edition';
import { generateCatalogDocument, seededRandom } from '../test/catalogFixture';
import { Catalog } from './catalogDocument';
import { parseLosslessJson } from './exactJson';
import { codeUnitsOf, jsonParseReadsExactly } from './exactJsonScan';
import {
  CatalogFileError,
  type CatalogFileStep,
  readCatalogDocument,
  readCatalogFile,
  unscrambleCatalogText,
  writeCatalogFile,
} from './catalogFile';

const key = edition.catalogScrambleKey;
/**
 * This key has the required form, 18 printable ASCII characters, so a file made with it passes the
 * key check and fails only on what it contains.
 */
const otherKey = 'Zz9!aB8@cD7#eF6$gH';
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

// Built with Node's own codecs, independently of writeCatalogFile, from raw JSON text so
// that a test can write 1.0 or 1e3.
function fileOfJson(json: string, scrambleKey = key): Uint8Array {
  // XOR with the same key is its own inverse, so the unscrambling function also does the
  // scrambling here. The base64 text is then turned into bytes, since the reader takes a response
  // body.
  return bytes(Buffer.from(unscrambleCatalogText(json, scrambleKey), 'utf8').toString('base64'));
}

/**
 * null stands for a response without a Content-Type, which is read as ISO-8859-1; the base64 text
 * is all ASCII, so that default fits.
 */
const readJson = (json: string): Catalog => readCatalogFile(fileOfJson(json), null);

function failureOf(read: () => unknown): CatalogFileError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(CatalogFileError);
    return error as CatalogFileError;
  }
  // This throw stands after the try block, so the catch above cannot take it for a failure of the
  // read. A read that succeeds by mistake therefore fails the test with this message.
  throw new Error('expected the catalogue file to fail');
}

/**
 * The category ids are out of order and differ from the positions, so mixing up id 5 with position
 * 1 would show. The second image has no "c" and belongs to no category, yet it still takes number
 * 2, so the third image must be filed as 3.
 */
const sample = `{
  "authors": {"17": "Ysolde", "4": "Corvan"},
  "collections": [{"id": 5, "n": "Forest", "u": "f.jpg"}, {"id": 2, "n": "Sea", "u": "s.png"}],
  "images": [
    {"u": "k3Jd9aQ.jpg", "s": 2100000, "w": 1080, "h": 1920, "a": 17, "c": [2]},
    {"u": "Zx81pQe.png", "s": 990000, "w": 1440, "h": 2560, "a": 4},
    {"u": "m0Pq7Rt.jpg", "s": 3500000, "w": 2160, "h": 3840, "a": 17, "c": [2, 5]}
  ],
  "ad": ["banner"],
  "new": null
}`;

describe('readCatalogFile', () => {
  it('reads the records of a catalogue and files each image under its categories', () => {
    const catalog = readJson(sample);
    expect(catalog.images.map(String)).toEqual([
      `Wallpaper{imageId: k3Jd9aQ.jpg, imageUrl: ${edition.imageHostOrigin}/k3Jd9aQ.jpg, favorite: false}`,
      `Wallpaper{imageId: Zx81pQe.png, imageUrl: ${edition.imageHostOrigin}/Zx81pQe.png, favorite: false}`,
      `Wallpaper{imageId: m0Pq7Rt.jpg, imageUrl: ${edition.imageHostOrigin}/m0Pq7Rt.jpg, favorite: false}`,
    ]);
    expect(catalog.images[2].toMap()).toMatchObject({
      size: 3500000,
      width: 2160,
      height: 3840,
      authorId: 17,
    });
    // Both sides are compared in string order, where "Author #17" precedes "Author #4" because "1"
    // sorts before "4". The test thus does not depend on the order in which an object lists its
    // keys.
    expect(catalog.authors.map(String).sort()).toEqual([
      'Author #17 {name: Ysolde}',
      'Author #4 {name: Corvan}',
    ]);
    // The ids are image numbers counted from 1, not indexes: Sea has id 2, which the first and
    // third images name, hence [1, 3].
    expect(catalog.collections.map(String)).toEqual([
      'Category{name: Forest, pos: 1, imageId: f.jpg, ids: [3]}',
      'Category{name: Sea, pos: 2, imageId: s.png, ids: [1, 3]}',
    ]);
    // The categories keep the order of the file and are not sorted by id.
    expect(catalog.collections.map((category) => category.id)).toEqual([5, 2]);
    expect(catalog.ad).toEqual(['banner']);
    expect(catalog.newAppId).toBeNull();
  });

  it('reads {"images": []} as an empty catalogue', () => {
    // toStrictEqual also compares classes and undefined fields, so each absent part must come out
    // as an empty array or null, just as the constructor call has it.
    expect(readJson('{"images": []}')).toStrictEqual(new Catalog([], [], [], [], null));
  });

  it('needs "images" also when "new" names a newer app', () => {
    expect(readJson('{"images": [], "new": "com.example.newer"}').newAppId).toBe('com.example.newer');
    // The images are read before "new", and their absence throws whatever else the document holds.
    expect(failureOf(() => readJson('{"new": "com.example.newer"}')).step).toBe('catalogue');
  });

  it('appends repeated ids twice and gives shared ids to the first category only', () => {
    // The first 7 gets images 2 and 4, and the second 7 gets nothing. Category 4 gets image 1
    // twice from [4, 4] and then image 4. The third image has a null "c" and is filed nowhere, but
    // still counts, which is why the last one is 4 and not 3.
    const catalog = readJson(
      '{"collections": [{"id": 7}, {"id": 4}, {"id": 7}], "images": [{"c": [4, 4]}, {"c": [7]}, {"c": null}, {"c": [7, 4]}]}',
    );
    expect(catalog.collections.map((category) => category.ids)).toEqual([[2, 4], [1, 1, 4], []]);
  });

  it('fails the whole parse when "c" names no category', () => {
    const error = failureOf(() =>
      readJson(
        '{"collections": [{"id": 1}], "images": [{"u": "a.jpg", "c": [1]}, {"u": "b.jpg", "c": [9]}]}',
      ),
    );
    // The wrapper keeps the original error as its cause, so the kind can be checked apart from the
    // step. The index in the message counts from 0, so [1] is the second image, the one that names
    // the absent category 9.
    expect(error.cause).toBeInstanceOf(RangeError);
    expect(error.message).toContain('"images"[1]');
  });

  it('leaves keys that are missing or null absent and ignores unknown keys', () => {
    // The unknown keys hold 1.5, 1e400 and 2.0 on purpose. An integer field would refuse each of
    // them, and 1e400 is too large for a double, so the read succeeds only if nobody interprets
    // them.
    const catalog = readJson(
      '{"images": [{"u": "a.jpg", "s": null, "w": 5, "zz": 1.5}], "collections": [{"n": "Sea", "x": [1e400]}], "v": 2.0}',
    );
    expect(catalog.images[0].toMap()).toMatchObject({ imageId: 'a.jpg', size: null, width: 5, height: null });
    expect(catalog.collections[0]).toMatchObject({ id: null, name: 'Sea', imageId: null, pos: 1 });
  });

  it('takes "ad" without looking at its elements', () => {
    // Numbers, a boolean, null and a fraction all pass, because only the outer value is checked to
    // be an array.
    expect(readJson('{"images": [], "ad": [3, true, null, 2.5]}').ad).toHaveLength(4);
  });

  it('keeps integer digits exact and takes no fraction or exponent for an integer', () => {
    // 9007199254740991 is 2^53 - 1, the largest integer up to which a double holds each one
    // exactly. The -0 must come out as plain 0.
    expect(readJson('{"images": [{"s": 9007199254740991, "w": -0}]}').images[0]).toMatchObject({
      size: 9007199254740991,
      width: 0,
    });
    // 123456789012345678 lies above 2^53, where a double would round it, so the document holds a
    // bigint. The key is unknown to the records, and the test stops at the document, so no range
    // check gets in the way.
    const document = readCatalogDocument(fileOfJson('{"images": [], "x": 123456789012345678}'), null);
    expect(document.x).toBe(123456789012345678n);
  });

  // What a read gives, an error as its kind and message (the file's error by its cause).
  function settled(read: () => Catalog): { catalog?: Catalog; error?: string } {
    try {
      return { catalog: read() };
    } catch (error) {
      // readCatalogFile wraps what Catalog.fromJson throws, while the direct call below does not.
      // Taking the cause of the wrapped error lets the two outcomes be compared as equals.
      const cause = error instanceof CatalogFileError ? error.cause : error;
      return { error: `${(cause as Error).name}: ${(cause as Error).message}` };
    }
  }

  // Whichever parser reads the JSON, the records and errors are those of the lossless parser.
  it.each<[string, string, 'JSON.parse' | 'lossless']>([
    ['safe integers', '{"images": [{"u": "a.jpg", "s": 9007199254740991, "w": -5}]}', 'JSON.parse'],
    ['numbers in strings', '{"images": [{"u": "1.0 1e3 -0 9007199254740993"}], "new": "2.5"}', 'JSON.parse'],
    ['repeated keys', '{"images": [{"s": 1, "u": "a", "s": 2}], "images": [{"s": 3}]}', 'JSON.parse'],
    ['an author key 1.5', '{"authors": {"1.5": "A"}, "images": []}', 'JSON.parse'],
    ['an author name 5', '{"authors": {"1": 5}, "images": []}', 'JSON.parse'],
    ['an unknown id in "c"', '{"collections": [{"id": 1}], "images": [{"c": [2]}]}', 'JSON.parse'],
    ['a size text', '{"images": [{"s": "12"}]}', 'JSON.parse'],
    ['a size 1.0', '{"images": [{"s": 1.0}]}', 'lossless'],
    ['a width 1e3', '{"images": [{"w": 1e3}]}', 'lossless'],
    ['-0 in "ad"', '{"images": [], "ad": [-0]}', 'lossless'],
    ['a width -0', '{"images": [{"w": -0}]}', 'lossless'],
    ['a height 2^53 + 1', '{"images": [{"h": 9007199254740993}]}', 'lossless'],
    ['an author id beyond 64 bits', '{"images": [{"a": 99999999999999999999}]}', 'lossless'],
    ['a fraction in an unknown key', '{"images": [{"s": 5}], "version": 0.5}', 'lossless'],
  ])('reads %s on the %s road as the lossless parser does', (_label, json, road) => {
    // The road is asserted first, because both roads should give the same result and a row that
    // drifted onto the other one would otherwise go unnoticed.
    expect(jsonParseReadsExactly(codeUnitsOf(json))).toBe(road === 'JSON.parse');
    const read = settled(() => readCatalogFile(fileOfJson(json), null));
    expect(read).toStrictEqual(
      settled(() => Catalog.fromJson(parseLosslessJson(json) as Record<string, unknown>)),
    );
    // Only the row with -0 in "ad" contains the text "-0]"; the width row ends in "-0}".
    // JSON.parse would give a negative zero there, and Object.is tells it from 0 where === does
    // not.
    if (json.includes('-0]')) expect(Object.is(read.catalog?.ad[0], 0)).toBe(true);
  });

  // One row per failure of the catalogue file; json rows are wrapped into a file first.
  it.each<[string, { body?: Uint8Array; json?: string }, CatalogFileStep, ErrorConstructor?]>([
    ['an HTML error page', { body: bytes('<html><body>Not found</body></html>') }, 'base64'],
    ['base64 without its "=" fill', { body: bytes('e30') }, 'base64'],
    ['the URL-safe alphabet', { body: bytes('e30-_w==') }, 'base64'],
    ['a line break', { body: bytes('e30=\n') }, 'base64'],
    ['"=" inside the text', { body: bytes('e3=0') }, 'base64'],
    [
      'bytes that are not UTF-8',
      { body: bytes(Buffer.from([0x7b, 0xff, 0x7d]).toString('base64')) },
      'UTF-8',
    ],
    [
      'an encoded lone surrogate',
      { body: bytes(Buffer.from([0xed, 0xa0, 0x80]).toString('base64')) },
      'UTF-8',
    ],
    ['another scramble key', { body: fileOfJson('{"images": []}', otherKey) }, 'JSON'],
    ['an unscrambled text', { body: bytes(Buffer.from('{"images": []}').toString('base64')) }, 'JSON'],
    ['an empty body', { body: bytes('') }, 'JSON'],
    ['a top-level array', { json: '[]' }, 'document'],
    ['a top-level number', { json: '5' }, 'document'],
    ['a top-level string', { json: '"images"' }, 'document'],
    ['a top-level null', { json: 'null' }, 'document'],
    ['"images" absent', { json: '{}' }, 'catalogue', TypeError],
    ['"images" null', { json: '{"images": null, "new": "com.x"}' }, 'catalogue', TypeError],
    ['"authors" an array', { json: '{"authors": [], "images": []}' }, 'catalogue', TypeError],
    ['"authors" a string', { json: '{"authors": "x", "images": []}' }, 'catalogue', TypeError],
    ['"collections" an object', { json: '{"collections": {}, "images": []}' }, 'catalogue', TypeError],
    ['"images" an object', { json: '{"images": {}}' }, 'catalogue', TypeError],
    ['"ad" a string', { json: '{"images": [], "ad": "x"}' }, 'catalogue', TypeError],
    ['"c" a number', { json: '{"collections": [{"id": 5}], "images": [{"c": 5}]}' }, 'catalogue', TypeError],
    ['a category that is a number', { json: '{"collections": [5], "images": []}' }, 'catalogue', TypeError],
    ['an image that is an array', { json: '{"images": [[]]}' }, 'catalogue', TypeError],
    ['an image that is null', { json: '{"images": [null]}' }, 'catalogue', TypeError],
    [
      'a text in "c"',
      { json: '{"collections": [{"id": 1}], "images": [{"c": ["1"]}]}' },
      'catalogue',
      TypeError,
    ],
    [
      '1.0 in "c"',
      { json: '{"collections": [{"id": 1}], "images": [{"c": [1.0]}]}' },
      'catalogue',
      TypeError,
    ],
    [
      '1e0 in "c"',
      { json: '{"collections": [{"id": 1}], "images": [{"c": [1e0]}]}' },
      'catalogue',
      TypeError,
    ],
    [
      'null in "c"',
      { json: '{"collections": [{"id": 1}], "images": [{"c": [null]}]}' },
      'catalogue',
      TypeError,
    ],
    [
      'true in "c"',
      { json: '{"collections": [{"id": 1}], "images": [{"c": [true]}]}' },
      'catalogue',
      TypeError,
    ],
    [
      'an unknown id in "c"',
      { json: '{"collections": [{"id": 1}], "images": [{"c": [2]}]}' },
      'catalogue',
      RangeError,
    ],
    ['a category id text', { json: '{"collections": [{"id": "1"}], "images": []}' }, 'catalogue', TypeError],
    ['a category name number', { json: '{"collections": [{"n": 5}], "images": []}' }, 'catalogue', TypeError],
    ['a cover id number', { json: '{"collections": [{"u": 5}], "images": []}' }, 'catalogue', TypeError],
    ['an image id number', { json: '{"images": [{"u": 5}]}' }, 'catalogue', TypeError],
    ['a size text', { json: '{"images": [{"s": "12"}]}' }, 'catalogue', TypeError],
    ['a size 1.0', { json: '{"images": [{"s": 1.0}]}' }, 'catalogue', TypeError],
    ['a width 1e3', { json: '{"images": [{"w": 1e3}]}' }, 'catalogue', TypeError],
    ['a height beyond 2^53', { json: '{"images": [{"h": 9007199254740993}]}' }, 'catalogue', RangeError],
    [
      'an author id beyond 64 bits',
      { json: '{"images": [{"a": 99999999999999999999}]}' },
      'catalogue',
      RangeError,
    ],
    ['a "new" that is a number', { json: '{"images": [], "new": 5}' }, 'catalogue', TypeError],
    [
      'an author key with letters',
      { json: '{"authors": {"x1": "A"}, "images": []}' },
      'catalogue',
      SyntaxError,
    ],
    ['an author name number', { json: '{"authors": {"1": 5}, "images": []}' }, 'catalogue', TypeError],
  ])('fails on %s', (_label, { body, json }, step, cause) => {
    // Each row gives either a body or a json text, and the last fallback is there for the types.
    // An empty Uint8Array is not nullish, so the row with an empty body keeps its own bytes.
    const error = failureOf(() => readCatalogFile(body ?? fileOfJson(json ?? ''), null));
    expect(error.step).toBe(step);
    expect(error.message).toContain(`at the ${step} step`);
    // Rows without a cause check only the step; those of the catalogue step also pin the kind of
    // error that the record readers threw.
    if (cause) expect(error.cause).toBeInstanceOf(cause);
  });

  it('decodes the body by the charset of its Content-Type', () => {
    const file = fileOfJson(sample);
    const expected = readCatalogFile(file, null);
    expect(readCatalogFile(file, 'text/plain; charset=UTF-8')).toStrictEqual(expected);
    expect(readCatalogFile(file, 'text/plain')).toStrictEqual(expected);
    // An unknown charset name is no error: the platform's decoder refuses the label, and the body
    // is then read byte for byte as with the default.
    expect(readCatalogFile(file, 'application/octet-stream; charset=x-no-such-charset')).toStrictEqual(
      expected,
    );
    // This label is known to the platform but is not UTF-8, so the body is first decoded to text
    // and does not take the direct way from bytes. ASCII reads the same in it, so the result must
    // not change.
    expect(readCatalogFile(file, 'text/plain; charset=windows-1252')).toStrictEqual(expected);
    // latin1 makes one character of each byte, and utf16le then writes each as two bytes, which
    // gives the same base64 text at twice the size.
    const utf16 = new Uint8Array(Buffer.from(Buffer.from(file).toString('latin1'), 'utf16le'));
    expect(readCatalogFile(utf16, 'text/plain; charset=utf-16le')).toStrictEqual(expected);
    // Read as UTF-16, the base64 bytes pair into characters outside the alphabet.
    expect(failureOf(() => readCatalogFile(file, 'text/plain; charset=utf-16le')).step).toBe('base64');
  });

  // Empty parameters are allowed. A trailing high byte shows what was read of an accepted
  // media type: the named US-ASCII fails at the charset step, ISO-8859-1 (no charset) at base64.
  it.each([
    ['application/octet-stream; ', 'base64'],
    ['text/plain;', 'base64'],
    ['text/plain;;', 'base64'],
    ['text/plain ;\t; ', 'base64'],
    ['text/plain; charset=us-ascii;', 'charset'],
    ['text/plain;; charset=us-ascii ;', 'charset'],
    ['text/plain; ;charset="us-ascii"; ', 'charset'],
    ['text/plain; a="x;;y"; charset=us-ascii;', 'charset'],
    ['text/plain; a="x\\";;y"; charset=us-ascii;', 'charset'],
    ['', 'Content-Type'],
    ['text', 'Content-Type'],
    ['text/', 'Content-Type'],
    ['/plain;', 'Content-Type'],
    [';', 'Content-Type'],
    ['text/pl ain;', 'Content-Type'],
    ['text/plain charset=us-ascii;', 'Content-Type'],
    ['text/plain; charset', 'Content-Type'],
    ['text/plain;; charset', 'Content-Type'],
    ['text/plain; charset=;', 'Content-Type'],
    ['text/plain; =us-ascii;', 'Content-Type'],
    ['text/plain; charset=us ascii;', 'Content-Type'],
    ['text/plain; charset="us-ascii;;', 'Content-Type'],
    ['text/plain; a="x;;y', 'Content-Type'],
    ['text/plain;\u00a0;', 'Content-Type'],
  ] as const)(
    'Content-Type %j, with a high byte after the file: fails at the %s step',
    (contentType, step) => {
      const file = fileOfJson(sample);
      const highByte = new Uint8Array([...file, 0x80]);
      // The Content-Type is parsed before the body is looked at, so a malformed one is reported
      // even though the body is damaged too.
      expect(failureOf(() => readCatalogFile(highByte, contentType)).step).toBe(step);
      // Where the header was accepted, the same header must read the undamaged file. That ties the
      // failure above to the added byte and not to the parameters.
      if (step !== 'Content-Type')
        expect(readCatalogFile(file, contentType)).toStrictEqual(readCatalogFile(file, null));
    },
  );

  it('fails on a body its charset cannot decode', () => {
    // 0x80 is outside US-ASCII, and in UTF-8 it is a continuation byte with no lead byte before
    // it, so both charsets must refuse it before base64 is judged.
    const highByte = new Uint8Array([...fileOfJson(sample), 0x80]);
    expect(failureOf(() => readCatalogFile(highByte, 'text/plain; charset=us-ascii')).step).toBe('charset');
    expect(failureOf(() => readCatalogFile(highByte, 'text/plain; charset=utf-8')).step).toBe('charset');
  });

  it('reads ISO-8859-1 byte for byte, not as windows-1252', () => {
    // The byte stands first so that the reported offset is 0. In windows-1252, 0x80 is the euro
    // sign, U+20AC; a message that quotes U+0080 shows that the byte kept its value.
    const highByte = new Uint8Array([0x80, ...fileOfJson(sample)]);
    for (const contentType of [null, 'text/plain; charset=latin1', 'text/plain; charset=ISO-8859-1']) {
      const error = failureOf(() => readCatalogFile(highByte, contentType));
      expect(error.step).toBe('base64');
      expect(error.message).toContain('"\u0080" at offset 0');
    }
  });
});

describe('unscrambleCatalogText', () => {
  it('undoes itself and keeps the length', () => {
    // The text mixes ASCII, accented letters, an emoji and CJK characters. Length counts UTF-16
    // code units, so the emoji counts as two before and after.
    const text = '{"n": "Mírëth 🌙 日影"}';
    expect(unscrambleCatalogText(text)).toHaveLength(text.length);
    expect(unscrambleCatalogText(unscrambleCatalogText(text))).toBe(text);
    expect(unscrambleCatalogText('')).toBe('');
  });

  it('cycles the key from its first character at every call', () => {
    // Nineteen characters are one more than the key has, so the character at index 18 meets the
    // key's first character again. Equal input there must give the same output as at index 0.
    const scrambled = unscrambleCatalogText('a'.repeat(19));
    expect(scrambled.charCodeAt(18)).toBe('a'.charCodeAt(0) ^ key.charCodeAt(0));
    expect(scrambled[18]).toBe(scrambled[0]);
    // A second call must not carry on where the previous one stopped in the key, or the first
    // characters would differ.
    expect(unscrambleCatalogText('ab')[0]).toBe(unscrambleCatalogText('a'));
  });

  it('XORs the two surrogates of an astral character with successive key characters', () => {
    const scrambled = unscrambleCatalogText('😀');
    // The emoji is the pair 0xD83D, 0xDE00. Key characters are below 0x80 and change only the low
    // seven bits, so each half stays a surrogate of its own kind.
    expect([scrambled.charCodeAt(0), scrambled.charCodeAt(1)]).toEqual([
      0xd83d ^ key.charCodeAt(0),
      0xde00 ^ key.charCodeAt(1),
    ]);
    // An unpaired surrogate has no valid encoding, and a text decoder would replace it with
    // U+FFFD. It must survive both directions unchanged.
    const lone = unscrambleCatalogText('x\ud800');
    expect(lone.charCodeAt(1)).toBe(0xd800 ^ key.charCodeAt(1));
    expect(unscrambleCatalogText(lone)).toBe('x\ud800');
  });

  it('refuses a key that is not 18 printable ASCII characters', () => {
    // The four keys break the form in different ways: too short, one character too long, the right
    // length outside ASCII, and the right length in control characters.
    for (const bad of ['short', `${key}x`, 'é'.repeat(18), '\n'.repeat(18)]) {
      expect(() => unscrambleCatalogText('x', bad)).toThrow(RangeError);
    }
  });
});

describe('writeCatalogFile', () => {
  it('writes standard base64 of the UTF-8 of the scrambled JSON text', () => {
    const document = { images: [{ u: 'é.jpg', s: 5 }], authors: { '3': 'Ysolde 🌙' } };
    // The expected file comes from JSON.stringify and Node's Buffer, so a mistake shared by the
    // module's own encoder and decoder would still show. The accented letter and the emoji make
    // the UTF-8 longer than the text.
    const expected = Buffer.from(unscrambleCatalogText(JSON.stringify(document)), 'utf8').toString('base64');
    expect(writeCatalogFile(document)).toBe(expected);
  });

  it('writes big integers exactly, so they fail on reading instead of being rounded', () => {
    // 2^60 is far above 2^53, so a writer that went through a double could not promise its digits.
    // The document gives the bigint back whole, and the refusal comes only when the image's size
    // is read as a record field.
    const file = writeCatalogFile({ images: [{ s: 2n ** 60n }] });
    const document = readCatalogDocument(bytes(file), null) as { images: { s: unknown }[] };
    expect(document.images[0].s).toBe(2n ** 60n);
    expect(failureOf(() => readCatalogFile(bytes(file), null)).cause).toBeInstanceOf(RangeError);
  });

  it('uses the key it is given', () => {
    const file = bytes(writeCatalogFile({ images: [] }, otherKey));
    expect(readCatalogFile(file, null, otherKey).images).toEqual([]);
    // The base64 is intact and the key is not stored in the file, so the wrong key shows only once
    // the text is parsed as JSON.
    expect(failureOf(() => readCatalogFile(file, null)).step).toBe('JSON');
  });

  it('refuses a value with no JSON form', () => {
    // stringify returns undefined for undefined, which would otherwise reach the scrambler as if
    // it were text.
    expect(() => writeCatalogFile(undefined)).toThrow(TypeError);
  });

  // All of these read an ASCII body as itself, so whichever one a seed picks must not change the
  // catalogue.
  const contentTypes = [
    null,
    'text/plain',
    'text/plain; charset=utf-8',
    'application/octet-stream; charset="ISO-8859-1"',
  ];

  // Each document twice: as generated, and with a fraction under an unknown key, which sends it
  // down the lossless road; both must read back into the same catalogue.
  it('reads any generated document back into the catalogue of that document, on both roads', () => {
    // These sets record which cases the seeds really reached. Without the checks at the end, a
    // change to the generator could drop a case and the test would still pass.
    const fills = new Set<number>();
    const roads = new Set<string>();
    for (let seed = 1; seed <= 300; seed++) {
      const random = seededRandom(seed);
      const generated = generateCatalogDocument({
        seed,
        images: random.int(0, 30),
        categories: random.int(0, 6),
        authors: random.int(0, 6),
        irregular: seed % 4 !== 0,
      });
      // The expected catalogue is built straight from the generated document, without going
      // through a file, so the comparison covers the whole trip of writing and reading.
      const expected = Catalog.fromJson(generated);
      for (const document of [generated, { ...generated, version: 0.5 }]) {
        const file = writeCatalogFile(document);
        // The number of "=" signs follows from the byte count modulo 3: a remainder of 0 gives
        // none, 2 gives one and 1 gives two. Removing them and comparing lengths counts them.
        fills.add(file.length - file.replace(/=+$/, '').length);
        const json = stringify(document) ?? '';
        const road = jsonParseReadsExactly(codeUnitsOf(json)) ? 'JSON.parse' : 'lossless';
        roads.add(`${road}, ${/^\p{ASCII}*$/u.test(json) ? 'ASCII' : 'not ASCII'}`);
        const body = bytes(file);
        expect(readCatalogFile(body, random.pick(contentTypes)), `seed ${seed}`).toStrictEqual(expected);
        // The records leave out unknown keys and could hide a loss there. Comparing the document's
        // JSON text also covers those keys, the key order and the exact form of the numbers.
        expect(stringify(readCatalogDocument(body, null)), `seed ${seed}`).toBe(json);
      }
    }
    // All three fill lengths and all four pairs of road and character range must have occurred
    // among the seeds.
    expect(fills).toEqual(new Set([0, 1, 2]));
    expect(roads).toEqual(
      new Set(['JSON.parse, ASCII', 'JSON.parse, not ASCII', 'lossless, ASCII', 'lossless, not ASCII']),
    );
  });

  // Damaged files must fail with the reader's own error, whatever the damage.
  it('fails every damaged file with a CatalogFileError, or reads it', () => {
    // The list mixes characters that break base64, such as "-" and a line break, with JSON
    // punctuation and with pieces such as "A" or "0" that can leave the text well-formed but
    // change its meaning.
    const damage = [
      '=',
      '-',
      '\n',
      'A',
      'é',
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"',
      '0',
      '.',
      'e',
      '\\',
      ' ',
      'null',
    ];
    const unexpected: string[] = [];
    for (let seed = 1; seed <= 400; seed++) {
      const random = seededRandom(seed);
      const document = generateCatalogDocument({ seed, images: random.int(1, 8), irregular: true });
      const json = stringify(document) ?? '';
      const at = random.int(0, json.length - 1);
      // Even seeds damage the JSON before it is scrambled, so the base64 stays valid and the fault
      // reaches the parser or the records. Odd seeds damage the finished base64 text, either by
      // cutting it short or by replacing one character.
      const damaged =
        seed % 2 === 0
          ? fileOfJson(json.slice(0, at) + random.pick(damage) + json.slice(at + 1))
          : (() => {
              const file = writeCatalogFile(document);
              const cut = random.int(0, file.length - 1);
              return bytes(
                random.chance(0.2)
                  ? file.slice(0, cut)
                  : file.slice(0, cut) + random.pick(damage) + file.slice(cut + 1),
              );
            })();
      try {
        readCatalogFile(damaged, null);
      } catch (error) {
        // A damaged file may still be a valid catalogue, for example when one digit of a size is
        // replaced by another, so a successful read is accepted. Only an error of another class
        // counts against the reader.
        if (!(error instanceof CatalogFileError)) unexpected.push(`seed ${seed}: ${String(error)}`);
      }
    }
    // Collecting the failures instead of stopping at the first one lists each seed concerned, and
    // a seed is enough to rebuild its file.
    expect(unexpected).toEqual([]);
  });
});
