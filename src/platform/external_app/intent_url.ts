/** What of an `intent:` link is used: a browser opens it as a VIEW of the data address in the package, with no component, selector or extras. */
export type IntentLink = Readonly<{
  data: string | undefined;
  packageName: string | undefined;
  /** Opened when no application takes the link; only http: and https: addresses are kept. */
  fallbackUrl: string | undefined;
}>;

const marker = '#Intent;';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function webAddress(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const protocol = URL.parse(text)?.protocol;
  return protocol === 'http:' || protocol === 'https:' ? text : undefined;
}

/**
 * Reads `intent:<rest>#Intent;key=value;...;end` as Android's own parser does: the data address is
 * `scheme:<rest>` (or `<rest>` itself when it has a scheme), values are percent-decoded.
 * undefined when the address is not an `intent:` link; throws when it is one without its parameters.
 */
export function parseIntentLink(url: string): IntentLink | undefined {
  if (!/^intent:/i.test(url)) return undefined;
  const at = url.lastIndexOf('#');
  if (at < 0 || !url.startsWith(marker, at)) throw new Error(`Not an intent link: ${url}`);
  const parameters = new Map<string, string>();
  for (const pair of url.slice(at + marker.length).split(';')) {
    if (pair === 'end') break;
    const equals = pair.indexOf('=');
    if (equals > 0) parameters.set(pair.slice(0, equals), decode(pair.slice(equals + 1)));
  }
  const rest = url.slice('intent:'.length, at);
  const scheme = parameters.get('scheme')?.toLowerCase();
  const data = scheme !== undefined && scheme !== '' ? `${scheme}:${rest}` : /^[a-z][a-z0-9+.-]*:/i.test(rest) ? rest : undefined;
  return {
    data,
    packageName: parameters.get('package') || undefined,
    fallbackUrl: webAddress(parameters.get('S.browser_fallback_url')),
  };
}
