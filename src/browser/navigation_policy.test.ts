/*
 * Feeds a table of addresses to planNavigation and compares the rule, decision and work of each
 * returned plan with the row's expectation. The whole table runs twice, once with the runtime's
 * own URL class and once with ExpoURL installed as the global, because the policy parses through
 * whatever globalThis.URL holds at the time of the call. The rows share one settings object, one
 * MIME type map and, unless a row brings its own, one action address. The planner only reads
 * these, so no row changes what a later one sees.
 */
import { URL as ExpoURL } from 'whatwg-url-minimum';

import { NavigationDecision } from '@/platform/web_view/types';
import { type NavigationPlan, type NavigationSettings, NavigationWork, planNavigation } from './navigation_policy';

const settings: NavigationSettings = {
  blockList: ['googleads', 'googlesyndication', 'google.com'],
  readerServicePrefix: 'https://leitor.example.com/ler/',
};

/**
 * Kept without a trailing slash because the rows append their own paths. Used as the action itself
 * it has no path segments: the bare host and the host with "/" both count 0 and match, while
 * "/news" counts 1 and falls through to the MIME type rule.
 */
const site = 'https://portal.example.com.br';
/**
 * Gives the action a count of 2 and the set {app, home}. "/app/app" therefore matches (two
 * segments, each in the set), "/app/home/extra" fails on its count of 3, and "/app%2Fhome" fails
 * with 1, since the path is split before it is decoded.
 */
const action = `${site}/app/home`;
const { navigate, prevent } = NavigationDecision;
const { none, blobDownload, dataDownload, pdfDownload, mimeTypeQuery, external } = NavigationWork;

/**
 * Keys are full address texts, so "/page?x=1" misses the entry for "/page" and is queried as
 * unknown. The values cover each branch: "waiting" refuses without new work, "unknown" asks again
 * just as a missing entry does, the PDF type downloads, and other text, even a stored error
 * message, lets the page load.
 */
const known = new Map([
  [`${site}/pending`, 'waiting'],
  [`${site}/page`, 'text/html'],
  [`${site}/report`, 'application/pdf'],
  [`${site}/failed`, 'Failed to fetch'],
  [`${site}/again`, 'unknown'],
]);

/**
 * Only rule, decision and work are expected; the host and mimeType a plan may also carry stay
 * unchecked. The fourth element replaces the action's address for rows that need another one.
 */
type Case = [label: string, url: string, expected: Pick<NavigationPlan, 'rule' | 'decision' | 'work'>, actionUrl?: string];

