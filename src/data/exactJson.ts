import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';
import { codeUnitsOf, jsonParseReadsExactly, type CodeUnits } from './exactJsonScan';

// Catalogue integers are 64-bit in the file but JS numbers in memory: anything that is not
// exactly representable must fail loudly instead of being rounded.
const INTEGER_TEXT = /^-?[0-9]+$/;
const MAX_INT64 = 2n ** 63n - 1n;
const MIN_INT64 = -(2n ** 63n);

/**
 * Parses JSON text keeping numbers exact: a number written as an integer becomes a JS number
 * when it is a safe integer and a bigint otherwise; a number with a fraction or an exponent
 * (1.0, 1e3) stays a LosslessNumber, so no integer field can mistake it for an integer.
 * A repeated object key keeps its last value, as JSON.parse does. Throws SyntaxError.
 * A text whose numbers JSON.parse reads alike takes JSON.parse, with the same result; `units`
 * are the text's code units when the caller has them already.
 */
export function parseExactJson(text: string, units: CodeUnits = codeUnitsOf(text)): unknown {
  if (jsonParseReadsExactly(units)) {
    try {
      return JSON.parse(text);
    } catch {
      // The lossless parser gives the error, so both roads fail alike.
    }
  }
  return parseLosslessJson(text);
}

/** parseExactJson without the JSON.parse road. */
export function parseLosslessJson(text: string): unknown {
  return parse(text, null, { parseNumber: parseExactNumber, onDuplicateKey: ({ newValue }) => newValue });
}

function parseExactNumber(text: string): unknown {
  if (!INTEGER_TEXT.test(text)) return new LosslessNumber(text);
  // Up to 15 digits is always a safe integer; skip the bigint round trip.
  if (text.length <= 15) return Number(text) + 0;
  const big = BigInt(text);
  return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
}

/** A JSON object as the parser builds it: a plain object, not an array, number wrapper or null. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The value under an own key, so inherited members never pass for fields. */
export function ownValue(object: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Short words for a value in an error message. */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  }
  if (typeof value === 'number') return `the number ${String(value)}`;
  if (typeof value === 'bigint') return `the integer ${value}`;
  if (typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return `the number ${value.toString()}`;
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

/** An integer field: null when absent; TypeError for another type, RangeError when not exact. */
export function readInteger(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value + 0;
    if (Number.isInteger(value)) {
      throw new RangeError(`${what} must be an integer within ±${Number.MAX_SAFE_INTEGER}, got ${value}`);
    }
  } else if (typeof value === 'bigint') {
    if (value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
      return Number(value);
    }
    const range = value < MIN_INT64 || value > MAX_INT64 ? 'outside the 64-bit range' : 'beyond 2^53';
    throw new RangeError(
      `${what} holds the integer ${value}, which is ${range}: integers must lie within ±${Number.MAX_SAFE_INTEGER}`,
    );
  }
  throw new TypeError(`${what} must be an integer, got ${describeJsonValue(value)}`);
}

/** A text field: null when absent; TypeError for another type. */
export function readText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${what} must be a string, got ${describeJsonValue(value)}`);
}
