const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Both platform web views refuse an address that does not start with a scheme. */
export const isLoadableUrl = (url: string): boolean => schemePattern.test(url);

export function checkLoadableUrl(url: string): void {
  if (!isLoadableUrl(url)) throw new Error(`Missing scheme in URI: "${url}"`);
}

/** The origin of an address; undefined when it has none ("", unparsable, or an opaque origin). */
export function originOf(address: string | undefined): string | undefined {
  if (address === undefined || address === '') return undefined;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
