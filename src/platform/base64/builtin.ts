import { decodedLength } from './portable';
import type { Base64Decoder } from './types';

/** A multiple of four characters: each piece decodes on its own. */
export const base64PieceLength = 1 << 20;

/** Hands base64 text from `start` to `write` a piece at a time, so that no copy of the whole text is made. */
export function forEachBase64Piece(text: string, start: number, write: (piece: string, first: boolean) => void): void {
  for (let at = start; at < text.length; at += base64PieceLength) write(text.slice(at, at + base64PieceLength), at === start);
}

type Atob = (text: string) => string;
type FromBase64 = (text: string) => Uint8Array;

/*
 * The engines' decoders forgive whitespace and, some of them, a missing padding or characters
 * outside the alphabet. A text that is really padded base64 decodes to exactly the number of
 * bytes its length and padding promise, so any other outcome is refused.
 */

/** Over `atob`, a piece at a time. */
export function atobDecoder(decode: Atob, pieceLength = base64PieceLength): Base64Decoder {
  return (text, start) => {
    const length = decodedLength(text, start);
    if (length === undefined) return undefined;
    const bytes = new Uint8Array(length);
    let out = 0;
    try {
      for (let at = start; at < text.length; at += pieceLength) {
        const binary = decode(text.slice(at, at + pieceLength));
        // Only the last piece may be short, by its padding.
        if (out + binary.length > length || (at + pieceLength < text.length && binary.length !== (pieceLength / 4) * 3)) return undefined;
        for (let index = 0; index < binary.length; index += 1) bytes[out + index] = binary.charCodeAt(index);
        out += binary.length;
      }
    } catch {
      return undefined;
    }
    return out === length ? bytes : undefined;
  };
}

export function fromBase64Decoder(decode: FromBase64): Base64Decoder {
  return (text, start) => {
    const length = decodedLength(text, start);
    if (length === undefined) return undefined;
    try {
      const bytes = decode(text.slice(start));
      return bytes.length === length ? bytes : undefined;
    } catch {
      return undefined;
    }
  };
}
