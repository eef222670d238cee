import type { Base64Decoder } from './types';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const padding = 61; // "="
// Indexed by a byte of the text's UTF-8 form; 0xff marks what is not base64 (every non-ASCII byte).
const sextets = new Uint8Array(256).fill(0xff);
for (let index = 0; index < alphabet.length; index += 1) sextets[alphabet.charCodeAt(index)] = index;

const encoder = new TextEncoder();

/**
 * The number of bytes that padded base64 text from `start` decodes to, read from its length and
 * padding alone; undefined when its length or padding rules it out.
 */
export function decodedLength(text: string, start = 0): number | undefined {
  const length = text.length - start;
  if (length < 0 || length % 4 !== 0) return undefined;
  if (length === 0) return 0;
  const end = text.length;
  const padded = text.charCodeAt(end - 1) !== padding ? 0 : text.charCodeAt(end - 2) === padding ? 2 : 1;
  if (padded === 2 && text.charCodeAt(end - 3) === padding) return undefined;
  return (length / 4) * 3 - padded;
}

/** The decoder written in JavaScript, for engines without a built-in one; much slower than those. */
export const decodeBase64: Base64Decoder = (text, start = 0) => {
  try {
    // Reading bytes of the encoded text is much faster than reading characters; the header before
    // `start` is encoded along with it rather than copying a large text to cut it off.
    const source = encoder.encode(text);
    const first = start === 0 ? 0 : encoder.encode(text.slice(0, start)).length;
    const length = source.length - first;
    if (length % 4 !== 0) return undefined;
    const end = source.length;
    const padded = length === 0 ? 0 : source[end - 1] !== padding ? 0 : source[end - 2] === padding ? 2 : 1;
    const bytes = new Uint8Array((length / 4) * 3 - padded);
    const whole = padded === 0 ? end : end - 4;
    let out = 0;
    let index = first;
    for (; index < whole; index += 4) {
      const a = sextets[source[index]!]!;
      const b = sextets[source[index + 1]!]!;
      const c = sextets[source[index + 2]!]!;
      const d = sextets[source[index + 3]!]!;
      if ((a | b | c | d) > 63) return undefined;
      bytes[out] = (a << 2) | (b >> 4);
      bytes[out + 1] = ((b & 15) << 4) | (c >> 2);
      bytes[out + 2] = ((c & 3) << 6) | d;
      out += 3;
    }
    if (padded > 0) {
      const a = sextets[source[index]!]!;
      const b = sextets[source[index + 1]!]!;
      const c = padded === 1 ? sextets[source[index + 2]!]! : 0;
      if ((a | b | c) > 63) return undefined;
      bytes[out] = (a << 2) | (b >> 4);
      if (padded === 1) bytes[out + 1] = ((b & 15) << 4) | (c >> 2);
    }
    return bytes;
  } catch {
    // A huge text may not fit in memory.
    return undefined;
  }
};
