import { parse as parseMediaType } from 'content-type';
import { stringify } from 'lossless-json';
import { edition } from '../config/edition';
import { Catalog } from './catalogDocument';
import { describeJsonValue, isJsonObject, parseExactJson } from './exactJson';
import { codeUnitsOf, type CodeUnits } from './exactJsonScan';

/** The step of reading a catalogue file that failed. */
export type CatalogFileStep =
  'Content-Type' | 'charset' | 'base64' | 'UTF-8' | 'JSON' | 'document' | 'catalogue';

export class CatalogFileError extends Error {
  readonly step: CatalogFileStep;

  constructor(step: CatalogFileStep, reason: string, options?: ErrorOptions) {
    super(`catalogue file failed at the ${step} step: ${reason}`, options);
    this.name = 'CatalogFileError';
    this.step = step;
  }
}

const SCRAMBLE_KEY_FORM = /^[\x20-\x7E]{18}$/;
const CHUNK = 0x2000;

function textOfCodeUnits(
  units: ArrayLike<number> & { subarray(start: number, end: number): ArrayLike<number> },
) {
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    text += String.fromCharCode.apply(null, units.subarray(start, start + CHUNK) as number[]);
  }
  return text;
}

function scrambleKeyUnits(key: string): Uint16Array {
  // An ASCII key keeps surrogates surrogates, so a scrambled text stays encodable as UTF-8.
  if (!SCRAMBLE_KEY_FORM.test(key)) {
    throw new RangeError('the catalogue scramble key must be 18 printable ASCII characters');
  }
  return Uint16Array.from(key, (char) => char.charCodeAt(0));
}

function unscrambledUnits(text: string, key: string): Uint16Array {
  const keyUnits = scrambleKeyUnits(key);
  const units = new Uint16Array(text.length);
  for (let i = 0, k = 0; i < text.length; i++, k = k === 17 ? 0 : k + 1)
    units[i] = text.charCodeAt(i) ^ keyUnits[k];
  return units;
}

// The native decoder is much faster but would replace a lone surrogate, so only the units of
// a well-formed text take it.
function textOfUnits(units: Uint16Array, source: string): string {
  return isWellFormed(source) ? utf16.decode(units) : textOfCodeUnits(units);
}

/**
 * XORs every UTF-16 code unit with the key's characters in turn, starting again at the key's
 * first character at every call; applied twice it gives the text back.
 */
export function unscrambleCatalogText(text: string, key: string = edition.catalogScrambleKey): string {
  return textOfUnits(unscrambledUnits(text, key), text);
}

// UTF-8 bytes all below 0x80 are their text's code units one for one, so the XOR runs on them
// in place: 36 bytes (two keys) are nine 32-bit words, XORed a word at a time.
function unscrambleAsciiBytes(bytes: Uint8Array, key: string): void {
  const keyUnits = scrambleKeyUnits(key);
  const pattern = new Uint8Array(36);
  for (let i = 0; i < pattern.length; i++) pattern[i] = keyUnits[i % 18];
  const patternWords = new Uint32Array(pattern.buffer);
  const wordCount = bytes.byteOffset % 4 === 0 ? bytes.length >> 2 : 0;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, wordCount);
  for (let w = 0, k = 0; w < wordCount; w++, k = k === 8 ? 0 : k + 1) words[w] ^= patternWords[k];
  for (let i = wordCount * 4; i < bytes.length; i++) bytes[i] ^= keyUnits[i % 18];
}

const utf16 = new TextDecoder('utf-16le', { ignoreBOM: true });
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function isWellFormed(text: string): boolean {
  const check = (text as unknown as { isWellFormed?: () => boolean }).isWellFormed;
  return littleEndian && typeof check === 'function' && check.call(text);
}

const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso8859-1',
  'iso88591',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

const asciiDecoder = new TextDecoder('utf-8');

function latin1Text(body: Uint8Array): string {
  // A conforming file is all ASCII, which any decoder reads alike, and natively fast.
  let bits = 0;
  for (let i = 0; i < body.length; i++) bits |= body[i];
  return bits < 0x80 ? asciiDecoder.decode(body) : textOfCodeUnits(body);
}

/**
 * HTTP allows empty parameters (`parameters = *( OWS ";" OWS [ parameter ] )`, RFC 9110), as in
 * "text/plain; charset=utf-8;", which the media-type parser rejects: they are dropped before it
 * reads the rest. A ";" inside a quoted string separates nothing.
 */
