import { JsonLargeInteger, JsonNonInteger, type JsonValue, jsonTypeName } from './strict_json';

/** A configuration document that cannot be read; the message says where (record, member) and why. */
export class FormatError extends Error {
  constructor(
    /** "document", "owner", "actions" or "actions[index]". */
    readonly location: string,
    /** The member at fault, when there is one. */
    readonly member: string | null,
    detail: string,
  ) {
    super(member === null ? `${location}: ${detail}` : `${location}: member "${member}" ${detail}`);
    this.name = 'FormatError';
  }
}

/** An enumerated member whose text names no value of the enumeration. */
export class InvalidArgumentError extends FormatError {
  constructor(
    location: string,
    member: string,
    readonly argument: string,
  ) {
    super(location, member, `names no value: invalid argument ${JSON.stringify(argument)}`);
    this.name = 'InvalidArgumentError';
  }
}

/**
 * Checks the fields of one JSON object in the order the caller reads them. The caller reads the
 * members itself (`json.url`): plain property reads are several times faster than reads by a
 * variable key, which matters for documents of thousands of actions.
 */
export class FieldReader {
  private _first = '';
  private _second: string | undefined;
  // The key whose value was taken, for fault messages.
  private _key = '';

  constructor(
    private readonly _name: string,
    private _index = -1,
  ) {}

  /** Moves to the list's record at `index`: one reader serves a whole list. */
  at(index: number): this {
    this._index = index;
    return this;
  }

  /** "owner", "action" or "actions[index]"; built only for a fault. */
  get location(): string {
    return this._index < 0 ? this._name : `${this._name}[${this._index}]`;
  }

  /** The key whose value was taken by the last `key` or `keys`. */
  get lastKey(): string {
    return this._key;
  }

  /** A field under one key. */
  key(value: JsonValue | undefined, key: string): JsonValue | undefined {
    this._first = this._key = key;
    this._second = undefined;
    return value;
  }

  /** A field under `first`, or under `second` when `first` is missing or null. */
  keys(firstValue: JsonValue | undefined, first: string, secondValue: JsonValue | undefined, second: string): JsonValue | undefined {
    this._first = first;
    this._second = second;
    const useFirst = firstValue !== undefined && firstValue !== null;
    this._key = useFirst ? first : second;
    return useFirst ? firstValue : secondValue;
  }

  /** Without `fallback` the field is required. */
  string(value: JsonValue | undefined, fallback?: string): string {
    if (typeof value === 'string') return value;
    if (value === undefined || value === null) return this._fallback(fallback);
    throw this._wrongType(value, 'a string');
  }

  boolean(value: JsonValue | undefined, fallback?: boolean): boolean {
    if (typeof value === 'boolean') return value;
    if (value === undefined || value === null) return this._fallback(fallback);
    throw this._wrongType(value, 'a boolean');
  }

  /**
   * An integer whose range is all that matters (an index, a code point): one too large to hold
   * exactly is read as the nearest number, which lies out of any range used.
   */
  integer(value: JsonValue | undefined, fallback?: number): number {
    if (typeof value === 'number') return value === 0 ? 0 : value;
    if (value === undefined || value === null) return this._fallback(fallback);
    if (value instanceof JsonLargeInteger) return value.value;
    if (value instanceof JsonNonInteger) {
      throw new FormatError(this.location, this._key, `must be an integer written without fraction part or exponent, not ${value.text}`);
    }
    throw this._wrongType(value, 'an integer');
  }

  /**
   * A signed 64-bit integer of which only the low 32 bits are used (a colour). One too large for a
   * double to hold is read exactly from its text, as those 32 bits (unsigned, so never the -1 that
   * means "not set"); one outside the 64-bit range is refused.
   */
  low32BitsInteger(value: JsonValue | undefined, fallback?: number): number {
    if (!(value instanceof JsonLargeInteger)) return this.integer(value, fallback);
    const exact = BigInt(value.text);
    if (BigInt.asIntN(64, exact) !== exact) throw new FormatError(this.location, this._key, 'is an integer outside the signed 64-bit range');
    return Number(BigInt.asUintN(32, exact));
  }

  /** An enumerated field: a string that must be, exactly and case-sensitively, one member's name. */
  enumeration<T extends string>(members: readonly T[], value: JsonValue | undefined, fallback?: T): T {
    return this.memberNamed(members, this.string(value, fallback));
  }

  /** Looks up a member by name, scanning in declared order; `key` is where the name was read. */
  memberNamed<T extends string>(members: readonly T[], name: string, key = this._key): T {
    for (const candidate of members) if (candidate === name) return candidate;
    throw new InvalidArgumentError(this.location, key, name);
  }

  private _fallback<T>(fallback: T | undefined): T {
    if (fallback !== undefined) return fallback;
    const named = this._second === undefined ? `"${this._first}"` : `"${this._first}" or "${this._second}"`;
    throw new FormatError(this.location, null, `required member ${named} is missing`);
  }

  private _wrongType(value: JsonValue, expected: string): FormatError {
    return new FormatError(this.location, this._key, `must be ${expected}, not ${jsonTypeName(value)}`);
  }
}
