import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// No Android SDK here: what the patches guarantee is read from the installed libraries' sources.
const library = path.dirname(require.resolve('react-native-webview/package.json'));
const webViewSources = path.join(library, 'android/src/main/java/com/reactnativecommunity/webview');

function androidSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return androidSources(full);
    return /\.(kt|java)$/.test(entry.name) ? [full] : [];
  });
}

/** The body of the first method whose signature matches, up to its closing brace at the same indent. */
function methodBody(source: string, signature: RegExp): string {
  const match = signature.exec(source);
  if (match === null) throw new Error(`No method ${signature}`);
  const indent = /^[ \t]*/.exec(source.slice(source.lastIndexOf('\n', match.index) + 1))?.[0] ?? '';
  const end = source.indexOf(`\n${indent}}`, match.index);
  return source.slice(match.index, end);
}

test('each patch is for the installed version of its library', () => {
  for (const patch of readdirSync(path.resolve(__dirname, '../../../patches'))) {
    const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(patch.replace(/\+\+/g, '/')) ?? [];
    const installed = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string };
    expect({ patch, version: installed.version }).toEqual({ patch, version });
  }
});

test("the Android web view hands no download to the system's download manager", () => {
  const sources = androidSources(path.join(library, 'android/src/main'));
  expect(sources.some((file) => file.endsWith('RNCWebViewManagerImpl.kt'))).toBe(true);
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    expect({ file, listener: /\.setDownloadListener\s*\(|\bdownloadListener\s*=/.test(text) }).toEqual({ file, listener: false });
    expect({ file, publicDownloads: text.includes('setDestinationInExternalPublicDir') }).toEqual({ file, publicDownloads: false });
  }
});

test("a frame's own navigation loads without asking the app", () => {
  const client = readFileSync(path.join(webViewSources, 'RNCWebViewClient.java'), 'utf8');
  const body = methodBody(client, /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\)/);
  const statements = body.slice(body.indexOf('{') + 1).replace(/\/\/.*\n/g, '').replace(/\s+/g, ' ').trim();
  expect(statements.startsWith('if (!request.isForMainFrame()) { return false; }')).toBe(true);
});

test('the script before content loads is a document-start script where supported, evaluated at page start otherwise', () => {
  const view = readFileSync(path.join(webViewSources, 'RNCWebView.java'), 'utf8');
  const setter = methodBody(view, /public void setInjectedJavaScriptBeforeContentLoaded\(/);
  expect(setter).toMatch(/WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\)\s*\{[^}]*WebViewCompat\.addDocumentStartJavaScript\(this,/);
  // A new script replaces the one registered before.
  expect(setter).toMatch(/documentStartScript\.remove\(\)/);
  const fallback = methodBody(view, /public void callInjectedJavaScriptBeforeContentLoaded\(\)/);
  expect(fallback).toMatch(/if \(documentStartScript == null &&[\s\S]*evaluateJavascriptWithFallback\(/);
  const client = readFileSync(path.join(webViewSources, 'RNCWebViewClient.java'), 'utf8');
  expect(methodBody(client, /public void onPageStarted\(/)).toContain('callInjectedJavaScriptBeforeContentLoaded()');
  const manager = readFileSync(path.join(webViewSources, 'RNCWebViewManagerImpl.kt'), 'utf8');
  expect(methodBody(manager, /fun setInjectedJavaScriptBeforeContentLoaded\(/)).toContain('view.setInjectedJavaScriptBeforeContentLoaded(value)');
});
