const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const invalid = 0xff;
const sextets = new Uint8Array(128).fill(invalid);
for (let index = 0; index < alphabet.length; index += 1) sextets[alphabet.charCodeAt(index)] = index;

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? sextets[code]! : invalid;
}

type FromBase64 = (text: string) => Uint8Array;
// Where the engine has it (recent browsers), the built-in decoder is far faster.
const builtIn = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

/**
 * Decodes padded base64 (RFC 4648, standard alphabet). Gives undefined for any other text,
 * instead of skipping what it cannot read.
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  const length = text.length;
  if (length % 4 !== 0) return undefined;
  try {
    if (builtIn !== undefined) return builtIn(text);
    const padded = length > 0 && text.charCodeAt(length - 1) === 61;
    const padding = !padded ? 0 : text.charCodeAt(length - 2) === 61 ? 2 : 1;
    const bytes = new Uint8Array((length / 4) * 3 - padding);
    const whole = padding === 0 ? length : length - 4;
    let out = 0;
    let index = 0;
    for (; index < whole; index += 4) {
      const a = sextet(text, index);
      const b = sextet(text, index + 1);
      const c = sextet(text, index + 2);
      const d = sextet(text, index + 3);
      if ((a | b | c | d) > 63) return undefined;
      bytes[out] = (a << 2) | (b >> 4);
      bytes[out + 1] = ((b & 15) << 4) | (c >> 2);
      bytes[out + 2] = ((c & 3) << 6) | d;
      out += 3;
    }
    if (padding > 0) {
      const a = sextet(text, index);
      const b = sextet(text, index + 1);
      const c = padding === 1 ? sextet(text, index + 2) : 0;
      if ((a | b | c) > 63) return undefined;
      bytes[out] = (a << 2) | (b >> 4);
      if (padding === 1) bytes[out + 1] = ((b & 15) << 4) | (c >> 2);
    }
    return bytes;
  } catch {
    // The built-in decoder throws on bad text; a huge one may not fit in memory.
    return undefined;
  }
}
