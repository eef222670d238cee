import { parseIntentLink } from '@/platform/external_app/intent_url';
import { NavigationDecision } from '@/platform/web_view/types';
import { schemeOf } from '@/platform/web_view/url';
import { isPdfAddress } from './downloads';
import { mimeTypeEntry, mimeTypeUnknown, mimeTypeWaiting } from './mime_types';

export type NavigationSettings = Readonly<{
  /** Host fragments: the first is a prefix of blocked hosts, the others occur anywhere in them. */
  blockList: readonly string[];
  /** Addresses that begin with it are PDF documents; "" for none. */
  readerServicePrefix: string;
}>;

/** The work a rule starts; it runs after the answer has been given. */
export enum NavigationWork {
  none = 'none',
  /** The page reads the blob and posts its content. */
  blobDownload = 'blobDownload',
  /** The data address is decoded and stored. */
  dataDownload = 'dataDownload',
  /** An HTTP download as "application/pdf". */
  pdfDownload = 'pdfDownload',
  /** The address is marked "waiting" and the page asked for its MIME type. */
  mimeTypeQuery = 'mimeTypeQuery',
  /** An external application opens the address. */
  external = 'external',
}

export type NavigationPlan = Readonly<{
  decision: NavigationDecision;
  work: NavigationWork;
  /** Which rule decided. */
  rule: 'blob' | 'data' | 'refused' | 'blank' | 'unparsable' | 'sameSite' | 'sitePdf' | 'siteMimeType' | 'blocked' | 'otherPdf' | 'external';
  /** The request's host, for rules that looked at it. */
  host?: string;
  /** The MIME type table's entry, for "siteMimeType". */
  mimeType?: string;
}>;

/** What a known MIME type means for its page: a PDF is downloaded instead of shown. */
export function mimeTypeDecision(mimeType: string): { decision: NavigationDecision; download: boolean } {
  return mimeType === 'application/pdf'
    ? { decision: NavigationDecision.prevent, download: true }
    : { decision: NavigationDecision.navigate, download: false };
}

