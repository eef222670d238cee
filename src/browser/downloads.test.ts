/*
 * Exercises the download logic against a fake browser, an in-memory file store, a fake save dialog
 * and an HTTP client whose answers each test controls. setUp wires these together and hands back
 * the records that the expectations read: files, recorded downloads, requests, closed clients and
 * log lines. Storing runs after the call that asked for it, so tests flush promises or timers
 * before looking at files; expectations placed before the flush pin down what must happen
 * synchronously. Many tests compare whole lists of log lines, so both the wording and the order of
 * the log are part of what is checked.
 */
import { createMemoryFileStore } from '@/platform/files/memory_store';
import type { FileStore } from '@/platform/files/types';
import type { HttpClient } from '@/platform/http/types';
import { createFakeSaveDialog } from '@/testing/fake_save_dialog';
import type { SaveResult } from '@/platform/save_dialog/types';
import { NavigationDecision } from '@/platform/web_view/types';
import { fakeTimersInEachTest } from '@/testing/fake_timers';
import { testLog } from '@/testing/log_capture';
import { JavaScriptAction, WebViewDownloadType } from './web_view_types';
import { decodeDataAddress, Downloads, isPdfAddress } from './downloads';
import { FakeBrowser, flushPromises } from '@/testing/fake_browser';

// Small enough to reach in a test; what the limits are is the constants' business.
jest.mock('./limits', () => ({ ...jest.requireActual('./limits'), maxDownloadBytes: 64 }));

const action = { title: 'Portal', url: 'https://portal.example.com.br/app/home' };
/**
 * These 13 bytes stay under the mocked limit of 64, so the size check does not interfere in tests
 * about something else.
 */
const pdfBytes = new TextEncoder().encode('%PDF-1.4 tiny');
const pdfData = `data:application/pdf;base64,${Buffer.from(pdfBytes).toString('base64')}`;

const logged = testLog;

describe('data addresses', () => {
  // The payloads are picked so that a simpler check would miss some of them: "JV=E" has a valid
  // length and alphabet and fails just for its padding, while "JVBERi0" has seven good characters
  // and fails for its length.
  const invalid: [label: string, url: string][] = [
    ['no ","', 'data:application/pdf;base64'],
    ['no ":" before the ","', 'data;base64,JVBERi0='],
    ['":" only after the ","', 'data,text:JVBERi0='],
    ['characters outside base64', 'data:application/pdf;base64,JVBE*i0='],
    ['a length that is no multiple of four', 'data:application/pdf;base64,JVBERi0'],
    ['a character after the padding', 'data:application/pdf;base64,JV=E'],
    ['a second ","', 'data:application/pdf;base64,JVBE,Ri0='],
    ['non-ASCII text', 'data:application/pdf;base64,JVBERé0='],
  ];
  test.each(invalid)('nothing from a data address with %s', (_label, url) => {
    // Undefined marks an address that cannot be decoded. An empty payload is different: it is
    // valid and gives zero bytes, as the next test shows.
    expect(decodeDataAddress(url)).toBeUndefined();
  });

  test('the MIME text keeps its parameters', () => {
    // The MIME text is everything between the ":" and the first ",", so ";base64" stays in it.
    // Non-ASCII is accepted there although the payload refuses it. "QUI=" decodes to the bytes 65
    // and 66.
    expect(decodeDataAddress(pdfData)).toEqual({ mimeType: 'application/pdf;base64', bytes: pdfBytes });
    expect(decodeDataAddress('data:;base64,')).toEqual({ mimeType: ';base64', bytes: new Uint8Array() });
    expect(decodeDataAddress('data:tëxt/plain;base64,QUI=')).toEqual({ mimeType: 'tëxt/plain;base64', bytes: new Uint8Array([65, 66]) });
  });

  // The rows show a case-sensitive match on ".pdf" at the very end, or on ".pdf?" anywhere, even
  // inside a query. A fragment after ".pdf" does not match.
  test.each([
    ['https://x.example/a.pdf', true],
    ['https://x.example/a.pdf?page=2', true],
    ['https://x.example/get?file=a.pdf?', true],
    ['https://leitor.example.com/ler/123', true],
    ['https://x.example/A.PDF', false],
    ['https://x.example/a.pdf#page=2', false],
    ['https://leitor.example.com/outro/123', false],
  ])('%s has the form of a PDF: %s', (url, expected) => {
    // The second argument is an address prefix whose pages count as PDFs without the extension:
    // /ler/123 lies under it and /outro/123 does not.
    expect(isPdfAddress(url, 'https://leitor.example.com/ler/')).toBe(expected);
  });
});

