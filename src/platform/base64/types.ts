/**
 * Decodes padded standard base64 (RFC 4648) from `start` to the end of the text. Gives undefined
 * for any other text (whitespace, a missing padding, characters outside the alphabet) instead of
 * skipping what it cannot read.
 */
export type Base64Decoder = (text: string, start: number) => Uint8Array | undefined;
