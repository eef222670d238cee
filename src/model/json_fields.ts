import { type JsonObject, JsonNonInteger, type JsonValue, jsonMember, jsonTypeName } from './strict_json';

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

/** One or two keys; the second is read only when the first is missing or null. */
export type Keys = readonly [string] | readonly [string, string];

type Found = { key: string; value: Exclude<JsonValue, null> };

/** Reads the fields of one JSON object in the order the caller asks for them. */
export class FieldReader {
  constructor(
    private readonly _json: JsonObject,
    readonly location: string,
  ) {}

  string(keys: Keys, fallback?: string): string {
    const found = this._find(keys, fallback !== undefined);
    if (found === undefined) return fallback as string;
    if (typeof found.value !== 'string') throw this._wrongType(found, 'a string');
    return found.value;
  }

  boolean(keys: Keys, fallback?: boolean): boolean {
    const found = this._find(keys, fallback !== undefined);
    if (found === undefined) return fallback as boolean;
    if (typeof found.value !== 'boolean') throw this._wrongType(found, 'a boolean');
    return found.value;
  }

  integer(keys: Keys, fallback?: number): number {
    const found = this._find(keys, fallback !== undefined);
    if (found === undefined) return fallback as number;
    const { value } = found;
    if (value instanceof JsonNonInteger) {
      throw new FormatError(this.location, found.key, `must be an integer written without fraction part or exponent, not ${value.text}`);
    }
    if (typeof value !== 'number') throw this._wrongType(found, 'an integer');
    // Beyond 2^53 a number no longer holds every integer, so the value read would not be the one written.
    if (!Number.isSafeInteger(value)) throw new FormatError(this.location, found.key, `is an integer too large to hold exactly`);
    return value === 0 ? 0 : value;
  }

  /** An enumerated field read now and looked up at once. */
  enumeration<T extends string>(members: readonly T[], keys: Keys, fallback?: T): T {
    return this.laterEnumeration(members, keys, fallback)();
  }

  /**
   * Reads the text now and looks it up when the returned function is called, for a record that
   * turns the text into a member later in its reading order. The lookup is by exact,
   * case-sensitive member name, members scanned in declared order.
   */
  laterEnumeration<T extends string>(members: readonly T[], keys: Keys, fallback?: T): () => T {
    const found = this._find(keys, fallback !== undefined);
    if (found === undefined) return () => fallback as T;
    if (typeof found.value !== 'string') throw this._wrongType(found, 'a string');
    const { key, value } = found;
    return () => {
      for (const candidate of members) if (candidate === value) return candidate;
      throw new InvalidArgumentError(this.location, key, value);
    };
  }

  private _find(keys: Keys, hasFallback: boolean): Found | undefined {
    for (const key of keys) {
      const value = jsonMember(this._json, key);
      if (value !== undefined && value !== null) return { key, value };
    }
    if (hasFallback) return undefined;
    const named = keys.map((key) => `"${key}"`).join(' or ');
    throw new FormatError(this.location, null, `required member ${named} is missing`);
  }

  private _wrongType(found: Found, expected: string): FormatError {
    return new FormatError(this.location, found.key, `must be ${expected}, not ${jsonTypeName(found.value)}`);
  }
}