/**
 * Narrowing the store to these five methods keeps the hand-written stores below short.
 */
type Files = Pick<FileStore, 'supportDirectory' | 'writeFile' | 'writeBase64File' | 'deleteFile' | 'listFiles'>;

type Setup = Partial<{
  files: Files;
  dialog: () => SaveResult;
  /**
   * When this is left out, each request rejects with "offline", so a test that expects an answer
   * has to supply its own.
   */
  http: HttpClient['get'];
}>;

/**
 * Each call builds a fresh browser, dialog and set of records, so nothing carries over between
 * tests. The default dialog answers "cancelled".
 */
function setUp({ files = createMemoryFileStore('/support'), dialog = () => ({ kind: 'cancelled' }), http }: Setup = {}) {
  const browser = new FakeBrowser();
  const saveDialog = createFakeSaveDialog(dialog);
  let uuids = 0;
  const closed: string[] = [];
  const requested: [string, object][] = [];
  const downloads = new Downloads(browser, {
    files,
    saveDialog,
    // The counter makes file names predictable. It fills a single digit, so the names keep the
    // shape of a UUID for up to nine per test.
    randomUUID: () => `00000000-0000-4000-8000-00000000000${(uuids += 1)}`,
    // All the clients made in one test share the two records. A request is noted before it is
    // answered, so one that hangs or fails is still counted, and each close adds one entry.
    createHttpClient: () => ({
      get: (url, headers, options) => {
        requested.push([url, headers]);
        return http === undefined ? Promise.reject(new Error('offline')) : http(url, headers, options);
      },
      close: () => closed.push('closed'),
    }),
  });
  return { browser, downloads, saveDialog, closed, requested };
}

