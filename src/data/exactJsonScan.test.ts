// @vitest-environment node
import { isLosslessNumber } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../test/catalogFixture';
import { parseExactJson, parseLosslessJson } from './exactJson';
import { codeUnitsOf, FAST_JSON_MAX_DEPTH, jsonParseReadsExactly } from './exactJsonScan';

/**
 * Turns the string into 16-bit units first, so this helper exercises the Uint16Array form; the
 * byte form needs a separate call.
 */
const readsExactly = (text: string): boolean => jsonParseReadsExactly(codeUnitsOf(text));

// A value written out with everything that could tell two parses apart: key order, -0, bigints,
// lossless numbers and prototypes.
function shape(value: unknown): string {
  // A template string prints -0 as "0", so without Object.is the two zeros would look alike and a
  // lost sign would go unnoticed.
  if (typeof value === 'number') return Object.is(value, -0) ? 'n:-0' : `n:${value}`;
  if (typeof value === 'bigint') return `b:${value}`;
  // Has to come before the object branch, since a LosslessNumber is an object too. Its text keeps
  // the spelling, so 1.0 and 1 stay apart.
  if (isLosslessNumber(value)) return `l:${value.toString()}`;
  if (Array.isArray(value)) return `[${value.map(shape).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    // Marks an object whose prototype was replaced, which is how a "__proto__" key taken as a
    // setter would show up instead of as an own key.
    const prototype = Object.getPrototypeOf(value) === Object.prototype ? '' : '!proto';
    const entries = Object.keys(value).map((key) => `${JSON.stringify(key)}:${shape((value as never)[key])}`);
    return `${prototype}{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}

// The result of a parse, or the kind and message of its error.
function outcome(parse: (text: string) => unknown, text: string): string {
  // Errors become text as well, so two parsers agree on a bad input just when both the error's
  // name and its message match.
  try {
    return shape(parse(text));
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

// Takes the JSON.parse spy off even when a row fails before its own mockRestore.
afterEach(() => vi.restoreAllMocks());

describe('parseExactJson', () => {
  const MAX = '9007199254740991';
  // nested(2) gives [[1]]: the single small integer leaves depth as the sole reason to refuse the
  // text.
  const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

  // [text, whether JSON.parse may read it]
  it.each<[string, boolean]>([
    ['{"images": [{"s": 1, "w": -12, "c": [3, 40]}]}', true],
    ['{"u": "k3J.jpg", "n": "1.0 1e3 -0 9007199254740993", "x": "\\"1.5\\\\"}', true],
    ['{"1.5": true, "e3": false, "-0": null}', true],
    [`[${MAX}, -${MAX}, 0, -1]`, true],
    ['[1.0]', false],
    ['[0.5]', false],
    ['[1e3]', false],
    ['[1E3]', false],
    ['[1e+3]', false],
    ['[-0]', false],
    ['{"a": -0}', false],
    ['[9007199254740992]', false],
    ['[9007199254740993]', false],
    ['[-9007199254740993]', false],
    ['[99999999999999999999]', false],
    [`[${MAX}]`.replace(']', '0]'), false],
    ['{"s": "\\\\", "x": 1.5}', false],
    ['{"s": "\\"", "x": 1e2}', false],
    [nested(FAST_JSON_MAX_DEPTH), true],
    [nested(FAST_JSON_MAX_DEPTH + 1), false],
  ])('%s: JSON.parse road %s, the lossless result', (text, fast) => {
    expect(readsExactly(text)).toBe(fast);
    // ASCII texts are scanned as bytes too.
    if (/^\p{ASCII}*$/u.test(text)) expect(jsonParseReadsExactly(new TextEncoder().encode(text))).toBe(fast);
    // The spy still calls the real JSON.parse and merely counts, so the result below is a genuine
    // one.
    const jsonParse = vi.spyOn(JSON, 'parse');
    const result = outcome(parseExactJson, text);
    // Counted before any other parse runs in this row, so the number belongs to parseExactJson
    // alone.
    expect(jsonParse).toHaveBeenCalledTimes(fast ? 1 : 0);
    expect(result).toBe(outcome(parseLosslessJson, text));
    // Where the scan lets JSON.parse in, JSON.parse alone agrees; the other rows show why it must not.
    jsonParse.mockRestore();
    // The row one level too deep is left out of the second check: its number is a plain 1, so
    // JSON.parse gives the same value there.
    if (fast) expect(outcome(JSON.parse, text)).toBe(result);
    else if (!text.startsWith('[[')) expect(outcome(JSON.parse, text)).not.toBe(result);
  });

  it('keeps the last of repeated keys in the place of the first, and "__proto__" as a key', () => {
    const text = '{"b": 1, "a": 2, "b": 3, "__proto__": {"x": 1}, "2": 0, "1": 0}';
    expect(readsExactly(text)).toBe(true);
    // Integer-like keys come first in ascending order whatever the text says, hence "1" before
    // "2"; "b" then keeps its early place but holds the later 3.
    expect(shape(parseExactJson(text))).toBe('{"1":n:0,"2":n:0,"b":n:3,"a":n:2,"__proto__":{"x":n:1}}');
    expect(shape(parseExactJson(text))).toBe(shape(parseLosslessJson(text)));
  });

  // Random JSON texts, many of them damaged, read by both roads: the same value or the same error.
  it('gives what the lossless parser gives for any text, valid or not', () => {
    const numbers = '0 7 -12 1.0 2.5e-3 1e3 1E+2 -0 -0.0 9007199254740991 -9007199254740991'.split(' ');
    // The first is one above the safe limit and the second has 20 digits, so both become bigints;
    // the last has 16 digits like the limit but is smaller, so it stays a number.
    numbers.push('9007199254740992', '18446744073709551616', '1234567890123456');
    const strings = ['"a"', '"1.5"', '"e3 -0 1e9"', '"\\\\"', '"\\""', '"\\u00e9 é"', '"\\ud83c"', '"🌙"'];
    strings.push('"__proto__"', '""');
    const damage = ['{ } [ ] , : " \\ . e - 0 tru'.split(' '), '\u00a0', '\u0001', ''].flat();
    const count = { valid: 0, fast: 0 };
    const differences: string[] = [];
    for (let seed = 1; seed <= 2000; seed++) {
      const random = seededRandom(seed);
      const blank = () => random.pick(['', '', ' ', '\n ', '\t']);
      const value = (depth: number): string => {
        // Past depth 3 just scalars are drawn, which ends the recursion and keeps nesting far
        // below FAST_JSON_MAX_DEPTH.
        const kind = depth > 3 ? random.int(0, 2) : random.int(0, 4);
        if (kind === 0) return random.pick(numbers);
        if (kind === 1) return random.pick(strings);
        if (kind === 2) return random.pick(['true', 'false', 'null', random.pick(numbers)]);
        const parts: string[] = [];
        for (let i = random.int(0, 4); i > 0; i--) {
          const item = value(depth + 1);
          // Keys come from the same short list as values, so repeated keys and "__proto__" turn up
          // among the objects.
          parts.push(kind === 3 ? item : `${random.pick(strings)}${blank()}:${blank()}${item}`);
        }
        const [open, close] = kind === 3 ? ['[', ']'] : ['{', '}'];
        return `${open}${blank()}${parts.join(`,${blank()}`)}${blank()}${close}`;
      };
      let text = value(0);
      if (random.chance(0.4)) {
        const at = random.int(0, text.length);
        // An empty piece with a shift of 1 deletes one unit; with a shift of 0 it leaves the text
        // whole.
        text = text.slice(0, at) + random.pick(damage) + text.slice(at + random.int(0, 1));
      }
      const exact = outcome(parseExactJson, text);
      if (!exact.includes('Error:')) count.valid++;
      // Validity is asked again because the scan also passes broken texts, such as a bare "tru",
      // which would inflate the count.
      if (!exact.includes('Error:') && readsExactly(text)) count.fast++;
      // Differing texts are collected rather than asserted at once, so a failure lists all of
      // them.
      if (exact !== outcome(parseLosslessJson, text)) differences.push(text);
    }
    expect(differences).toEqual([]);
    // Valid texts took either road often enough for the comparison to mean something.
    expect(count.fast).toBeGreaterThan(300);
    expect(count.valid - count.fast).toBeGreaterThan(300);
  });
});