const cases: Case[] = [
  // Tested on the raw text, before any parsing.
  ['blob address', `blob:${site}/5f0c`, { rule: 'blob', decision: prevent, work: blobDownload }],
  ['blob text that is no URL', 'blob:not a url', { rule: 'blob', decision: prevent, work: blobDownload }],
  ['data address', 'data:application/pdf;base64,JVBERi0=', { rule: 'data', decision: prevent, work: dataDownload }],
  ['data text without content', 'data:nothing', { rule: 'data', decision: prevent, work: dataDownload }],
  ['blob scheme in capitals', `BLOB:${site}/5f0c`, { rule: 'blob', decision: prevent, work: blobDownload }],
  ['data scheme in capitals', 'DATA:application/pdf;base64,JVBERi0=', { rule: 'data', decision: prevent, work: dataDownload }],
  ['a scheme that only begins with "data"', 'database://portal.example.com.br/app/home', { rule: 'external', decision: prevent, work: external }],
  ['a scheme that only begins with "blob"', 'blobby:x', { rule: 'external', decision: prevent, work: external }],

  // Never loaded and never handed to another app.
  ['script address', 'javascript:alert(document.cookie)', { rule: 'refused', decision: prevent, work: none }],
  ['script address in capitals', 'JavaScript:void(0)', { rule: 'refused', decision: prevent, work: none }],
  ['file address', 'file:///data/user/0/app/shared_prefs/prefs.xml?.pdf?', { rule: 'refused', decision: prevent, work: none }],
  ['file address on the action host', 'file://portal.example.com.br/app/home', { rule: 'refused', decision: prevent, work: none }],
  ['content address', 'content://portal.example.com.br/app/home', { rule: 'refused', decision: prevent, work: none }],
  ['a blank page', 'about:blank', { rule: 'blank', decision: navigate, work: none }],

  // On the action host only the web stays inside; other schemes go out, a PDF form downloads nothing.
  ['web socket on the action host', 'ws://portal.example.com.br/app/home', { rule: 'external', decision: prevent, work: external }],
  ['ftp on the action host', 'ftp://portal.example.com.br/app/home', { rule: 'external', decision: prevent, work: external }],
  ['intent on the action host', 'intent://portal.example.com.br/app/home#Intent;scheme=https;end', { rule: 'external', decision: prevent, work: external }],
  ['ftp with a PDF form', 'ftp://cdn.example.org/doc.pdf', { rule: 'external', decision: prevent, work: external }],
  ['intent to a blocked host', 'intent://googleads.g.doubleclick.net/x#Intent;end', { rule: 'blocked', decision: prevent, work: none }],

  // An intent link is judged by the address it wraps.
  ['intent wrapping a content address', 'intent://com.android.contacts/contacts#Intent;scheme=content;end', { rule: 'refused', decision: prevent, work: none }],
  ['intent wrapping a file address', 'intent:///sdcard/Download/a.pdf#Intent;scheme=file;end', { rule: 'refused', decision: prevent, work: none }],
  ['intent wrapping script', 'intent:javascript:alert(1)#Intent;package=com.android.chrome;end', { rule: 'refused', decision: prevent, work: none }],
  ['intent wrapping script in capitals', 'intent://x#Intent;scheme=JavaScript;end', { rule: 'refused', decision: prevent, work: none }],
  ['intent wrapping a data address', 'intent:data:text/html,<script>1</script>#Intent;end', { rule: 'refused', decision: prevent, work: none }],
  ['intent wrapping a blob address', `intent:blob:${site}/5f0c#Intent;end`, { rule: 'refused', decision: prevent, work: none }],
  ['intent wrapping an intent', 'intent:intent:x#Intent;scheme=content;end#Intent;end', { rule: 'refused', decision: prevent, work: none }],
  ['intent without its parameters', 'intent://com.android.contacts/contacts', { rule: 'refused', decision: prevent, work: none }],
  ['intent wrapping a blocked web address', 'intent:https://googleads.g.doubleclick.net/x#Intent;end', { rule: 'blocked', decision: prevent, work: none }],
  ['intent of an app by its scheme', 'intent://scan/#Intent;scheme=zxing;package=com.zxing;end', { rule: 'external', decision: prevent, work: external }],
  ['intent of an app by its package only', 'intent:#Intent;package=br.app;end', { rule: 'external', decision: prevent, work: external }],

  ['unparsable address', 'https://exa mple.com/', { rule: 'unparsable', decision: prevent, work: none }],
  ['unparsable address without scheme', 'portal.example.com.br/app/home', { rule: 'unparsable', decision: prevent, work: none }],
  ['unparsable action address', `${site}/app/home`, { rule: 'unparsable', decision: prevent, work: none }, 'not a url'],

  // Same host, same segments as a set of the same size; query, fragment, scheme and port ignored.
  ['trailing slash and query', `${site}/app/home/?tab=2`, { rule: 'sameSite', decision: navigate, work: none }],
  ['segments in another order', `${site}/home/app`, { rule: 'sameSite', decision: navigate, work: none }],
  ['repeated segment of the action', `${site}/app/app`, { rule: 'sameSite', decision: navigate, work: none }],
  ['plain HTTP, another port, a fragment', 'http://portal.example.com.br:8080/app/home#top', { rule: 'sameSite', decision: navigate, work: none }],
  ['upper-case host, doubled slash', 'https://PORTAL.Example.COM.BR//app//home', { rule: 'sameSite', decision: navigate, work: none }],
  ['percent-encoded segment', `${site}/%61pp/home`, { rule: 'sameSite', decision: navigate, work: none }],
  ['one more segment', `${site}/app/home/extra`, { rule: 'siteMimeType', decision: navigate, work: mimeTypeQuery }],
  ['encoded slash keeps one segment', `${site}/app%2Fhome`, { rule: 'siteMimeType', decision: navigate, work: mimeTypeQuery }],
  ['a malformed escape is compared as written', `${site}/app/%E0%A4%A`, { rule: 'siteMimeType', decision: navigate, work: mimeTypeQuery }],
  ['two hundred segments', `${site}${'/app/home'.repeat(100)}/`, { rule: 'siteMimeType', decision: navigate, work: mimeTypeQuery }],
  ['only slashes', `${site}///`, { rule: 'siteMimeType', decision: navigate, work: mimeTypeQuery }],
  ['bare host, action without path', site, { rule: 'sameSite', decision: navigate, work: none }, site],
  ['bare host with slash, action without path', `${site}/`, { rule: 'sameSite', decision: navigate, work: none }, site],
  ['another page, action without path', `${site}/news`, { rule: 'siteMimeType', decision: navigate, work: mimeTypeQuery }, site],

  // PDF forms, tested with case on the whole text.
  ['same host ".pdf"', `${site}/files/report.pdf`, { rule: 'sitePdf', decision: prevent, work: pdfDownload }],
  ['same host ".pdf?"', `${site}/files/report.pdf?download=1`, { rule: 'sitePdf', decision: prevent, work: pdfDownload }],
  ['upper-case ".PDF" is not a PDF form', `${site}/files/REPORT.PDF`, { rule: 'siteMimeType', decision: navigate, work: mimeTypeQuery }],
  ['".pdf#" is not a PDF form', `${site}/files/report.pdf#page=2`, { rule: 'siteMimeType', decision: navigate, work: mimeTypeQuery }],
  ['other host ".pdf"', 'https://cdn.example.org/doc.pdf', { rule: 'otherPdf', decision: prevent, work: pdfDownload }],
  ['reader service', 'https://leitor.example.com/ler/8812', { rule: 'otherPdf', decision: prevent, work: pdfDownload }],

  // The MIME type table.
  ['waiting', `${site}/pending`, { rule: 'siteMimeType', decision: prevent, work: none }],
  ['known page type', `${site}/page`, { rule: 'siteMimeType', decision: navigate, work: none }],
  ['known PDF type', `${site}/report`, { rule: 'siteMimeType', decision: prevent, work: pdfDownload }],
  ['stored error text', `${site}/failed`, { rule: 'siteMimeType', decision: navigate, work: none }],
  ['stored "unknown"', `${site}/again`, { rule: 'siteMimeType', decision: navigate, work: mimeTypeQuery }],
  ['entries match the whole text', `${site}/page?x=1`, { rule: 'siteMimeType', decision: navigate, work: mimeTypeQuery }],

  // Hosts that only look like the action's: decided by the URL's real host.
  ['action host as a prefix', 'https://portal.example.com.br.evil.example/app/home', { rule: 'external', decision: prevent, work: external }],
  ['action host as a path', 'https://evil.example/portal.example.com.br/app', { rule: 'external', decision: prevent, work: external }],
  ['action host as user info', 'https://portal.example.com.br@evil.example/app/home', { rule: 'external', decision: prevent, work: external }],
  ['backslash before user info', 'https://evil.example\\@portal.example.com.br/app/home', { rule: 'external', decision: prevent, work: external }],
  ['trailing dot: another origin', 'https://portal.example.com.br./app/home', { rule: 'external', decision: prevent, work: external }],

  // The block list, in order: prefix, then fragments anywhere; before the PDF form.
  ['first fragment as prefix', 'https://googleads.g.doubleclick.net/pagead/id', { rule: 'blocked', decision: prevent, work: none }],
  ['first fragment elsewhere is not blocked', 'https://ads.googleads.example/', { rule: 'external', decision: prevent, work: external }],
  ['second fragment anywhere', 'https://tpc.googlesyndication.com/safeframe', { rule: 'blocked', decision: prevent, work: none }],
  ['third fragment anywhere', 'https://www.google.com.br/search?q=x', { rule: 'blocked', decision: prevent, work: none }],
  ['blocked before the PDF form', 'https://docs.google.com/file.pdf', { rule: 'blocked', decision: prevent, work: none }],

  // Other sites and schemes go to an external application.
  ['other site', 'https://www.example.org/', { rule: 'external', decision: prevent, work: external }],
  ['mail link', 'mailto:contato@portal.example.com.br', { rule: 'external', decision: prevent, work: external }],
  ['telephone link', 'tel:+5511999990000', { rule: 'external', decision: prevent, work: external }],
];

