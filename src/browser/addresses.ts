/** The scheme of an address in lower case, with its ":"; "" when the text does not begin with one. */
export function schemeOf(url: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(url)?.[0].toLowerCase() ?? '';
}

export const isBlobAddress = (url: string): boolean => schemeOf(url) === 'blob:';

/** What the app's own HTTP client may fetch: anything else could reach the device's own files. */
export function isHttpAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http:' || scheme === 'https:';
}