function withoutEmptyParameters(contentType: string): string {
  const parts: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < contentType.length; i++) {
    const char = contentType[i];
    if (quoted) {
      if (char === '\\') i++;
      else if (char === '"') quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === ';') {
      parts.push(contentType.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(contentType.slice(start));
  const [type, ...parameters] = parts;
  return [type, ...parameters.filter((parameter) => !/^[ \t]*$/.test(parameter))].join(';');
}

function charsetOf(contentType: string | null): string | undefined {
  let charset: string | undefined;
  if (contentType !== null) {
    try {
      charset = parseMediaType(withoutEmptyParameters(contentType)).parameters.charset;
    } catch (error) {
      const reason = `${JSON.stringify(contentType)} is not a valid media type (${(error as Error).message})`;
      throw new CatalogFileError('Content-Type', reason, { cause: error });
    }
  }
  return charset;
}

// Whether the charset reads every byte below 0x80 as that character, so that an ASCII body is its
// own text: ISO-8859-1 (the default, also for names the platform does not know), US-ASCII, UTF-8.
function readsAsciiAsItself(charset: string | undefined): boolean {
  const name = charset?.trim().toLowerCase();
  if (name === undefined || LATIN1_NAMES.has(name) || ASCII_NAMES.has(name)) return true;
  try {
    return new TextDecoder(name).encoding === 'utf-8';
  } catch {
    return true;
  }
}

function charsetText(body: Uint8Array, charset: string | undefined): string {
  const name = charset?.trim().toLowerCase();
  if (name !== undefined && ASCII_NAMES.has(name)) {
    const offset = body.findIndex((byte) => byte > 0x7f);
    if (offset >= 0)
      throw new CatalogFileError('charset', `byte ${body[offset]} at offset ${offset} is not US-ASCII`);
    return textOfCodeUnits(body);
  }
  // Browsers read "latin1" as windows-1252, which is not ISO-8859-1: decode those by hand.
  if (name === undefined || LATIN1_NAMES.has(name)) return latin1Text(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(name, { fatal: true, ignoreBOM: true });
  } catch {
    return textOfCodeUnits(body);
  }
  try {
    return decoder.decode(body);
  } catch (error) {
    throw new CatalogFileError('charset', `the body is not valid ${charset}`, { cause: error });
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BAD_DIGIT = 64;
// Digit values for the first 128 code units, and the 12 bits of every pair of them; a pair
// with a character outside the alphabet has the bit BAD_PAIR.
const BASE64_VALUES = new Uint8Array(128).fill(BAD_DIGIT);
for (let i = 0; i < BASE64_ALPHABET.length; i++) BASE64_VALUES[BASE64_ALPHABET.charCodeAt(i)] = i;
const BAD_PAIR = 0x1000;
const BASE64_PAIRS = new Uint16Array(128 * 128);
for (let first = 0; first < 128; first++) {
  for (let second = 0; second < 128; second++) {
    const [high, low] = [BASE64_VALUES[first], BASE64_VALUES[second]];
    BASE64_PAIRS[(first << 7) | second] =
      high === BAD_DIGIT || low === BAD_DIGIT ? BAD_PAIR : (high << 6) | low;
  }
}

// Name a character that can never stand in base64 before a "=" that merely stands too early.
function base64CharacterError(text: string, offset: number): CatalogFileError {
  const foreign = text.search(/[^A-Za-z0-9+/=]/);
  const at = foreign >= 0 ? foreign : offset;
  const char = String.fromCodePoint(text.codePointAt(at) ?? 0);
  const reason = foreign >= 0 ? 'is not a base64 character' : 'is "=" fill before the end';
  return new CatalogFileError('base64', `${JSON.stringify(char)} at offset ${at} ${reason}`);
}

// The first fault of a text that is no base64: a character out of place, else its length.
function base64Error(text: string): CatalogFileError {
  const digits = text.length - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);
  for (let offset = 0; offset < digits; offset++) {
    const unit = text.charCodeAt(offset);
    if (unit >= 128 || BASE64_VALUES[unit] === BAD_DIGIT) return base64CharacterError(text, offset);
  }
  return new CatalogFileError('base64', `the length ${text.length} is not a multiple of four with "=" fill`);
}

/** Decoded bytes, and whether every one of them is below 0x80. */
interface Base64Bytes {
  bytes: Uint8Array;
  ascii: boolean;
}

const EQUALS = 0x3d;

/** The bytes of base64 text given as code units; null when it is no base64 (base64Error names the fault). */
function decodeBase64(text: CodeUnits): Base64Bytes | null {
  const length = text.length;
  const fill =
    length > 0 && text[length - 1] === EQUALS ? (length > 1 && text[length - 2] === EQUALS ? 2 : 1) : 0;
  const digits = length - fill;
  if (length % 4 !== 0) return null;
  const bytes = new Uint8Array(Math.floor((digits * 3) / 4));
  // Faults are gathered bitwise and looked at after the loop, which keeps the loop free of branches.
  let units = 0;
  let pairs = 0;
  let high = 0;
  let out = 0;
  let i = 0;
  for (const last = digits - 4; i <= last; i += 4) {
    const a = text[i];
    const b = text[i + 1];
    const c = text[i + 2];
    const d = text[i + 3];
    units |= a | b | c | d;
    const front = BASE64_PAIRS[((a & 127) << 7) | (b & 127)];
    const back = BASE64_PAIRS[((c & 127) << 7) | (d & 127)];
    pairs |= front | back;
    const group = (front << 12) | back;
    high |= group;
    bytes[out] = group >> 16;
    bytes[out + 1] = group >> 8;
    bytes[out + 2] = group;
    out += 3;
  }
  // The last group: two or three digits before the "=" fill.
  const rest = digits - i;
  if (rest > 0) {
    const a = text[i];
    const b = text[i + 1];
    const c = rest === 3 ? text[i + 2] : 0x41;
    units |= a | b | c;
    const front = BASE64_PAIRS[((a & 127) << 7) | (b & 127)];
    const back = BASE64_PAIRS[((c & 127) << 7) | 0x41];
    pairs |= front | back;
    const group = (front << 12) | back;
    high |= group;
    bytes[out] = group >> 16;
    if (rest === 3) bytes[out + 1] = group >> 8;
  }
  if (units >= 128 || pairs & BAD_PAIR) return null;
  return { bytes, ascii: (high & 0x808080) === 0 };
}

/**
 * The bytes of a body's base64 text. A body in a charset that reads ASCII as itself is decoded
 * straight from its bytes; any other body, or one that fails so, is first made text, which
 * names the fault of the right step.
 */
function bodyBytes(body: Uint8Array, contentType: string | null): Base64Bytes {
  const charset = charsetOf(contentType);
  const direct = readsAsciiAsItself(charset) ? decodeBase64(body) : null;
  if (direct !== null) return direct;
  const text = charsetText(body, charset);
  const decoded = decodeBase64(codeUnitsOf(text));
  if (decoded === null) throw base64Error(text);
  return decoded;
}

function encodeBase64(bytes: Uint8Array): string {
  const chars = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let out = 0;
  let i = 0;
  for (; i + 3 <= bytes.length; i += 3) {
    const group = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chars[out++] = BASE64_ALPHABET.charCodeAt(group >> 18);
    chars[out++] = BASE64_ALPHABET.charCodeAt((group >> 12) & 63);
    chars[out++] = BASE64_ALPHABET.charCodeAt((group >> 6) & 63);
    chars[out++] = BASE64_ALPHABET.charCodeAt(group & 63);
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const group = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    chars[out++] = BASE64_ALPHABET.charCodeAt(group >> 18);
    chars[out++] = BASE64_ALPHABET.charCodeAt((group >> 12) & 63);
    chars[out++] = rest === 2 ? BASE64_ALPHABET.charCodeAt((group >> 6) & 63) : 0x3d;
    chars[out] = 0x3d;
  }
  return textOfCodeUnits(chars);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function utf8Text(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch (error) {
    throw new CatalogFileError('UTF-8', 'the decoded bytes are not well-formed UTF-8', { cause: error });
  }
}

/**
 * The catalogue document inside a catalogue file: the response body turned into text by the
 * Content-Type's charset (ISO-8859-1 by default), base64, strict UTF-8, unscrambled, JSON,
 * which must be an object. Throws CatalogFileError naming the failing step.
 */
export function readCatalogDocument(
  body: Uint8Array,
  contentType: string | null,
  key: string = edition.catalogScrambleKey,
): Record<string, unknown> {
  const { bytes, ascii } = bodyBytes(body, contentType);
  let units: CodeUnits;
  let json: string;
  if (ascii) {
    unscrambleAsciiBytes(bytes, key);
    units = bytes;
    json = asciiDecoder.decode(bytes);
  } else {
    const scrambled = utf8Text(bytes);
    units = unscrambledUnits(scrambled, key);
    json = textOfUnits(units, scrambled);
  }
  let document: unknown;
  try {
    document = parseExactJson(json, units);
  } catch (error) {
    const reason = `not JSON once unscrambled (another scramble key?): ${(error as Error).message}`;
    throw new CatalogFileError('JSON', reason, { cause: error });
  }
  if (!isJsonObject(document)) {
    throw new CatalogFileError(
      'document',
      `the JSON value must be an object, got ${describeJsonValue(document)}`,
    );
  }
  return document;
}

/** Reads a downloaded catalogue file into its records; throws CatalogFileError naming the failing step. */
export function readCatalogFile(
  body: Uint8Array,
  contentType: string | null,
  key: string = edition.catalogScrambleKey,
): Catalog {
  const document = readCatalogDocument(body, contentType, key);
  try {
    return Catalog.fromJson(document);
  } catch (error) {
    throw new CatalogFileError('catalogue', (error as Error).message, { cause: error });
  }
}

const utf8 = new TextEncoder();

/** The catalogue file of a JSON value (a catalogue document): JSON, scrambled, UTF-8, base64 with "=" fill. */
export function writeCatalogFile(document: unknown, key: string = edition.catalogScrambleKey): string {
  const json = stringify(document);
  if (json === undefined) throw new TypeError('the document has no JSON form');
  return encodeBase64(utf8.encode(unscrambleCatalogText(json, key)));
}
