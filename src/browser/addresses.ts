import { schemeOf } from '@/platform/web_view/url';

export const isBlobAddress = (url: string): boolean => schemeOf(url) === 'blob:';

/** What the app's own HTTP client may fetch: anything else could reach the device's own files. */
export function isHttpAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http:' || scheme === 'https:';
}
