import { parse as parseMediaType } from 'content-type';
import { stringify } from 'lossless-json';
import { edition } from '../config/edition';
import { Catalog } from './catalogDocument';
import { describeJsonValue, isJsonObject, parseExactJson } from './exactJson';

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

/**
 * XORs every UTF-16 code unit with the key's characters in turn, starting again at the key's
 * first character at every call; applied twice it gives the text back.
 */
export function unscrambleCatalogText(text: string, key: string = edition.catalogScrambleKey): string {
  // An ASCII key keeps surrogates surrogates, so a scrambled text stays encodable as UTF-8.
  if (!SCRAMBLE_KEY_FORM.test(key)) {
    throw new RangeError('the catalogue scramble key must be 18 printable ASCII characters');
  }
  const keyUnits = Array.from(key, (char) => char.charCodeAt(0));
  const units = new Uint16Array(text.length);
  for (let i = 0, k = 0; i < text.length; i++, k = k === 17 ? 0 : k + 1)
    units[i] = text.charCodeAt(i) ^ keyUnits[k];
  // The native decoder is much faster but would replace a lone surrogate, so only well-formed text takes it.
  return isWellFormed(text) ? utf16.decode(units) : textOfCodeUnits(units);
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

function charsetText(body: Uint8Array, contentType: string | null): string {
  let charset: string | undefined;
  if (contentType !== null) {
    try {
      charset = parseMediaType(contentType).parameters.charset;
    } catch (error) {
      const reason = `${JSON.stringify(contentType)} is not a valid media type (${(error as Error).message})`;
      throw new CatalogFileError('Content-Type', reason, { cause: error });
    }
  }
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
// Digit values for the first 128 code units; -1 marks a character outside the alphabet.
const BASE64_VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i++) BASE64_VALUES[BASE64_ALPHABET.charCodeAt(i)] = i;

function base64Digit(text: string, offset: number): number {
  const unit = text.charCodeAt(offset);
  const value = unit < 128 ? BASE64_VALUES[unit] : -1;
  if (value < 0) throw base64CharacterError(text, offset);
  return value;
}

// Name a character that can never stand in base64 before a "=" that merely stands too early.
function base64CharacterError(text: string, offset: number): CatalogFileError {
  const foreign = text.search(/[^A-Za-z0-9+/=]/);
  const at = foreign >= 0 ? foreign : offset;
  const char = String.fromCodePoint(text.codePointAt(at) ?? 0);
  const reason = foreign >= 0 ? 'is not a base64 character' : 'is "=" fill before the end';
  return new CatalogFileError('base64', `${JSON.stringify(char)} at offset ${at} ${reason}`);
}

function decodeBase64(text: string): Uint8Array {
  const fill = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const digits = text.length - fill;
  const bytes = new Uint8Array(Math.max(0, Math.floor((digits * 3) / 4)));
  let out = 0;
  let i = 0;
  for (; i + 4 <= digits; i += 4) {
    const group =
      (base64Digit(text, i) << 18) |
      (base64Digit(text, i + 1) << 12) |
      (base64Digit(text, i + 2) << 6) |
      base64Digit(text, i + 3);
    bytes[out++] = group >> 16;
    bytes[out++] = (group >> 8) & 0xff;
    bytes[out++] = group & 0xff;
  }
  // The last group: two or three digits, which must be followed by the "=" fill.
  const rest = digits - i;
  for (let offset = i; offset < digits; offset++) base64Digit(text, offset);
  if (text.length % 4 !== 0) {
    throw new CatalogFileError('base64', `the length ${text.length} is not a multiple of four with "=" fill`);
  }
  if (rest > 0) {
    const group =
      (base64Digit(text, i) << 18) |
      (base64Digit(text, i + 1) << 12) |
      (rest === 3 ? base64Digit(text, i + 2) << 6 : 0);
    bytes[out++] = group >> 16;
    if (rest === 3) bytes[out] = (group >> 8) & 0xff;
  }
  return bytes;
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
  const bytes = decodeBase64(charsetText(body, contentType));
  let scrambled: string;
  try {
    scrambled = strictUtf8.decode(bytes);
  } catch (error) {
    throw new CatalogFileError('UTF-8', 'the decoded bytes are not well-formed UTF-8', { cause: error });
  }
  const json = unscrambleCatalogText(scrambled, key);
  let document: unknown;
  try {
    document = parseExactJson(json);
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
