// JSON decoding that can tell `1` from `1.0` and `1e0`, and an integer beyond 2^53 from its nearest
// double, which JSON.parse cannot.

/** A number kept with its text as written. */
abstract class JsonKeptNumber {
  constructor(
    /** The nearest double. */
    readonly value: number,
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

/** A number written with a fraction part or exponent. */
export class JsonNonInteger extends JsonKeptNumber {}

/** An integer written with more digits than a double holds exactly (beyond 2^53). */
export class JsonLargeInteger extends JsonKeptNumber {}

export type JsonValue = null | boolean | number | string | JsonNonInteger | JsonLargeInteger | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonKeptNumber);
}

/** The JSON type of a value, for fault messages. */
export function jsonTypeName(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' || value instanceof JsonKeptNumber) return 'a number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The member's own value; inherited properties such as "constructor" are not members. */
export function jsonMember(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const ZERO = 0x30;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

// Every integer up to 15 digits long is held exactly by a double.
const mostExactDigits = 15;

/** Index of the quote that closes the string opening at `start`, or -1 when none does. */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  while (end !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

// Longest ending searched for: V8 changes to a slower search for texts of 7 characters or more.
const longestEnding = 6;
// Characters rare in the text of documents (Portuguese and English words, addresses).
const rareCharacters = /[jkqwxyzA-Z_]/;

/**
 * The integer keys grouped by the text searched for: the key's ending from its last character
 * that is rare in text, with the closing quote. A search stops at each occurrence of its text's
 * first character; every pass reads the whole text, so keys share passes where they can.
 */
function keysByEnding(keys: readonly string[]): ReadonlyMap<string, readonly string[]> {
  const groups = new Map<string, string[]>();
  for (const key of keys) {
    let start = key.length - 1;
    while (start > 0 && !rareCharacters.test(key[start]!)) start -= 1;
    const ending = `${key.slice(Math.max(start, key.length - longestEnding + 1))}"`;
    groups.set(ending, [...(groups.get(ending) ?? []), key]);
  }
  return groups;
}

function endsWithAny(text: string, end: number, keys: readonly string[]): boolean {
  for (const key of keys) if (text.startsWith(key, end - key.length)) return true;
  return false;
}

/**
 * Whether some `key":` in the text is followed by a number that goes on with ".", "e" or "E", or
 * that has more digits than a double surely holds.
 */
function hasNumberToKeep(text: string, groups: ReadonlyMap<string, readonly string[]>): boolean {
  // One indexOf pass per ending; a regular expression over the whole text is many times slower on
  // Hermes, whose interpreter also makes the per-match work worth writing out. Without the opening
  // quote, a longer key that ends like one of these only costs the slower parser.
  for (const [ending, keys] of groups) {
    for (let at = text.indexOf(ending); at !== -1; at = text.indexOf(ending, at + ending.length)) {
      let index = at + ending.length;
      let code = text.charCodeAt(index);
      while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) code = text.charCodeAt(++index);
      if (code !== COLON) continue;
      code = text.charCodeAt(++index);
      while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) code = text.charCodeAt(++index);
      if (code === MINUS) code = text.charCodeAt(++index);
      const digits = index;
      while (code >= 0x30 && code <= 0x39) code = text.charCodeAt(++index);
      const kept = code === DOT || code === LOWER_E || code === UPPER_E || index - digits > mostExactDigits;
      if (index > digits && kept && endsWithAny(text, at + ending.length - 1, keys)) return true;
    }
  }
  return false;
}

/**
 * Whether a `\u` escape in the text may write a character of a key (letters and "_", from U+0041
 * to U+007A). No other escape writes a letter, a digit or "_", so only such an escape can hide a
 * key from the search. An escaped backslash before a "u" counts too: at worst the slower parser
 * reads the text.
 */
function mayEscapeKey(text: string, keyCharacters: ReadonlySet<number>): boolean {
  for (let at = text.indexOf('\\u00'); at !== -1; at = text.indexOf('\\u00', at + 4)) {
    // Most escapes write accented letters, from U+0080: their third digit is above 7.
    const high = text.charCodeAt(at + 4) - ZERO;
    if (high < 4 || high > 7) continue;
    const low = parseInt(text.slice(at + 5, at + 6), 16);
    if (keyCharacters.has(high * 16 + low)) return true;
  }
  return false;
}

/**
 * A JSON decoder that keeps, under `integerKeys`, a number written with a fraction part or
 * exponent as JsonNonInteger and an integer beyond 2^53 as JsonLargeInteger; elsewhere such
 * numbers may come back as plain numbers. Throws SyntaxError for text that is not JSON.
 *
 * JSON.parse does the work. A search finds every `"key":` written as it is, and so any of those
 * members whose number must be kept; only a `\u` escape could write a key otherwise. Only when
 * the search finds such a number, or such an escape, is the text parsed again by a parser that
 * keeps them. That parser also reads a nesting deeper than the engine's JSON.parse takes (Hermes
 * stops at a depth with a RangeError), and then checks the text itself.
 */
export function strictJsonParser(integerKeys: readonly string[]): (text: string) => JsonValue {
  const groups = keysByEnding(integerKeys);
  const keyCharacters = new Set(Array.from(integerKeys.join(''), (character) => character.charCodeAt(0)));
  return (text) => {
    let value: JsonValue;
    try {
      value = JSON.parse(text) as JsonValue;
    } catch (error) {
      if (error instanceof RangeError) return parseKeepingNumbers(text);
      throw error;
    }
    return mayEscapeKey(text, keyCharacters) || hasNumberToKeep(text, groups) ? parseKeepingNumbers(text) : value;
  };
}

/**
 * Keeps every number written with a fraction part or exponent as JsonNonInteger and every integer
 * beyond 2^53 as JsonLargeInteger; throws SyntaxError for text that is not JSON. It keeps its own
 * stack of open containers instead of recursing, so it reads any depth.
 */
export function parseKeepingNumbers(text: string): JsonValue {
  return new NumberKeepingParser(text).parse();
}

type Container = JsonValue[] | JsonObject;

function addMember(container: Container, key: string, value: JsonValue): void {
  if (Array.isArray(container)) container.push(value);
  // Plain assignment of "__proto__" would replace the prototype instead of adding a member.
  else if (key === '__proto__') Object.defineProperty(container, key, { value, writable: true, enumerable: true, configurable: true });
  else container[key] = value;
}

class NumberKeepingParser {
  private _at = 0;

  constructor(private readonly _text: string) {}

  parse(): JsonValue {
    const containers: Container[] = [];
    // The key of the member being read in each open object ("" for arrays).
    const keys: string[] = [];
    for (;;) {
      let value: JsonValue;
      const code = this._skipSpace();
      if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        this._at += 1;
        const isObject = code === OPEN_BRACE;
        const container: Container = isObject ? {} : [];
        if (this._skipSpace() !== (isObject ? CLOSE_BRACE : CLOSE_BRACKET)) {
          containers.push(container);
          keys.push(isObject ? this._key() : '');
          continue;
        }
        this._at += 1;
        value = container;
      } else {
        value = this._scalar(code);
      }
      // Add the value to its container, then close every container that ends right after it.
      for (;;) {
        const top = containers.length - 1;
        if (top < 0) {
          this._skipSpace();
          if (this._at < this._text.length) throw this._fault();
          return value;
        }
        const container = containers[top]!;
        addMember(container, keys[top]!, value);
        const next = this._skipSpace();
        const isArray = Array.isArray(container);
        if (next === COMMA) {
          this._at += 1;
          if (!isArray) keys[top] = this._key();
          break;
        }
        if (next !== (isArray ? CLOSE_BRACKET : CLOSE_BRACE)) throw this._fault();
        this._at += 1;
        containers.pop();
        keys.pop();
        value = container;
      }
    }
  }

  private _fault(): SyntaxError {
    const at = this._at;
    return new SyntaxError(at < this._text.length ? `Unexpected character in JSON at position ${at}` : 'Unexpected end of JSON input');
  }

  private _skipSpace(): number {
    const text = this._text;
    let code = text.charCodeAt(this._at);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) code = text.charCodeAt(++this._at);
    return code;
  }

  /** A member's key and its colon. */
  private _key(): string {
    if (this._skipSpace() !== QUOTE) throw this._fault();
    const key = this._string();
    if (this._skipSpace() !== COLON) throw this._fault();
    this._at += 1;
    return key;
  }

  private _scalar(code: number): JsonValue {
    if (code === QUOTE) return this._string();
    if (code === 0x74) return this._word(true, 'true');
    if (code === 0x66) return this._word(false, 'false');
    if (code === 0x6e) return this._word(null, 'null');
    return this._number();
  }

  private _word<T>(value: T, word: string): T {
    if (!this._text.startsWith(word, this._at)) throw this._fault();
    this._at += word.length;
    return value;
  }

  private _string(): string {
    const text = this._text;
    const start = this._at;
    const end = stringEnd(text, start);
    if (end === -1) {
      this._at = text.length;
      throw this._fault();
    }
    this._at = end + 1;
    const inner = text.slice(start + 1, end);
    // JSON.parse reads (and checks) the escapes.
    if (inner.includes('\\')) return JSON.parse(text.slice(start, end + 1)) as string;
    for (let at = start + 1; at < end; at += 1) {
      if (text.charCodeAt(at) < 0x20) {
        this._at = at;
        throw this._fault();
      }
    }
    return inner;
  }

  /** Digits from `at`, at least one; the index after them. */
  private _digits(at: number): number {
    const text = this._text;
    const first = at;
    while (isDigit(text.charCodeAt(at))) at += 1;
    if (at === first) {
      this._at = at;
      throw this._fault();
    }
    return at;
  }

  private _number(): number | JsonNonInteger | JsonLargeInteger {
    const text = this._text;
    const start = this._at;
    let at = start;
    if (text.charCodeAt(at) === MINUS) at += 1;
    // No leading zeros.
    at = text.charCodeAt(at) === ZERO ? at + 1 : this._digits(at);
    let integer = true;
    if (text.charCodeAt(at) === DOT) {
      integer = false;
      at = this._digits(at + 1);
    }
    let code = text.charCodeAt(at);
    if (code === LOWER_E || code === UPPER_E) {
      integer = false;
      code = text.charCodeAt(at + 1);
      at = this._digits(code === PLUS || code === MINUS ? at + 2 : at + 1);
    }
    this._at = at;
    const written = text.slice(start, at);
    const value = Number(written);
    if (!integer) return new JsonNonInteger(value, written);
    return Number.isSafeInteger(value) ? value : new JsonLargeInteger(value, written);
  }
}
