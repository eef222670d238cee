/**
 * Reads a JSON object whose members are all strings, numbers, booleans or null, without handing
 * the whole text to JSON.parse: a string member is found with the engine's own search and kept as
 * a slice of the text, so a message of many megabytes costs a scan, not a parse into a second copy.
 * Undefined for anything else (another value, a nested object or array, text that is no JSON).
 */
export function readFlatObject(text: string): Record<string, unknown> | undefined {
  const fields: Record<string, unknown> = Object.create(null);
  let at = skipSpace(text, 0);
  if (text[at] !== '{') return undefined;
  at = skipSpace(text, at + 1);
  if (text[at] === '}') return skipSpace(text, at + 1) === text.length ? fields : undefined;
  for (;;) {
    if (text[at] !== '"') return undefined;
    const keyEnd = stringEnd(text, at);
    if (keyEnd < 0) return undefined;
    const key = parseString(text, at, keyEnd);
    if (key === undefined) return undefined;
    at = skipSpace(text, keyEnd + 1);
    if (text[at] !== ':') return undefined;
    at = skipSpace(text, at + 1);
    let value: unknown;
    if (text[at] === '"') {
      const end = stringEnd(text, at);
      if (end < 0) return undefined;
      value = parseString(text, at, end);
      if (value === undefined) return undefined;
      at = end + 1;
    } else {
      const end = primitiveEnd(text, at);
      try {
        value = JSON.parse(text.slice(at, end));
      } catch {
        return undefined;
      }
      if (typeof value === 'object' && value !== null) return undefined;
      at = end;
    }
    fields[key] = value;
    at = skipSpace(text, at);
    if (text[at] === '}') return skipSpace(text, at + 1) === text.length ? fields : undefined;
    if (text[at] !== ',') return undefined;
    at = skipSpace(text, at + 1);
  }
}

function skipSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && (text[at] === ' ' || text[at] === '\n' || text[at] === '\r' || text[at] === '\t')) at += 1;
  return at;
}

/** Where the string that opens at `open` closes: the first quote not escaped by a backslash; -1 if none. */
function stringEnd(text: string, open: number): number {
  for (let quote = text.indexOf('"', open + 1); quote >= 0; quote = text.indexOf('"', quote + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes += 1;
    if (backslashes % 2 === 0) return quote;
  }
  return -1;
}

// A string without escapes is taken as it stands; JSON's ban on raw control characters in it is not
// checked, since nothing the app reads depends on it (a blob's base64 is checked on its own).
function parseString(text: string, open: number, close: number): string | undefined {
  const inner = text.slice(open + 1, close);
  if (!inner.includes('\\')) return inner;
  try {
    return JSON.parse(text.slice(open, close + 1)) as string;
  } catch {
    return undefined;
  }
}

// A number or literal is short; a longer run is no member the app reads.
const longestPrimitive = 64;

function primitiveEnd(text: string, from: number): number {
  let at = from;
  while (at < text.length && at - from <= longestPrimitive && !',}] \n\r\t'.includes(text[at]!)) at += 1;
  return at;
}
