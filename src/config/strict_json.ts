// JSON decoding that can tell `1` from `1.0` and `1e0`, which JSON.parse cannot.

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

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/** The integer keys grouped by their last three letters and closing quote, the text searched for. */
function keysByEnding(keys: readonly string[]): ReadonlyMap<string, readonly string[]> {
  const groups = new Map<string, string[]>();
  for (const key of keys) {
    const ending = `${key.slice(-3)}"`;
    groups.set(ending, [...(groups.get(ending) ?? []), key]);
  }
  return groups;
}

/** Whether some `key":` in the text is followed by a number that goes on with ".", "e" or "E". */
function hasNonIntegerMember(text: string, groups: ReadonlyMap<string, readonly string[]>): boolean {
  // One indexOf pass per ending (snake_case and camelCase keys share theirs); a regular expression
  // over the whole text is many times slower on Hermes. Without the opening quote, a longer key
  // that ends like one of these only costs the slower parser.
  for (const [ending, keys] of groups) {
    for (let at = text.indexOf(ending); at !== -1; at = text.indexOf(ending, at + ending.length)) {
      const quote = at + ending.length - 1;
      if (!keys.some((key) => text.startsWith(key, quote - key.length))) continue;
      let index = quote + 1;
      while (isJsonSpace(text.charCodeAt(index))) index += 1;
      if (text.charCodeAt(index) !== COLON) continue;
      index += 1;
      while (isJsonSpace(text.charCodeAt(index))) index += 1;
      if (text.charCodeAt(index) === MINUS) index += 1;
      const digits = index;
      while (isDigit(text.charCodeAt(index))) index += 1;
      const next = text.charCodeAt(index);
      if (index > digits && (next === DOT || next === LOWER_E || next === UPPER_E)) return true;
    }
  }
  return false;
}

/**
 * A JSON decoder that keeps, under `integerKeys`, a number written with a fraction part or
 * exponent as JsonNonInteger; elsewhere such numbers may come back as plain numbers. Throws
 * SyntaxError for text that is not JSON.
 *
 * JSON.parse does the work. Without a backslash escape a quote always opens or closes a string,
 * so `"key":` can only be that key, and a search finds any of those members whose number goes
 * on with ".", "e" or "E". Only then, or when an escape could hide a key, is the text parsed
 * again by a parser that keeps such numbers.
 */
export function strictJsonParser(integerKeys: readonly string[]): (text: string) => JsonValue {
  const groups = keysByEnding(integerKeys);
  return (text) => {
    const value = JSON.parse(text) as JsonValue;
    return text.includes('\\') || hasNonIntegerMember(text, groups) ? new NumberKeepingParser(text).parse() : value;
  };
}

/** Keeps every number written with a fraction part or exponent as JsonNonInteger; throws SyntaxError for text that is not JSON. */
export function parseKeepingNumbers(text: string): JsonValue {
  JSON.parse(text);
  return new NumberKeepingParser(text).parse();
}

type Container = JsonValue[] | JsonObject;

function addMember(container: Container, key: string, value: JsonValue): void {
  if (Array.isArray(container)) container.push(value);
  // Plain assignment of "__proto__" would replace the prototype instead of adding a member.
  else if (key === '__proto__') Object.defineProperty(container, key, { value, writable: true, enumerable: true, configurable: true });
  else container[key] = value;
}

/**
 * Parses text that JSON.parse has already accepted, so it checks nothing. It keeps its own stack
 * of open containers instead of recursing, so any depth that JSON.parse reads is read.
 */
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
        if (top < 0) return value;
        const container = containers[top]!;
        addMember(container, keys[top]!, value);
        const next = this._skipSpace();
        this._at += 1;
        if (next === COMMA) {
          if (!Array.isArray(container)) keys[top] = this._key();
          break;
        }
        containers.pop();
        keys.pop();
        value = container;
      }
    }
  }

  private _skipSpace(): number {
    const text = this._text;
    let code = text.charCodeAt(this._at);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) code = text.charCodeAt(++this._at);
    return code;
  }

  /** A member's key and its colon. */
  private _key(): string {
    this._skipSpace();
    const key = this._string();
    this._skipSpace();
    this._at += 1;
    return key;
  }

  private _scalar(code: number): JsonValue {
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
}
