/*
 * Sends addresses to a WebViewProvider that is showing a PDF and checks where they end up: refused
 * with a log line, or handed to the external opener. The helper builds that state, starts the log
 * capture and returns the list the opener fills. Both tables then press one link, let pending
 * promises settle and expect the shown PDF to be unchanged.
 */
import { placeholderAction, SuperAppAction } from '@/config/super_app';
import { flushPromises } from '@/testing/fake_browser';
import { fakeWebViews } from '@/testing/fake_web_view';
import { captureLog } from '@/testing/log_capture';
import { WebViewProvider } from './web_view_provider';
import { WebViewDownloadType } from './web_view_types';

const site = new SuperAppAction({ ...placeholderAction, title: 'Docs', url: 'https://portal.example.com/samples/docs.html', enabled: true });
const shown = 'file:///files/8d2c6a1e-4b7f-4c3a-9e5d-2f1a0b9c8d7e.pdf';

let logs: ReturnType<typeof captureLog>;
afterEach(() => logs.restore());

/**
 * The path is recorded straight through `onDownloadedFile`, so no PDF has to be fetched first. The
 * client factory throws, so a link that started a download could not get a connection.
 */
async function pdfShown() {
  const opened: string[] = [];
  const provider = new WebViewProvider({
    createController: fakeWebViews().create,
    navigationSettings: { blockList: ['googleads', 'doubleclick'], readerServicePrefix: '' },
    openExternal: async (url) => void opened.push(url),
    downloadServices: {
      createHttpClient: () => {
        throw new Error('a link in a PDF downloads nothing');
      },
    },
  });
  await provider.load(site, 'light');
  provider.onDownloadedFile(shown, WebViewDownloadType.automatic);
  // Capture starts after the load and the recorded file, so their lines stay out of the exact list
  // that the second table compares.
  logs = captureLog();
  return { provider, opened };
}

// Size is the length of the whole address: the data one has 5 characters of scheme, 15 of type, 8
// of base64 marker and 8 of content, 36 together.
test.each([
  ['javascript:alert(document.cookie)', 'OnPdfLinkRefused [WebRoute=Docs, URL=javascript:alert(document.cookie)]'],
  ['file:///data/data/br.com.marlu.launcher/files/config.json', 'OnPdfLinkRefused [WebRoute=Docs, URL=file:///data/data/br.com.marlu.launcher/files/config.json]'],
  ['content://media/external/file/1', 'OnPdfLinkRefused [WebRoute=Docs, URL=content://media/external/file/1]'],
  ['https://googleads.example.net/click?id=1', 'OnPdfLinkRefused (blocked) [WebRoute=Docs, Host=googleads.example.net]'],
  ['data:application/pdf;base64,JVBERi0x', 'OnPdfLinkRefused [WebRoute=Docs, Size=36]'],
  ['blob:https://portal.example.com/0f8fad5b', 'OnPdfLinkRefused [WebRoute=Docs, Size=40]'],
])('%s is refused and logged; nothing opens and the PDF stays shown', async (url, line) => {
  const { provider, opened } = await pdfShown();
  provider.onPdfLink(url);
  await flushPromises();
  expect(opened).toEqual([]);
  expect(logs.messages('WebViewProvider').at(-1)).toBe(line);
  expect(provider.downloadedFile).toBe(shown);
});

test.each([
  // Shown inside by a page's navigation; from a PDF, in another app, so the PDF stays.
  'https://portal.example.com/samples/docs.html?page=2',
  'https://portal.example.com/samples/boletim.pdf',
  'https://other.example.org/',
  'intent://scan/#Intent;scheme=zxing;package=com.zxing;end',
  'mailto:suporte@example.com',
])('%s goes to the external opener and nothing else changes', async (url) => {
  const { provider, opened } = await pdfShown();
  provider.onPdfLink(url);
  // The opener is called from a promise callback, so `opened` is still empty right after the
  // press.
  await flushPromises();
  expect(opened).toEqual([url]);
  expect(logs.messages('WebViewProvider')).toEqual([`OnPdfLink [WebRoute=Docs, URL=${url}]`, `OnPdfLinkExternal [WebRoute=Docs, URL=${url}]`]);
  expect(provider.downloadedFile).toBe(shown);
});
