/** The scheme of an address in lower case, with its ":"; "" when the text does not begin with one. */
export function schemeOf(url: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(url)?.[0].toLowerCase() ?? '';
}

/** Both platform web views refuse an address that does not start with a scheme. */
export const isLoadableUrl = (url: string): boolean => schemeOf(url) !== '';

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

/** Whether two addresses name the same resource; the fragment, which no request carries, aside. */
export function sameResource(a: string, b: string): boolean {
  return withoutFragment(a) === withoutFragment(b);
}

function withoutFragment(address: string): string {
  try {
    return new URL(address).href.split('#')[0]!;
  } catch {
    return address.split('#')[0]!;
  }
}