// Android's JavaScript runtime parses with Expo's URL (whatwg-url-minimum); the web and Node with their own.
describe.each([
  ['this runtime', globalThis.URL],
  ["Expo's URL", ExpoURL as unknown as typeof URL],
])('with %s', (_name, implementation) => {
  // Read while Jest collects the tests, before any hook has run, so both passes save the runtime's
  // own class and not the replacement.
  const original = globalThis.URL;
  // Replacing the global is enough although the policy module is already imported: it looks up URL
  // each time it parses and keeps no reference of its own.
  beforeAll(() => {
    globalThis.URL = implementation;
  });
  // Without this the replacement would leak into the test after this block.
  afterAll(() => {
    globalThis.URL = original;
  });

  // The default fills in the action for rows of three elements. It also keeps the function's
  // declared length at 3; with a plain fourth parameter Jest would pass its done callback there
  // for the shorter rows.
  test.each(cases)('%s', (_label, url, expected, actionUrl = action) => {
    // The planner does not mark an address "waiting" when it plans a query; NavigationRequests
    // does that. The map thus stays as written, and the second pass meets the same entries as the
    // first.
    expect(planNavigation(url, actionUrl, known, settings)).toMatchObject(expected);
  });
});

// Every text begins with "", so a bare prefix comparison would turn each address into a PDF
// download. This address is on another host and not blocked, so it does reach the PDF check, the
// last one before the external rule.
test('an empty reader prefix marks no address as a PDF', () => {
  expect(planNavigation('https://www.example.org/', action, known, { ...settings, readerServicePrefix: '' })).toMatchObject({ rule: 'external' });
});
