// JSON.parse is several times faster than the lossless parser but rounds numbers: this scan tells
// whether a text holds only numbers that it reads exactly as the lossless parser does.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const PLUS = 0x2b;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const UPPER_E = 0x45;
const LOWER_E = 0x65;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

const MAX_SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER);

/**
 * Nesting the lossless parser reads by recursion, deep enough for any catalogue; deeper texts
 * are left to it, so that its stack decides them on both roads alike.
 */
export const FAST_JSON_MAX_DEPTH = 256;

/**
 * True when JSON.parse reads every number of the text as the lossless parser does: each is an
 * integer within ±(2^53 - 1), written without a fraction or an exponent, and none is -0 (which
 * the lossless parser reads as 0). Strings are skipped whole, so digits, dots and "e"s inside
 * them do not count. The text need not be valid JSON: whatever JSON.parse rejects goes to the
 * lossless parser anyway, and the scan only has to be right about texts that JSON.parse takes.
 */
export function jsonParseReadsExactly(text: string): boolean {
  let depth = 0;
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= ZERO && unit <= NINE) {
      digits++;
      continue;
    }
    if (digits >= MAX_SAFE_DIGITS.length && !safeDigits(text, i - digits, digits)) return false;
    const afterDigit = digits > 0;
    digits = 0;
    switch (unit) {
      case QUOTE:
        i = closingQuote(text, i);
        if (i < 0) return false;
        break;
      case DOT:
      case PLUS:
      case UPPER_E:
        return false;
      // Outside strings a letter e follows a digit only as an exponent ("true" and "false" have it after u and s).
      case LOWER_E:
        if (afterDigit) return false;
        break;
      case MINUS:
        if (text.charCodeAt(i + 1) === ZERO) return false;
        break;
      case OPEN_BRACE:
      case OPEN_BRACKET:
        if (++depth > FAST_JSON_MAX_DEPTH) return false;
        break;
      case CLOSE_BRACE:
      case CLOSE_BRACKET:
        depth--;
        break;
    }
  }
  return digits < MAX_SAFE_DIGITS.length || safeDigits(text, text.length - digits, digits);
}

// A run of digits within Number.MAX_SAFE_INTEGER (a leading zero is no JSON number anyway).
function safeDigits(text: string, start: number, length: number): boolean {
  if (length !== MAX_SAFE_DIGITS.length) return length < MAX_SAFE_DIGITS.length;
  return text.slice(start, start + length) <= MAX_SAFE_DIGITS;
}

// The offset of the quote that ends the string opened at `open`, or -1 when it never ends.
function closingQuote(text: string, open: number): number {
  let quote = open;
  for (;;) {
    quote = text.indexOf('"', quote + 1);
    if (quote < 0) return -1;
    let before = quote - 1;
    while (text.charCodeAt(before) === BACKSLASH) before--;
    // An even number of backslashes escape each other, not the quote.
    if ((quote - 1 - before) % 2 === 0) return quote;
  }
}
