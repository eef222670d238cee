import type { Base64Decoder } from './types';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const padding = 61; // "="
// Indexed by a character code below 128; 0xff marks what is not base64.
const sextets = new Uint8Array(128).fill(0xff);
for (let index = 0; index < alphabet.length; index += 1) sextets[alphabet.charCodeAt(index)] = index;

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

/** The decoder written in JavaScript, for engines without a built-in one: one pass over the text. */
export const decodeBase64: Base64Decoder = (text, start = 0) => {
  const length = decodedLength(text, start);
  if (length === undefined) return undefined;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(length);
  } catch {
    // A huge text may not fit in memory.
    return undefined;
  }
  const whole = start + Math.floor(length / 3) * 4;
  let out = 0;
  let index = start;
  for (; index < whole; index += 4) {
    const codeA = text.charCodeAt(index);
    const codeB = text.charCodeAt(index + 1);
    const codeC = text.charCodeAt(index + 2);
    const codeD = text.charCodeAt(index + 3);
    if ((codeA | codeB | codeC | codeD) > 127) return undefined;
    const a = sextets[codeA]!;
    const b = sextets[codeB]!;
    const c = sextets[codeC]!;
    const d = sextets[codeD]!;
    if ((a | b | c | d) > 63) return undefined;
    bytes[out] = (a << 2) | (b >> 4);
    bytes[out + 1] = ((b & 15) << 4) | (c >> 2);
    bytes[out + 2] = ((c & 3) << 6) | d;
    out += 3;
  }
  const rest = length - out;
  if (rest > 0) {
    const codeA = text.charCodeAt(index);
    const codeB = text.charCodeAt(index + 1);
    const codeC = rest === 2 ? text.charCodeAt(index + 2) : padding;
    if ((codeA | codeB | codeC) > 127) return undefined;
    const a = sextets[codeA]!;
    const b = sextets[codeB]!;
    const c = rest === 2 ? sextets[codeC]! : 0;
    if ((a | b | c) > 63) return undefined;
    bytes[out] = (a << 2) | (b >> 4);
    if (rest === 2) bytes[out + 1] = ((b & 15) << 4) | (c >> 2);
  }
  return bytes;
};
