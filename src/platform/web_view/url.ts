const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Both platform web views refuse an address that does not start with a scheme. */
export const isLoadableUrl = (url: string): boolean => schemePattern.test(url);

export function checkLoadableUrl(url: string): void {
  if (!isLoadableUrl(url)) throw new Error(`Missing scheme in URI: "${url}"`);
}
