/*
 * Takes the UUID from the browser's Web Crypto, which offers randomUUID only in secure contexts
 * such as HTTPS or localhost.
 */
import type { RandomUUID } from './types';

export const randomUUID: RandomUUID = () => crypto.randomUUID();
