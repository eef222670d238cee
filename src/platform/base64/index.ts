import { atobDecoder } from './builtin';
import { decodeBase64 as portableDecoder } from './portable';
import type { Base64Decoder } from './types';

// Hermes has its own atob, written in C++.
export const decodeBase64: Base64Decoder = typeof atob === 'function' ? atobDecoder(atob) : portableDecoder;