/**
 * Gives the nth name that setUp's randomUUID hands out; the two templates have to stay the same.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;

describe('storing', () => {
  test('a data address is written to the support directory under a fresh UUID', async () => {
    const files = createMemoryFileStore('/support');
    const { browser, downloads } = setUp({ files });
    // The answer to the page comes back synchronously and blocks the navigation, while the storing
    // runs afterwards; hence the flush before the file is looked up.
    expect(downloads.onNavigationRequestData(action, pdfData)).toBe(NavigationDecision.prevent);
    await flushPromises();
    const path = `/support/${uuid(1)}.pdf`;
    expect(files.files.get(path)).toEqual(pdfBytes);
    expect(browser.downloadedFiles).toEqual([[path, WebViewDownloadType.automatic]]);
    expect(logged.messages()).toEqual([
      `OnNavigationRequestData [WebRoute=Portal, Size=${pdfData.length}]`,
      `OnNavigationRequestBytes [WebRoute=Portal, MimeType=application/pdf;base64 Bytes=${pdfBytes.length}]`,
      `OnNavigationRequestFile [WebRoute=Portal, File=${path}]`,
    ]);
  });

  test('an invalid data address stores nothing', async () => {
    const { browser, downloads, saveDialog } = setUp();
    // Four characters make a valid base64 length, so it is the alphabet that refuses this text.
    // Bad text must not open the save dialog either.
    expect(downloads.onNavigationRequestData(action, 'data:application/pdf;base64,@@@@')).toBe(NavigationDecision.prevent);
    await flushPromises();
    expect(browser.downloadedFiles).toEqual([]);
    expect(saveDialog.calls).toEqual([]);
  });

  // Rejects when called, so a scenario that reaches a method it has no business with gets an
  // error, not a plausible result.
  const unreachable = () => Promise.reject(new Error('unreachable'));
  // Both write methods share one stub, so the same scenario fails alike for an HTTP body and for a
  // data address.
  const filesWith = (supportDirectory: Files['supportDirectory'], write: () => Promise<never> = unreachable): Files => ({
    supportDirectory,
    writeFile: write,
    writeBase64File: write,
    deleteFile: unreachable,
    listFiles: unreachable,
  });
  const missing = filesWith(async () => ({ path: '/gone', exists: false }));
  const fullDisk = filesWith(
    async () => ({ path: '/support', exists: true }),
    () => Promise.reject(new Error('ENOSPC: no space left on device')),
  );
  // Here the lookup itself rejects, unlike the store above that reports a missing directory; this
  // ends the download without offering the dialog.
  const noDirectory = filesWith(() => Promise.reject(new Error('no files directory')));

  // Each row runs twice, as an HTTP download and as a data address. The lines are those logged
  // after the common head, and the last number is how often the dialog must open. A "saved" answer
  // with an empty destination counts as a failure, because there is no path to record.
  const scenarios: [label: string, files: Setup['files'], dialog: () => SaveResult, lines: string[], recorded: [string, WebViewDownloadType][], dialogs: number][] = [
    [
      'directory missing, dialog cancelled',
      missing,
      () => ({ kind: 'cancelled' }),
      ['OnDownloadsDirectory [WebRoute=Portal, NotFound=/gone]', 'SaveDownloadFail [WebRoute=Portal]'],
      [],
      1,
    ],
    [
      'directory missing, saved by the user',
      missing,
      () => ({ kind: 'saved', destination: 'content://documents/7' }),
      ['OnDownloadsDirectory [WebRoute=Portal, NotFound=/gone]', 'OnNavigationRequestSaveFileDialog [WebRoute=Portal, File=content://documents/7]'],
      [['content://documents/7', WebViewDownloadType.manual]],
      1,
    ],
    [
      'directory missing, dialog without a path',
      missing,
      () => ({ kind: 'saved', destination: '' }),
      ['OnDownloadsDirectory [WebRoute=Portal, NotFound=/gone]', 'SaveDownloadFail [WebRoute=Portal]'],
      [],
      1,
    ],
    [
      'write fails, dialog cancelled',
      fullDisk,
      () => ({ kind: 'cancelled' }),
      [`OnNavigationRequestFile [WebRoute=Portal, File=/support/${uuid(1)}.pdf, Error=Error: ENOSPC: no space left on device]`, 'SaveDownloadFail [WebRoute=Portal]'],
      [],
      1,
    ],
    ['the dialog itself fails', missing, () => ({ kind: 'failed', error: new Error('no activity') }), ['OnDownloadsDirectory [WebRoute=Portal, NotFound=/gone]'], [], 1],
    ['no support directory at all', noDirectory, () => ({ kind: 'cancelled' }), [], [], 0],
  ];

  const served = async () => ({ status: 200, reasonPhrase: 'OK', body: pdfBytes });
  const boletim = 'https://portal.example.com.br/boletim.pdf';

  test.each(scenarios)('an HTTP download: %s', async (_label, files, dialog, lines, recorded, dialogs) => {
    const { browser, downloads, saveDialog } = setUp({ files, dialog, http: served });
    downloads.startDownload(action, boletim, 'application/pdf');
    await flushPromises();
    // The byte count is logged before the directory is looked up, so it appears even in the row
    // without a support directory.
    expect(logged.messages()).toEqual([
      `OnJavaScriptDownload [WebRoute=Portal, URL=${boletim}, Action=JavaScriptAction.endDownload]`,
      `OnNavigationRequestBytes [WebRoute=Portal, MimeType=application/pdf Bytes=${pdfBytes.length}]`,
      ...lines,
    ]);
    expect(browser.downloadedFiles).toEqual(recorded);
    expect(saveDialog.calls).toHaveLength(dialogs);
  });

  // Base64 text goes to the platform, which decodes it as it writes; the dialog needs it decoded here.
  test.each(scenarios)('a data address: %s', async (_label, files, dialog, lines, recorded, dialogs) => {
    const { browser, downloads, saveDialog } = setUp({ files, dialog });
    downloads.onNavigationRequestData(action, pdfData);
    await flushPromises();
    const head = [`OnNavigationRequestData [WebRoute=Portal, Size=${pdfData.length}]`];
    const bytesLine = `OnNavigationRequestBytes [WebRoute=Portal, MimeType=application/pdf;base64 Bytes=${pdfBytes.length}]`;
    // For a data address the byte count follows the directory lookup, so the row where that lookup
    // rejects ends after the first line. The comparison is by identity, so the row has to hold
    // this very object.
    expect(logged.messages()).toEqual(files === noDirectory ? head : [...head, bytesLine, ...lines]);
    expect(browser.downloadedFiles).toEqual(recorded);
    // The dialog must receive the decoded bytes, not the base64 text.
    expect(saveDialog.calls.map((call) => call.source)).toEqual(Array(dialogs).fill(pdfBytes));
  });

  // Android's decoder skips characters outside the alphabet: fewer bytes than the text promises.
  const skipping = (): Files & { files: Map<string, Uint8Array> } => {
    const store = createMemoryFileStore('/support');
    return {
      ...store,
      // The text is the whole address, and start is where its payload begins. The number returned
      // is the count of bytes really written, which is what can be compared with the count the
      // text promises.
      async writeBase64File(path, text, start) {
        const bytes = new Uint8Array(Buffer.from(text.slice(start).replace(/[^A-Za-z0-9+/=]/g, ''), 'base64'));
        await store.writeFile(path, bytes);
        return bytes.length;
      },
    };
  };
  test.each([
    ['that refuses it', () => createMemoryFileStore('/support')],
    ['that skips what it cannot read', skipping],
  ])('text that is not base64 leaves nothing, with a platform decoder %s', async (_label, makeFiles) => {
    const files = makeFiles();
    const { browser, downloads, saveDialog } = setUp({ files });
    // Twelve characters with one "=" promise 12 / 4 * 3 - 1 = 8 bytes. Without the "*" the
    // skipping decoder writes 7, and that difference gives the bad text away.
    const url = 'data:application/pdf;base64,JVBE*i0xLjQ=';
    downloads.onNavigationRequestData(action, url);
    await flushPromises();
    // The skipping store has written a file by then, so an empty store means that file was deleted
    // again.
    expect(files.files.size).toBe(0);
    expect(browser.downloadedFiles).toEqual([]);
    expect(saveDialog.calls).toEqual([]);
    expect(logged.messages()).toEqual([`OnNavigationRequestData [WebRoute=Portal, Size=${url.length}]`]);
  });

  test('the dialog gets the bytes, the MIME text as it came and its own UUID name', async () => {
    const { downloads, saveDialog } = setUp({ files: fullDisk, http: served });
    downloads.startDownload(action, boletim, 'application/pdf');
    await flushPromises();
    // The name is the second UUID because the first went to the write that failed.
    expect(saveDialog.calls).toEqual([{ source: pdfBytes, request: { fileName: `${uuid(2)}.pdf`, mimeType: 'application/pdf' } }]);
  });
});

describe('downloads', () => {
  const site = 'https://portal.example.com.br';

  test('an HTTP download with an error status stores its body', async () => {
    const files = createMemoryFileStore('/support');
    const body = new TextEncoder().encode('<h1>Not Found</h1>');
    const { browser, downloads, closed, requested } = setUp({ files, http: async () => ({ status: 404, reasonPhrase: 'Not Found', body }) });
    const url = `${site}/files/gone.pdf`;
    downloads.startDownload(action, url, 'application/pdf');
    // Checked before the flush: the overlay and its notification have to come synchronously with
    // the call. The end of the download adds the second notification.
    expect(browser.isDownloading).toBe(true);
    expect(browser.notifications).toBe(1);
    await flushPromises();
    // The empty object shows that no extra headers are sent with a download.
    expect(requested).toEqual([[url, {}]]);
    expect(closed).toEqual(['closed']);
    expect(browser.isDownloading).toBe(false);
    expect(browser.notifications).toBe(2);
    expect(files.files.get(`/support/${uuid(1)}.pdf`)).toEqual(body);
    expect(logged.messages()[0]).toBe(`OnJavaScriptDownload [WebRoute=Portal, URL=${url}, Action=JavaScriptAction.endDownload]`);
  });

  test('a failed HTTP request is a failDownload step with the error and no file', async () => {
    const { browser, downloads, closed } = setUp();
    downloads.startDownload(action, `${site}/a.pdf`, 'application/pdf');
    await flushPromises();
    expect(browser.isDownloading).toBe(false);
    expect(browser.notifications).toBe(2);
    expect(browser.downloadedFiles).toEqual([]);
    expect(closed).toEqual(['closed']);
    expect(logged.entries).toEqual([
      expect.objectContaining({
        message: `OnJavaScriptDownload [WebRoute=Portal, URL=${site}/a.pdf, Action=JavaScriptAction.failDownload]`,
        error: new Error('offline'),
      }),
    ]);
  });

  // Each address has the form of a PDF, ending in ".pdf" or containing ".pdf?", so it is the
  // scheme that must stop it.
  test.each([
    ['a file of the device', 'file:///data/user/0/app/shared_prefs/prefs.xml?.pdf?'],
    ['a content address', 'content://com.android.providers/doc.pdf'],
    ['ftp', 'ftp://files.example.org/doc.pdf'],
  ])('%s never reaches the HTTP client', (_label, url) => {
    // The client would answer successfully, so an empty request list proves that the refusal came
    // first. There is no flush because the refusal is synchronous.
    const { browser, downloads, requested } = setUp({ http: async () => ({ status: 200, reasonPhrase: 'OK', body: pdfBytes }) });
    downloads.startDownload(action, url, 'application/pdf');
    expect(requested).toEqual([]);
    expect(browser.isDownloading).toBe(false);
    expect(logged.messages()).toEqual([`OnDownloadRefused [WebRoute=Portal, URL=${url}]`]);
  });

  test('a second request for an address already downloading (a double tap) joins it: one request, one file', async () => {
    const files = createMemoryFileStore('/support');
    let release = () => {};
    const { browser, downloads, requested } = setUp({
      files,
      // Each request replaces release with its own resolver, so calling release answers the latest
      // request. It is called right after startDownload, which works because the request is made
      // synchronously.
      http: () => new Promise((resolve) => (release = () => resolve({ status: 200, reasonPhrase: 'OK', body: pdfBytes }))),
    });
    const url = `${site}/boletim.pdf`;
    downloads.startDownload(action, url, 'application/pdf');
    downloads.startDownload(action, url, 'application/pdf');
    release();
    await flushPromises();
    expect(requested).toHaveLength(1);
    expect(browser.downloadedFiles).toEqual([[`/support/${uuid(1)}.pdf`, WebViewDownloadType.automatic]]);

    // Once it has ended and its PDF is closed, the same address downloads again.
    browser.downloadedFile = '';
    downloads.startDownload(action, url, 'application/pdf');
    release();
    await flushPromises();
    expect(requested).toHaveLength(2);
  });

  test("a blob address is read by the page and its answer stored; without a page it fails at once", async () => {
    const files = createMemoryFileStore('/support');
    const { browser, downloads } = setUp({ files });
    // The quotation marks in the address check that it is escaped when placed in the script;
    // unescaped, they would end the string early.
    const blob = `blob:${site}/5f0c-"x"`;
    expect(downloads.onNavigationRequestBlob(action, blob)).toBe(NavigationDecision.prevent);
    expect(browser.scripts).toHaveLength(1);
    expect(browser.scripts[0]).toMatch(/ SuperApp\.download\("blob:https:\/\/portal\.example\.com\.br\/5f0c-\\"x\\"",""\)$/);
    // The page reports in two steps: the start leaves the overlay on, and the end carries the
    // content as a data address and takes the overlay off at once, before the file is written.
    downloads.onJavaScriptDownload(action, { action: JavaScriptAction.startDownload, mimeType: '', url: blob });
    expect(browser.isDownloading).toBe(true);
    downloads.onJavaScriptDownload(action, { action: JavaScriptAction.endDownload, mimeType: 'application/pdf', url: blob, blob: pdfData });
    expect(browser.isDownloading).toBe(false);
    await flushPromises();
    expect([...files.files.values()]).toEqual([pdfBytes]);

    browser.downloadedFile = '';
    // With no page there is nobody to answer, so the download ends immediately instead of waiting
    // for the time-out, and no second script is run.
    browser.hasPage = false;
    downloads.startDownload(action, blob, '');
    expect(browser.scripts).toHaveLength(1);
    expect(browser.isDownloading).toBe(false);
  });

  test('download steps the app did not ask for are dropped, counted once per burst', async () => {
    // Fake timers are installed before the downloads object is made, so the delayed log line can
    // be brought forward by hand. The finally block restores real timers even when an expectation
    // fails.
    jest.useFakeTimers();
    try {
      const { browser, downloads } = setUp();
      // No download was started for these addresses, so each step is unasked for. The thousand
      // steps must neither notify nor store anything, and must log one line with the total.
      for (let index = 0; index < 1000; index += 1) {
        downloads.onJavaScriptDownload(action, { action: JavaScriptAction.endDownload, mimeType: '', url: `blob:${site}/${index}`, blob: pdfData });
      }
      expect([browser.isDownloading, browser.notifications, browser.downloadedFiles]).toEqual([false, 0, []]);
      jest.advanceTimersByTime(1000);
      expect(logged.messages()).toEqual(['OnMessageDropped [WebRoute=Portal, Count=1000]']);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('a download that ends after its showing of the screen has ended', () => {
    /** An HTTP client whose answer waits for `release`. */
    function held() {
      let release = () => {};
      const http: NonNullable<Setup['http']> = () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 200, reasonPhrase: 'OK', body: pdfBytes });
        });
      // The wrapper looks release up when it is called. Returning the variable itself would hand
      // out the initial empty function, since the real resolver is assigned when the request is
      // made.
      return { http, release: () => release() };
    }

    test.each([
      ['the user left the screen', (browser: FakeBrowser) => (browser.visit = null)],
      ['the screen was shown again (a new load)', (browser: FakeBrowser) => (browser.visit = 2)],
    ])('%s: nothing is shown or kept, the overlay of the new showing is left alone', async (_label, leave) => {
      const files = createMemoryFileStore('/support');
      const { http, release } = held();
      const { browser, downloads } = setUp({ files, http });
      downloads.startDownload(action, `${site}/slow.pdf`, 'application/pdf');
      leave(browser);
      // The new showing's own download is under way.
      browser.isDownloading = true;
      release();
      await flushPromises();
      // The overlay must stay on because it now belongs to the new showing; the old download, on
      // ending, may not clear it.
      expect([browser.isDownloading, browser.downloadedFiles, files.files.size]).toEqual([true, [], 0]);
      expect(logged.messages()).toContain(`OnDownloadDiscarded [WebRoute=Portal, URL=${site}/slow.pdf]`);
    });

    test('the file being written when the user left is deleted', async () => {
      const store = createMemoryFileStore('/support');
      let written = () => {};
      const files: Files & { files: Map<string, Uint8Array> } = {
        ...store,
        // Holds the write until the test calls written, which opens a gap in which the user can
        // leave.
        writeBase64File: (path, text, start) => new Promise((resolve) => (written = () => resolve(store.writeBase64File(path, text, start)))),
      };
      const { browser, downloads } = setUp({ files });
      downloads.onNavigationRequestData(action, pdfData);
      await flushPromises();
      browser.visit = null;
      written();
      await flushPromises();
      expect(browser.downloadedFiles).toEqual([]);
      // The file is written after the user has left, so it has to be deleted once the write
      // completes.
      expect(store.files.size).toBe(0);
      expect(logged.messages()).toContain(`OnDownloadDiscarded [WebRoute=Portal, File=/support/${uuid(1)}.pdf]`);
    });

    test('leaving the screen aborts what is under way at once; a tap on another link aborts the first', async () => {
      const { http, release } = held();
      const { browser, downloads, closed, requested } = setUp({ http });
      downloads.startDownload(action, `${site}/a.pdf`, 'application/pdf');
      downloads.startDownload(action, `${site}/a.pdf`, 'application/pdf');
      downloads.startDownload(action, `${site}/b.pdf`, 'application/pdf');
      // The repeated address joins the first download, so three calls make two requests. Starting
      // b.pdf closes the client of a.pdf, and abortAll then closes the second one.
      expect([requested.map(([url]) => url), closed]).toEqual([[`${site}/a.pdf`, `${site}/b.pdf`], ['closed']]);
      expect(logged.messages()).toContain(`OnDownloadAborted [WebRoute=Portal, URL=${site}/a.pdf]`);
      downloads.abortAll();
      expect(closed).toEqual(['closed', 'closed']);
      // Answers b.pdf after it was aborted; the late body must not be recorded.
      release();
      await flushPromises();
      expect(browser.downloadedFiles).toEqual([]);
    });

    test('one asked for while the screen is not shown never starts', () => {
      const { browser, downloads, requested } = setUp();
      browser.visit = null;
      downloads.startDownload(action, `${site}/a.pdf`, 'application/pdf');
      downloads.onNavigationRequestData(action, pdfData);
      // Both kinds of download are turned away before any request, overlay or notification.
      expect([requested, browser.isDownloading, browser.notifications]).toEqual([[], false, 0]);
    });
  });

  describe('time-outs', () => {
    fakeTimersInEachTest();

    test('a server that sends nothing for 30 s ends the download: overlay gone, error logged, request closed', async () => {
      // The promise never settles, so nothing but the time-out can end this download.
      const { browser, downloads, closed } = setUp({ http: () => new Promise(() => {}) });
      downloads.startDownload(action, `${site}/hang.pdf`, 'application/pdf');
      // One millisecond short of the limit the overlay is still on; the next millisecond ends it.
      jest.advanceTimersByTime(29_999);
      expect(browser.isDownloading).toBe(true);
      jest.advanceTimersByTime(1);
      expect(browser.isDownloading).toBe(false);
      expect(closed).toEqual(['closed']);
      expect(logged.entries.at(-1)).toEqual(
        expect.objectContaining({ message: expect.stringContaining('Action=JavaScriptAction.failDownload'), error: new Error('Less than 64 KB received in 30 s') }),
      );
    });

    test('a line that brings 64 KB in every 30 s completes, however long it takes; a trickle ends; a late answer is ignored', async () => {
      const files = createMemoryFileStore('/support');
      let progress = (_received: number) => {};
      let finish = () => {};
      const { browser, downloads, closed } = setUp({
        files,
        http: (_url, _headers, options) =>
          new Promise((resolve) => {
            // Hands the client's progress callback to the test. It takes the total received so
            // far, not the size of the latest piece.
            progress = options?.onBytes ?? progress;
            finish = () => resolve({ status: 200, reasonPhrase: 'OK', body: pdfBytes });
          }),
      });
      downloads.startDownload(action, `${site}/slow.pdf`, 'application/pdf');
      // Each round lasts 30 s and raises the total by 64 KB, from 65536 up to 327680. The download
      // thus runs for 150 s, five times the window, without being ended.
      for (let window = 1; window <= 5; window += 1) {
        jest.advanceTimersByTime(25_000);
        progress(window * 64 * 1024);
        jest.advanceTimersByTime(5_000);
      }
      finish();
      await jest.runAllTimersAsync();
      expect(browser.downloadedFiles).toEqual([[`/support/${uuid(1)}.pdf`, WebViewDownloadType.automatic]]);

      // A byte every 10 s keeps the line busy but brings nothing: it ends at the first window, its connection closed.
      browser.downloadedFile = '';
      downloads.startDownload(action, `${site}/trickle.pdf`, 'application/pdf');
      // The window closes at 30 s with two bytes reported, at 10 s and 20 s, far below 64 KB.
      // Being busy is not enough to keep a download going.
      for (let second = 10; second <= 30; second += 10) {
        jest.advanceTimersByTime(10_000);
        progress(second / 10);
      }
      expect([browser.isDownloading, closed]).toEqual([false, ['closed', 'closed']]);
      finish();
      await jest.runAllTimersAsync();
      // The one entry is the slow download from before; the trickle's late answer added nothing.
      expect(browser.downloadedFiles).toHaveLength(1);
    });

    test('a blob the page has not answered within 30 s ends, whatever it posts meanwhile; its late answer is dropped', async () => {
      const { browser, downloads } = setUp();
      const blob = `blob:${site}/never`;
      downloads.startDownload(action, blob, '');
      jest.advanceTimersByTime(20_000);
      // A message from the page at 20 s must not restart the clock: the overlay is still on at 29
      // s and gone at 30 s.
      downloads.onJavaScriptDownload(action, { action: JavaScriptAction.startDownload, mimeType: '', url: blob });
      jest.advanceTimersByTime(9_000);
      expect(browser.isDownloading).toBe(true);
      jest.advanceTimersByTime(1000);
      expect(browser.isDownloading).toBe(false);
      // The blob is no longer awaited, so this answer is treated like a step nobody asked for.
      downloads.onJavaScriptDownload(action, { action: JavaScriptAction.endDownload, mimeType: '', url: blob, blob: pdfData });
      await jest.runAllTimersAsync();
      expect([browser.isDownloading, browser.downloadedFiles]).toEqual([false, []]);
    });
  });

  describe('size limits', () => {
    // At 65 bytes this is one over the mocked limit. Its base64 text has 88 characters with one
    // "=", so the size follows from the length alone: 88 / 4 * 3 - 1 = 65.
    const big = `data:application/pdf;base64,${Buffer.alloc(65).toString('base64')}`;

    test('a data address larger than the limit is refused before it is decoded', async () => {
      const files = createMemoryFileStore('/support');
      const { browser, downloads } = setUp({ files });
      downloads.onNavigationRequestData(action, big);
      await flushPromises();
      expect([browser.downloadedFiles, files.files.size]).toEqual([[], 0]);
      expect(logged.messages()).toContain('OnDownloadRefused [WebRoute=Portal, Bytes=65]');
    });

    test("so is a blob's answer, and the HTTP client is told the limit", async () => {
      const files = createMemoryFileStore('/support');
      const limits: (number | undefined)[] = [];
      const { browser, downloads } = setUp({
        files,
        http: async (_url, _headers, options) => {
          // Records the limit passed to the client, which has to be the same 64 that the other two
          // kinds of download are held to.
          limits.push(options?.maxBodyBytes);
          throw new Error('the body is larger than 64 bytes');
        },
      });
      const blob = `blob:${site}/big`;
      downloads.startDownload(action, blob, '');
      downloads.onJavaScriptDownload(action, { action: JavaScriptAction.endDownload, mimeType: '', url: blob, blob: big });
      downloads.startDownload(action, `${site}/big.pdf`, 'application/pdf');
      await flushPromises();
      expect(limits).toEqual([64]);
      expect([browser.isDownloading, browser.downloadedFiles, files.files.size]).toEqual([false, [], 0]);
    });
  });

  test('at start, downloads an earlier run left behind are removed, and nothing else', async () => {
    const files = createMemoryFileStore('/support');
    // Each name misses one condition for removal: it is not a UUID, it lies in a subdirectory, it
    // is too short, or it is in another directory.
    const keep = ['/support/notes.txt', '/support/cache/0f8fad5b-d9cb-469f-a165-70867728950e.pdf', '/support/0f8fad5b.pdf', '/other/0f8fad5b-d9cb-469f-a165-70867728950e.pdf'];
    // The two added names must go; the upper-case one shows that the match ignores case.
    for (const path of [...keep, '/support/0F8FAD5B-D9CB-469F-A165-70867728950E.pdf', `/support/${uuid(9)}.pdf`]) files.files.set(path, pdfBytes);
    const { downloads } = setUp({ files });
    // This download belongs to the current run and is stored before the clean-up starts. Its name
    // looks just like a leftover, yet it has to survive.
    downloads.onNavigationRequestData(action, pdfData);
    await flushPromises();
    await downloads.removeLeftovers();
    expect([...files.files.keys()].sort()).toEqual([...keep, `/support/${uuid(1)}.pdf`].sort());
  });
});
