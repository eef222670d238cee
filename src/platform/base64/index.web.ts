/*
 * Picks the browser's base64 decoder once, when the module loads.
 */
import { atobDecoder, fromBase64Decoder } from './builtin';
import { decodeBase64 as portableDecoder } from './portable';
import type { Base64Decoder } from './types';

type FromBase64 = (text: string) => Uint8Array;
/**
 * Undefined at run time where the browser lacks the method, hence the optional type.
 */
const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

// Uint8Array.fromBase64 where the browser has it, else atob.
export const decodeBase64: Base64Decoder =
  fromBase64 !== undefined ? fromBase64Decoder(fromBase64.bind(Uint8Array)) : typeof atob === 'function' ? atobDecoder(atob) : portableDecoder;
