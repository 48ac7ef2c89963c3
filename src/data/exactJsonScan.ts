// JSON.parse is several times faster than the lossless parser but rounds numbers: this scan tells
// whether a text holds only numbers that it reads exactly as the lossless parser does.

/** The UTF-16 code units of a text; bytes below 0x80 where the text is ASCII. */
export type CodeUnits = Uint8Array | Uint16Array;

export function codeUnitsOf(text: string): Uint16Array {
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  return units;
}

/**
 * Nesting the lossless parser reads by recursion, deep enough for any catalogue; deeper texts
 * are left to it, so that its stack decides them on both roads alike.
 */
export const FAST_JSON_MAX_DEPTH = 256;

const DIGIT = 1;
const QUOTE = 2;
const NOT_INTEGER = 3;
const LOWER_E = 4;
const MINUS = 5;
const OPEN = 6;
const CLOSE = 7;

// The scan's class of every code unit; most are ordinary.
const CLASSES = new Uint8Array(0x10000);
for (let unit = 0x30; unit <= 0x39; unit++) CLASSES[unit] = DIGIT;
CLASSES[0x22] = QUOTE;
// Outside strings these stand only in a fraction or an exponent.
CLASSES[0x2e] = NOT_INTEGER;
CLASSES[0x2b] = NOT_INTEGER;
CLASSES[0x45] = NOT_INTEGER;
CLASSES[0x65] = LOWER_E;
CLASSES[0x2d] = MINUS;
CLASSES[0x5b] = OPEN;
CLASSES[0x7b] = OPEN;
CLASSES[0x5d] = CLOSE;
CLASSES[0x7d] = CLOSE;

const BACKSLASH_UNIT = 0x5c;
const QUOTE_UNIT = 0x22;
const ZERO_UNIT = 0x30;
const MAX_SAFE_DIGITS = Array.from(String(Number.MAX_SAFE_INTEGER), (digit) => digit.charCodeAt(0));

/**
 * True when JSON.parse reads every number of the text as the lossless parser does: each is an
 * integer within ±(2^53 - 1), written without a fraction or an exponent, and none is -0 (which
 * the lossless parser reads as 0). Strings are skipped whole, so digits, dots and "e"s inside
 * them do not count. The text need not be valid JSON: whatever JSON.parse rejects goes to the
 * lossless parser anyway, and the scan only has to be right about texts that JSON.parse takes.
 */
export function jsonParseReadsExactly(units: CodeUnits): boolean {
  const length = units.length;
  let depth = 0;
  let digits = 0;
  for (let i = 0; i < length; i++) {
    const kind = CLASSES[units[i]];
    if (kind === DIGIT) {
      digits++;
      continue;
    }
    if (digits >= MAX_SAFE_DIGITS.length && !safeDigits(units, i - digits, digits)) return false;
    const afterDigit = digits > 0;
    digits = 0;
    switch (kind) {
      case QUOTE:
        // To the closing quote; a backslash takes the unit after it along.
        for (i++; i < length && units[i] !== QUOTE_UNIT; i++) if (units[i] === BACKSLASH_UNIT) i++;
        if (i >= length) return false;
        break;
      case NOT_INTEGER:
        return false;
      // Outside strings an e follows a digit only in an exponent; "true" and "false" have it after u and s.
      case LOWER_E:
        if (afterDigit) return false;
        break;
      case MINUS:
        if (units[i + 1] === ZERO_UNIT) return false;
        break;
      case OPEN:
        if (++depth > FAST_JSON_MAX_DEPTH) return false;
        break;
      case CLOSE:
        depth--;
        break;
    }
  }
  return digits < MAX_SAFE_DIGITS.length || safeDigits(units, length - digits, digits);
}

// A run of digits within Number.MAX_SAFE_INTEGER (a leading zero is no JSON number anyway).
function safeDigits(units: CodeUnits, start: number, length: number): boolean {
  if (length !== MAX_SAFE_DIGITS.length) return length < MAX_SAFE_DIGITS.length;
  for (let i = 0; i < length; i++) {
    if (units[start + i] !== MAX_SAFE_DIGITS[i]) return units[start + i] < MAX_SAFE_DIGITS[i];
  }
  return true;
}
