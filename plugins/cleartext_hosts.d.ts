/**
 * Types the CommonJS module cleartext_hosts.js for TypeScript importers.
 */
export const loopbackHosts: readonly string[];
export function cleartextHosts(setting: string | undefined): string[];
/**
 * Lowercases only `host`, so `extraHosts` must already be in lower case.
 */
export function permitsCleartext(host: string, extraHosts: readonly string[]): boolean;