function decodeSegment(segment: string): string {
  if (!segment.includes('%')) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Parsed by the URL standard, as the web views parse. Its hostname is the real host: user info
 * ("a.example@b.example") and look-alike prefixes or paths do not count, upper case is folded,
 * and a trailing dot is kept (another origin, so another host).
 */
function parseAddress(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The non-empty path segments, percent-decoded. */
function segmentsOf(path: string): string[] {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeSegment);
}

/** The number of non-empty path segments, counted without making them. */
function segmentCount(path: string): number {
  let count = 0;
  let start = 0;
  for (let slash = path.indexOf('/'); slash !== -1; slash = path.indexOf('/', start)) {
    if (slash > start) count += 1;
    start = slash + 1;
  }
  return start < path.length ? count + 1 : count;
}

type ActionAddress = Readonly<{ host: string; segments: ReadonlySet<string>; count: number }>;

// An instance asks about its own action's address again and again; actions are few.
const actionAddresses = new Map<string, ActionAddress | null>();

function actionAddress(text: string): ActionAddress | null {
  let address = actionAddresses.get(text);
  if (address === undefined) {
    const url = parseAddress(text);
    const segments = url === undefined ? [] : segmentsOf(url.pathname);
    address = url === undefined ? null : { host: url.hostname, segments: new Set(segments), count: segments.length };
    if (actionAddresses.size >= 64) actionAddresses.clear();
    actionAddresses.set(text, address);
  }
  return address;
}

/** The same number of segments, each one of the action's (order and repetition aside). */
function sameSegments(request: URL, action: ActionAddress): boolean {
  // Most requests of a site differ from the action in the count: those need no segment made.
  const path = request.pathname;
  return segmentCount(path) === action.count && segmentsOf(path).every((segment) => action.segments.has(segment));
}

function isBlocked(host: string, blockList: readonly string[]): boolean {
  return blockList.some((fragment, index) => fragment !== '' && (index === 0 ? host.startsWith(fragment) : host.includes(fragment)));
}

const refusedSchemes = new Set(['javascript:', 'file:', 'content:']);

// Inside an intent the app would hand these to another app instead of downloading them itself.
const refusedIntentSchemes = new Set([...refusedSchemes, 'blob:', 'data:', 'intent:']);

/**
 * An `intent:` link is judged by the address it opens: an unreadable link, or one that wraps a
 * refused scheme, is refused; a web address inside it meets the block list by its own host.
 */
function intentTarget(url: string): { refused: boolean; host?: string } {
  let data: string | undefined;
  try {
    data = parseIntentLink(url)?.data;
  } catch {
    return { refused: true };
  }
  if (data === undefined) return { refused: false };
  if (refusedIntentSchemes.has(schemeOf(data))) return { refused: true };
  return { refused: false, host: parseAddress(data)?.hostname };
}

const prevent = NavigationDecision.prevent;
const navigate = NavigationDecision.navigate;

/**
 * Decides a request to `url` from the instance of an action whose address is `actionUrl`. Pure,
 * synchronous and never throwing: the web view waits for this answer.
 */
export function planNavigation(
  url: string,
  actionUrl: string,
  mimeTypes: ReadonlyMap<string, string>,
  settings: NavigationSettings,
): NavigationPlan {
  // Read from the raw text: these addresses are not worth parsing and may be huge.
  const scheme = schemeOf(url);
  if (scheme === 'blob:') return { rule: 'blob', decision: prevent, work: NavigationWork.blobDownload };
  if (scheme === 'data:') return { rule: 'data', decision: prevent, work: NavigationWork.dataDownload };
  // Script in the page's name, or the device's own files: never loaded, never handed to another app.
  if (refusedSchemes.has(scheme)) return { rule: 'refused', decision: prevent, work: NavigationWork.none };
  if (url === 'about:blank') return { rule: 'blank', decision: navigate, work: NavigationWork.none };
  const intent = scheme === 'intent:' ? intentTarget(url) : undefined;
  if (intent?.refused) return { rule: 'refused', decision: prevent, work: NavigationWork.none };
  const request = parseAddress(url);
  const action = actionAddress(actionUrl);
  if (request === undefined || action === null) return { rule: 'unparsable', decision: prevent, work: NavigationWork.none };
  const host = request.hostname;
  // Only the web is shown inside, whatever the host; other schemes are other apps' business.
  const web = scheme === 'http:' || scheme === 'https:';

  if (web && host === action.host) {
    if (sameSegments(request, action)) return { rule: 'sameSite', decision: navigate, work: NavigationWork.none, host };
    if (isPdfAddress(url, settings.readerServicePrefix)) return { rule: 'sitePdf', decision: prevent, work: NavigationWork.pdfDownload, host };
    const mimeType = mimeTypeEntry(mimeTypes, url);
    const plan = { rule: 'siteMimeType', host, mimeType } as const;
    if (mimeType === mimeTypeUnknown) return { ...plan, decision: navigate, work: NavigationWork.mimeTypeQuery };
    if (mimeType === mimeTypeWaiting) return { ...plan, decision: prevent, work: NavigationWork.none };
    const known = mimeTypeDecision(mimeType);
    return { ...plan, decision: known.decision, work: known.download ? NavigationWork.pdfDownload : NavigationWork.none };
  }

  const blockedHost = [host, intent?.host].find((candidate) => candidate !== undefined && isBlocked(candidate, settings.blockList));
  if (blockedHost !== undefined) return { rule: 'blocked', decision: prevent, work: NavigationWork.none, host: blockedHost };
  if (web && isPdfAddress(url, settings.readerServicePrefix)) return { rule: 'otherPdf', decision: prevent, work: NavigationWork.pdfDownload, host };
  return { rule: 'external', decision: prevent, work: NavigationWork.external, host };
}
