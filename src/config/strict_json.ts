/**
 * JSON decoding that can tell `1` from `1.0` and `1e0`, which JSON.parse cannot.
 *
 * JSON.parse does the work; a scan then looks for a number written with a fraction part or
 * exponent. Only when one exists is the text parsed again by a small parser that keeps those
 * numbers as JsonNonInteger, so integer fields can refuse them.
 */

/** A number written with a fraction part or exponent, with its text as written. */
export class JsonNonInteger {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

export type JsonValue = null | boolean | number | string | JsonNonInteger | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNonInteger);
}

/** The JSON type of a value, for fault messages. */
export function jsonTypeName(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonNonInteger || typeof value === 'number') return 'a number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The member's own value; inherited properties such as "constructor" are not members. */
export function jsonMember(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** Throws SyntaxError for text that is not JSON. */
export function parseStrictJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  return hasNonIntegerNumber(text) ? new NumberKeepingParser(text).parse() : value;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** Index of the quote that closes the string opening at `start`; the text is known to be valid JSON. */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  for (;;) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
}

// Outside strings, a digit directly followed by "." or "e"/"E" only occurs inside a number with a
// fraction part or exponent ("true" and "false" have no digit before their "e"). Candidates are
// found by a regular expression; strings are skipped quote to quote only up to each candidate.
const candidatePattern = /[0-9][.eE]/g;

function hasNonIntegerNumber(text: string): boolean {
  candidatePattern.lastIndex = 0;
  let outsideFrom = 0;
  for (let match = candidatePattern.exec(text); match !== null; match = candidatePattern.exec(text)) {
    const at = match.index;
    for (;;) {
      const quote = text.indexOf('"', outsideFrom);
      if (quote === -1 || quote > at) return true;
      outsideFrom = stringEnd(text, quote) + 1;
      if (outsideFrom > at) break;
    }
    candidatePattern.lastIndex = outsideFrom;
  }
  return false;
}

/** Parses text that JSON.parse has already accepted, so it checks nothing. */
class NumberKeepingParser {
  private _at = 0;

  constructor(private readonly _text: string) {}

  parse(): JsonValue {
    return this._value();
  }

  private _skipSpace(): number {
    const text = this._text;
    let code = text.charCodeAt(this._at);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) code = text.charCodeAt(++this._at);
    return code;
  }

  private _value(): JsonValue {
    const code = this._skipSpace();
    if (code === 0x7b) return this._object();
    if (code === 0x5b) return this._array();
    if (code === QUOTE) return this._string();
    if (code === 0x74) return this._word(true, 4);
    if (code === 0x66) return this._word(false, 5);
    if (code === 0x6e) return this._word(null, 4);
    return this._number();
  }

  private _word<T>(value: T, length: number): T {
    this._at += length;
    return value;
  }

  private _string(): string {
    const start = this._at;
    const end = stringEnd(this._text, start);
    this._at = end + 1;
    const inner = this._text.slice(start + 1, end);
    return inner.includes('\\') ? (JSON.parse(this._text.slice(start, end + 1)) as string) : inner;
  }

  private _number(): number | JsonNonInteger {
    const text = this._text;
    const start = this._at;
    let integer = true;
    for (;;) {
      const code = text.charCodeAt(this._at);
      if (code === DOT || code === LOWER_E || code === UPPER_E) integer = false;
      else if (!(isDigit(code) || code === 0x2d || code === 0x2b)) break;
      this._at += 1;
    }
    const written = text.slice(start, this._at);
    const value = Number(written);
    return integer ? value : new JsonNonInteger(value, written);
  }

  private _array(): JsonValue[] {
    const items: JsonValue[] = [];
    this._at += 1;
    if (this._skipSpace() === 0x5d) {
      this._at += 1;
      return items;
    }
    for (;;) {
      items.push(this._value());
      const code = this._skipSpace();
      this._at += 1;
      if (code === 0x5d) return items;
    }
  }

  private _object(): JsonObject {
    const object: JsonObject = {};
    this._at += 1;
    if (this._skipSpace() === 0x7d) {
      this._at += 1;
      return object;
    }
    for (;;) {
      this._skipSpace();
      const key = this._string();
      this._skipSpace();
      this._at += 1;
      const value = this._value();
      // Plain assignment of "__proto__" would replace the prototype instead of adding a member.
      if (key === '__proto__') Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      else object[key] = value;
      const code = this._skipSpace();
      this._at += 1;
      if (code === 0x7d) return object;
    }
  }
}
