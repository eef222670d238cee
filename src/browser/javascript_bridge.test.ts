/*
 * Follows a page's message from raw channel text to its effect on the browser state. Decoding is
 * checked alone first, then the channel's origin and length checks with handlers that only record,
 * then the bridge's treatment of MIME type replies. The last group joins the bridge to the
 * navigation handler over one shared MIME type map, so that a navigation, its deferred query and
 * the page's reply run as one cycle.
 */
import { NavigationDecision } from '@/platform/web_view/types';
import { captureLog } from '@/testing/log_capture';
import { JavaScriptAction } from './web_view_types';
import { deferredWork, FakeBrowser } from '@/testing/fake_browser';
import { type BridgeHandlers, type BridgeMessage, createOnMessageReceived, decodeBridgeMessage, ScriptBridge } from './javascript_bridge';
import { NavigationRequests } from './navigation_handler';

// Small enough to reach in a test.
jest.mock('./limits', () => ({ ...jest.requireActual('./limits'), maxBridgeMessageLength: 200 }));

const action = { title: 'Portal', url: 'https://portal.example.com.br/app/home' };

describe('message decoding', () => {
  // "ignored" is for text that is no JSON object, or a known action lacking a required text
  // member; "unknown" is for an object whose action is absent or not in the list. The difference
  // matters later: the channel hands unknown messages to a handler and drops ignored ones
  // silently.
  const cases: [label: string, text: string, expected: BridgeMessage][] = [
    ['not JSON', '{action:', { kind: 'ignored' }],
    ['a JSON array', '["getMimeType"]', { kind: 'ignored' }],
    ['JSON null', 'null', { kind: 'ignored' }],
    ['a JSON text', '"getMimeType"', { kind: 'ignored' }],
    ['no "action"', '{"url":"https://x.example/"}', { kind: 'unknown' }],
    ['a name outside the six', '{"action":"openWindow","url":"https://x.example/"}', { kind: 'unknown' }],
    ['an inherited member name', '{"action":"constructor","url":"https://x.example/"}', { kind: 'unknown' }],
    ['an "action" that is no text', '{"action":3}', { kind: 'unknown' }],
    ['"unknown" by name', '{"action":"unknown"}', { kind: 'unknown' }],
    ['download without "url"', '{"action":"endDownload","mimeType":""}', { kind: 'ignored' }],
    ['download with a number for "url"', '{"action":"endDownload","url":7,"mimeType":""}', { kind: 'ignored' }],
    ['download without "mimeType"', '{"action":"failDownload","url":"blob:x"}', { kind: 'ignored' }],
    ['MIME type reply without "url"', '{"action":"getMimeType","mimeType":"text/html"}', { kind: 'ignored' }],
    [
      'download step',
      '{"action":"endDownload","url":"blob:x","mimeType":"","blob":"data:a;base64,","extra":1}',
      { kind: 'download', download: { action: JavaScriptAction.endDownload, url: 'blob:x', mimeType: '', blob: 'data:a;base64,', error: undefined } },
    ],
    [
      'failed download with an error object',
      '{"action":"failDownload","url":"blob:x","mimeType":"","error":{"name":"TypeError"}}',
      { kind: 'download', download: { action: JavaScriptAction.failDownload, url: 'blob:x', mimeType: '', blob: undefined, error: { name: 'TypeError' } } },
    ],
    [
      'MIME type reply',
      '{"action":"getMimeType","url":"https://x.example/a?b=1","mimeType":"text/html"}',
      { kind: 'mimeType', reply: { action: JavaScriptAction.getMimeType, url: 'https://x.example/a?b=1', mimeType: 'text/html', error: undefined } },
    ],
    [
      'MIME type reply with a "mimeType" that is no text',
      '{"action":"getMimeType","url":"https://x.example/","mimeType":false}',
      { kind: 'mimeType', reply: { action: JavaScriptAction.getMimeType, url: 'https://x.example/', mimeType: undefined, error: undefined } },
    ],
  ];

  test.each(cases)('%s', (_label, text, expected) => {
    expect(decodeBridgeMessage(text)).toEqual(expected);
  });

  test('a message over 64 KB is read member by member, never parsed whole; one that cannot be read so is of no kind asked for', () => {
    // Far over the 64 KB bound, so the member-by-member reader is used. The lowered limit of 200
    // does not apply, because only the channel handler checks it and this test calls the decoder
    // directly.
    const blob = `data:application/pdf;base64,${'A'.repeat(8_000_000)}`;
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const message = decodeBridgeMessage(JSON.stringify({ action: 'endDownload', url: 'blob:x', mimeType: '', blob }));
      // For a message of another kind the expression is false, which fails the comparison as well.
      expect(message.kind === 'download' && message.download.blob).toBe(blob);
      // The reader gets as far as "error", cuts the value at the first "]" and tries to parse
      // {"at":[1, which throws. The whole message is then given up, although its earlier members
      // were read.
      const nested = JSON.stringify({ action: 'endDownload', url: 'blob:x', mimeType: '', blob, error: { at: [1] } });
      expect(decodeBridgeMessage(nested)).toEqual({ kind: 'unknown' });
      // 80,003 characters, so it is long too; the reader gives up at the opening bracket. A short
      // array would be "ignored", a long one is "unknown".
      expect(decodeBridgeMessage(`[${'1,'.repeat(40_000)}1]`)).toEqual({ kind: 'unknown' });
      // Strings without a backslash are sliced out and never reach JSON.parse, so the blob's text
      // does not appear among these calls; the broken-off "error" value does.
      expect(parse.mock.calls.every(([text]) => text.length <= 64 * 1024)).toBe(true);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('the channel', () => {
  // The top frame's address stays fixed for the life of one channel, and all three handlers write
  // to one list, so a test can check the order of dispatch as well as the kind.
  function channel(topFrameUrl: string | undefined) {
    const calls: string[] = [];
    const handlers: BridgeHandlers<typeof action> = {
      onJavaScriptDownload: (_a, download) => calls.push(`download ${download.url}`),
      onJavaScriptMimeType: (_a, reply) => calls.push(`mimeType ${reply.url}`),
      onUnknownMessage: (_a, message) => calls.push(`unknown ${message}`),
    };
    return { calls, onMessage: createOnMessageReceived(action, handlers, () => topFrameUrl) };
  }

  test('dispatches each kind to its handler and drops malformed messages', () => {
    const { calls, onMessage } = channel('https://portal.example.com.br/app/home');
    const origin = 'https://portal.example.com.br';
    onMessage({ text: '{"action":"startDownload","url":"blob:a","mimeType":""}', origin });
    // A MIME type reply needs only "url" as text; without "mimeType" it still reaches its handler,
    // where a download step would be ignored.
    onMessage({ text: '{"action":"failMimeType","url":"https://portal.example.com.br/b"}', origin });
    // Without an "action" the object counts as unknown, and the handler gets the raw text, not the
    // parsed members.
    onMessage({ text: '{"hello":1}', origin });
    onMessage({ text: 'not json', origin });
    expect(calls).toEqual(['download blob:a', 'mimeType https://portal.example.com.br/b', 'unknown {"hello":1}']);
  });

  test('a message longer than the largest download in base64 is refused before it is parsed', () => {
    const logged = captureLog();
    const { calls, onMessage } = channel('https://portal.example.com.br/app/home');
    // Builds a message of exactly the given length: the 2 taken off make room for the closing
    // quote and brace.
    const message = (length: number) => {
      const head = '{"action":"endDownload","url":"blob:a","mimeType":"","blob":"data:;base64,';
      return `${head}${'A'.repeat(length - head.length - 2)}"}`;
    };
    const parse = jest.spyOn(JSON, 'parse');
    // One character over the mocked limit of 200. The origin matches, so it is the length check
    // that refuses it.
    onMessage({ text: message(201), origin: 'https://portal.example.com.br' });
    expect(parse).not.toHaveBeenCalled();
    // Exactly at the limit is still accepted, since only a greater length is refused.
    onMessage({ text: message(200), origin: 'https://portal.example.com.br' });
    parse.mockRestore();
    logged.restore();
    expect(calls).toEqual(['download blob:a']);
    // A refusal for length logs the length, one for origin logs both origins, so this line also
    // shows which check stopped the message.
    expect(logged.messages()).toEqual(['OnMessageRefused [WebRoute=Portal, Length=201]']);
  });

  // The platform reports the sender's origin; older Android web views give the page's whole address.
  const senders: [label: string, origin: string, topFrameUrl: string | undefined, accepted: boolean][] = [
    ['the top page origin', 'https://portal.example.com.br', 'https://portal.example.com.br/app/home?theme=dark', true],
    ['the top page address', 'https://portal.example.com.br/app/home', 'https://portal.example.com.br/other', true],
    ['an upper-case origin', 'https://PORTAL.example.com.br', 'https://portal.example.com.br/app', true],
    ['a frame of another site', 'https://ads.example.net', 'https://portal.example.com.br/app/home', false],
    ['plain HTTP on the same host', 'http://portal.example.com.br', 'https://portal.example.com.br/app/home', false],
    ['another port', 'https://portal.example.com.br:8443', 'https://portal.example.com.br/app/home', false],
    ['an opaque origin', 'null', 'https://portal.example.com.br/app/home', false],
    ['no origin reported', '', 'https://portal.example.com.br/app/home', false],
    ['no page yet', 'https://portal.example.com.br', undefined, false],
    ['a data page on top', 'null', 'data:text/html,<p>hi</p>', false],
  ];

  test.each(senders)('%s', (_label, origin, topFrameUrl, accepted) => {
    const logged = captureLog();
    const { calls, onMessage } = channel(topFrameUrl);
    // The action is not a known one, so an accepted message shows up as "unknown" with its raw
    // text, while a refused one leaves the list empty and a log line naming its origin.
    onMessage({ text: '{"action":"nothing"}', origin });
    logged.restore();
    expect(calls).toEqual(accepted ? ['unknown {"action":"nothing"}'] : []);
    if (!accepted) expect(logged.messages('WebViewProvider')).toEqual([expect.stringMatching(/^OnMessageRefused \[WebRoute=Portal, Origin=/)]);
  });
});

describe('MIME type replies', () => {
  const url = 'https://portal.example.com.br/doc?id=1';

  // [entry before, reply, entry after, download started, notified]; a reply to nothing asked changes nothing.
  const table: [before: string | undefined, reply: Record<string, unknown>, after: string | undefined, downloads: boolean, notifies: boolean][] = [
    ['waiting', { action: 'getMimeType', mimeType: 'text/html' }, 'text/html', false, false],
    ['waiting', { action: 'getMimeType', mimeType: 'application/pdf' }, 'application/pdf', true, false],
    ['waiting', { action: 'getMimeType' }, 'unknown', false, false],
    [undefined, { action: 'getMimeType', mimeType: 'text/html', error: 'late' }, undefined, false, false],
    ['text/html', { action: 'getMimeType', mimeType: 'application/pdf' }, 'text/html', false, false],
    ['unknown', { action: 'failMimeType', error: 'late' }, 'unknown', false, false],
    ['waiting', { action: 'failMimeType', error: 'Failed to fetch' }, 'Failed to fetch', false, true],
    ['waiting', { action: 'failMimeType' }, 'unknown', false, true],
    ['waiting', { action: 'failMimeType', error: { status: 0 } }, '{"status":0}', false, true],
  ];

  test.each(table)('%s + %j gives %s', (before, reply, after, downloads, notifies) => {
    const browser = new FakeBrowser();
    // A download's cover is up, to see whether the reply takes it down.
    browser.isDownloading = true;
    const mimeTypes = new Map<string, string>();
    // No entry at all means the address was never asked about; that differs from the text
    // "unknown", which is stored when an answer gave no type or no error.
    if (before !== undefined) mimeTypes.set(url, before);
    const started: string[] = [];
    const bridge = new ScriptBridge(browser, mimeTypes, { startDownload: (_a, address, mimeType) => started.push(`${address} ${mimeType}`) });
    const logged = captureLog();
    // The reply goes through the real decoder, so an error object or a missing member reaches the
    // bridge in the form the channel would give it.
    const message = decodeBridgeMessage(JSON.stringify({ ...reply, url }));
    // Narrows the union for the call below and stops a badly written row from passing unnoticed.
    if (message.kind !== 'mimeType') throw new Error('not a MIME type reply');
    bridge.onJavaScriptMimeType(action, message.reply);
    logged.restore();

    expect(mimeTypes.get(url)).toBe(after);
    // Only application/pdf taken from a waiting entry starts a download. The same type arriving
    // when the entry already says text/html starts nothing, since the first answer stands.
    expect(started).toEqual(downloads ? [`${url} application/pdf`] : []);
    // A resolved reply returns before the bridge notifies, leaving that to the download it may
    // start; the recording stub does not notify, so the PDF row counts 0. A failed query notifies
    // once.
    expect(browser.notifications).toBe(notifies ? 1 : 0);
    // "waiting" is the one state in which a reply is accepted; the cover and the log line both
    // follow from it.
    const taken = before === 'waiting';
    expect(browser.isDownloading).toBe(!taken);
    // A reply nobody asked for goes to the dropped-message counter and leaves no line of its own
    // here.
    expect(logged.messages()).toEqual(taken ? [`OnJavaScriptMimeType [WebRoute=Portal, URL=${url}, Action=JavaScriptAction.${reply.action}]`] : []);
  });

  test('unknown messages are logged, at most their first 64 KB, and change nothing', () => {
    const browser = new FakeBrowser();
    const logged = captureLog();
    const bridge = new ScriptBridge(browser, new Map(), { startDownload: () => {} });
    bridge.onUnknownMessage(action, '{"action":"openWindow"}');
    // The opening {"x":" takes 6 characters and the run of é 65,529, so the emoji's first half
    // sits at index 65,535, the last place within the limit. The limit counts UTF-16 units, not
    // bytes, so each é is one.
    const long = `{"x":"${'é'.repeat(64 * 1024 - 7)}😀${'a'.repeat(100)}"}`;
    bridge.onUnknownMessage(action, long);
    logged.restore();
    // The second line keeps 65,535 characters and reports 104 left out: 2 for the emoji, 100 for
    // the letters and 2 for the closing quote and brace.
    expect(logged.messages()).toEqual([
      'OnUnknownMessage [WebRoute=Portal, Message={"action":"openWindow"}]',
      // The cut falls inside the emoji's surrogate pair: the whole pair is left out.
      `OnUnknownMessage [WebRoute=Portal, Message=${long.slice(0, 64 * 1024 - 1)} [${long.length - 64 * 1024 + 1} more characters left out]]`,
    ]);
    expect(browser.notifications).toBe(0);
  });
});

describe('queries through the page', () => {
  const page = 'https://portal.example.com.br';

  // Wires the bridge and the navigation handler as one instance would have them, with downloads
  // that only record and deferred work that waits for the test to run it.
  function browserWithPolicy() {
    const browser = new FakeBrowser();
    const work = deferredWork();
    const started: string[] = [];
    const downloads = {
      startDownload: (_a: unknown, url: string) => started.push(url),
      onNavigationRequestBlob: () => NavigationDecision.prevent,
      onNavigationRequestData: () => NavigationDecision.prevent,
    };
    // Both objects must hold this same map: the navigation side marks an address as waiting, and
    // the bridge accepts a reply only if it finds that mark.
    const mimeTypes = new Map<string, string>();
    const bridge = new ScriptBridge(browser, mimeTypes, downloads);
    const requests = new NavigationRequests(browser, mimeTypes, downloads, {
      settings: { blockList: [], readerServicePrefix: '' },
      openExternal: async () => true,
      defer: work.defer,
    });
    const navigate = requests.onNavigationRequest(action);
    const onMessage = createOnMessageReceived(
      action,
      {
        onJavaScriptDownload: () => {},
        onJavaScriptMimeType: (a, reply) => bridge.onJavaScriptMimeType(a, reply),
        onUnknownMessage: (a, message) => bridge.onUnknownMessage(a, message),
      },
      () => `${page}/app/home`,
    );
    // Sent from the page's own origin, so the origin check passes. The mocked limit of 200
    // characters holds here too, so replies must stay short.
    const reply = (message: object) => onMessage({ text: JSON.stringify(message), origin: page });
    return { browser, work, started, request: (url: string) => navigate({ url }), reply };
  }

  test('replies in the opposite order resolve their own addresses, queries included', async () => {
    const { browser, work, started, request, reply } = browserWithPolicy();
    const first = `${page}/docs/view?id=7&lang=pt`;
    const second = `${page}/docs/list`;
    expect(request(first)).toBe(NavigationDecision.navigate);
    expect(request(second)).toBe(NavigationDecision.navigate);
    // The first address is still unanswered, so a repeated request for it is held back and adds no
    // second query.
    expect(request(first)).toBe(NavigationDecision.prevent);
    await work.run();
    // Three requests, two scripts: queries leave only when the deferred work runs, one for each
    // distinct address.
    expect(browser.scripts).toHaveLength(2);
    expect(browser.scripts[0]).toContain(`SuperApp.getMimeType(${JSON.stringify(first)})`);

    // The reply's "url" decides which entry it settles, not the order in which the queries were
    // sent.
    reply({ action: 'getMimeType', url: second, mimeType: 'text/html' });
    reply({ action: 'getMimeType', url: first, mimeType: 'application/pdf' });
    expect(started).toEqual([first]);
    expect(request(second)).toBe(NavigationDecision.navigate);
    // The known PDF type now prevents the navigation, whereas the earlier refusal came from a
    // query still waiting.
    expect(request(first)).toBe(NavigationDecision.prevent);
    // Another query string is another address.
    expect(request(`${page}/docs/view?id=7`)).toBe(NavigationDecision.navigate);
    await work.run();
    // Only the address with the shorter query string is new; the two already answered are decided
    // from the map without another script.
    expect(browser.scripts).toHaveLength(3);
  });

  test('after a failed query the page opens again and is asked about again', async () => {
    const { browser, work, request, reply } = browserWithPolicy();
    const url = `${page}/news/today`;
    request(url);
    await work.run();
    reply({ action: 'failMimeType', url, error: 'Failed to fetch' });
    // A failure leaves its error text in the entry, which must not be taken for a type or for a
    // query still waiting.
    expect(request(url)).toBe(NavigationDecision.navigate);

    const other = `${page}/news/yesterday`;
    request(other);
    await work.run();
    // Without an error the entry becomes "unknown" instead of an error text; this second address
    // covers that case.
    reply({ action: 'failMimeType', url: other });
    expect(request(other)).toBe(NavigationDecision.navigate);
    await work.run();
    // Counts only this address's scripts, since the first one's queries are recorded in the same
    // list. The two are the original query and the one after the failure.
    expect(browser.scripts.filter((script) => script.includes(JSON.stringify(other)))).toHaveLength(2);
  });
});
