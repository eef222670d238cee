const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Both platform web views refuse an address that does not start with a scheme. */
export function checkLoadableUrl(url: string): void {
  if (!schemePattern.test(url)) throw new Error(`Missing scheme in URI: "${url}"`);
}
