/*
 * Matches the source text of the installed web view library against the behaviour the app relies
 * on: downloads reported as events, frames' navigations left alone, early scripts, late navigation
 * answers and messages marked with a page secret. Most tests cut out one method and run patterns
 * over it, so they depend on the names, order and indentation of the statements rather than on
 * running native code. The last test goes further and executes the JavaScript that a Java method
 * puts together. Another ties the patch files' names to the installed versions.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// No Android SDK here: what the patches guarantee is read from the installed libraries' sources.
const library = path.dirname(require.resolve('react-native-webview/package.json'));
const webViewSources = path.join(library, 'android/src/main/java/com/reactnativecommunity/webview');

/**
 * Walks the whole tree below the folder and returns full paths; files that are neither Kotlin nor
 * Java drop out as empty arrays.
 */
function androidSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return androidSources(full);
    return /\.(kt|java)$/.test(entry.name) ? [full] : [];
  });
}

/** The body of the first method whose signature matches, up to its closing brace at the same indent. */
function methodBody(source: string, signature: RegExp): string {
  // Overloads share a name, so callers put the parameter list in the pattern to pick the right
  // one.
  const match = signature.exec(source);
  if (match === null) throw new Error(`No method ${signature}`);
  // Takes the leading blanks of the line the match is on. For a method indented by two spaces the
  // end is the first line starting with two spaces and a brace; braces of inner blocks sit deeper
  // and are passed over.
  const indent = /^[ \t]*/.exec(source.slice(source.lastIndexOf('\n', match.index) + 1))?.[0] ?? '';
  const end = source.indexOf(`\n${indent}}`, match.index);
  return source.slice(match.index, end);
}

test('each patch is for the installed version of its library', () => {
  for (const patch of readdirSync(path.resolve(__dirname, '../../../patches'))) {
    // The last `+` parts name from version: `some-lib+1.2.3.patch` gives `some-lib` and `1.2.3`. A
    // file name that does not fit leaves both undefined, and resolving the package then fails the
    // test.
    const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(patch.replace(/\+\+/g, '/')) ?? [];
    const installed = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string };
    // The patch's name is in both objects only so that a failure tells which patch is out of step.
    expect({ patch, version: installed.version }).toEqual({ patch, version });
  }
});

test("the Android web view hands no download to the system's download manager: it tells the app, as an event no page can post", () => {
  const sources = androidSources(path.join(library, 'android/src'));
  // Without this, a listing that missed the library's sources would let the search for the
  // system's download manager pass by finding nothing.
  expect(sources.some((file) => file.endsWith('RNCWebViewManagerImpl.kt'))).toBe(true);
  const listeners: string[] = [];
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    // Covers the setter call and Kotlin's property assignment, each to the end of its line, so the
    // comparison below sees what the listener does as well.
    listeners.push(...(text.match(/\.setDownloadListener\s*\(.*|\bdownloadListener\s*=.*/g) ?? []));
    expect({ file, systemDownload: /DownloadManager\.Request\s*\(|setDestinationInExternalPublicDir/.test(text) }).toEqual({ file, systemDownload: false });
  }
  // One exact entry for the whole tree: a second listener anywhere, or a changed body, fails here.
  expect(listeners).toEqual(['.setDownloadListener(DownloadListener { url, _, _, _, _ -> webView.dispatchFileDownload(url) })']);
  const view = readFileSync(path.join(webViewSources, 'RNCWebView.java'), 'utf8');
  // `downloadUrl` is the key under which the app's `onFileDownload` handler finds the address in
  // `nativeEvent`.
  expect(methodBody(view, /public void dispatchFileDownload\(String url\)/)).toMatch(
    /event\.putString\("downloadUrl", url\);\s*dispatchEvent\(this, new TopFileDownloadEvent\(RNCWebViewWrapper\.getReactTagFromWebView\(this\), event\)\);/,
  );
});

test("a frame's own navigation loads without asking the app", () => {
  const client = readFileSync(path.join(webViewSources, 'RNCWebViewClient.java'), 'utf8');
  const body = methodBody(client, /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\)/);
  // Line comments and line breaks are taken out so that the next check sees the first real
  // statement, however it is laid out.
  const statements = body.slice(body.indexOf('{') + 1).replace(/\/\/.*\n/g, '').replace(/\s+/g, ' ').trim();
  // The frame check has to come first, since a statement before it could already put a frame's
  // request to the app. Returning false tells Android to go on with the load itself.
  expect(statements.startsWith('if (!request.isForMainFrame()) { return false; }')).toBe(true);
});

test('the script before content loads is a document-start script where supported, evaluated at page start otherwise', () => {
  const view = readFileSync(path.join(webViewSources, 'RNCWebView.java'), 'utf8');
  const setter = methodBody(view, /public void setInjectedJavaScriptBeforeContentLoaded\(/);
  // `[^}]*` keeps the registration inside the block opened by the feature check.
  expect(setter).toMatch(/WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\)\s*\{[^}]*WebViewCompat\.addDocumentStartJavaScript\(this,/);
  // A new script replaces the one registered before.
  expect(setter).toMatch(/documentStartScript\.remove\(\)/);
  const fallback = methodBody(view, /public void callInjectedJavaScriptBeforeContentLoaded\(\)/);
  // The null check keeps the script from running twice in a page where the document-start script
  // is registered.
  expect(fallback).toMatch(/if \(documentStartScript == null &&[\s\S]*evaluateJavascriptWithFallback\(/);
  const client = readFileSync(path.join(webViewSources, 'RNCWebViewClient.java'), 'utf8');
  expect(methodBody(client, /public void onPageStarted\(/)).toContain('callInjectedJavaScriptBeforeContentLoaded()');
  const manager = readFileSync(path.join(webViewSources, 'RNCWebViewManagerImpl.kt'), 'utf8');
  expect(methodBody(manager, /fun setInjectedJavaScriptBeforeContentLoaded\(/)).toContain('view.setInjectedJavaScriptBeforeContentLoaded(value)');
});

describe('a navigation whose answer comes late', () => {
  // Read inside each test, so a missing file fails that test and not the loading of the whole
  // suite.
  const client = () => readFileSync(path.join(webViewSources, 'RNCWebViewClient.java'), 'utf8');
  const module = () => readFileSync(path.join(webViewSources, 'RNCWebViewModuleImpl.java'), 'utf8');
  const view = () => readFileSync(path.join(webViewSources, 'RNCWebView.java'), 'utf8');

  test('is held (cancelled) at the time-out, never let through; so is one whose wait is interrupted', () => {
    const decision = methodBody(client(), /private boolean shouldOverrideUrlLoading\(WebView view, String url, boolean hasGesture\)/);
    expect(decision).not.toContain('defaulting to allow loading');
    // Cut from the time-out check to the next wait, so the hold must happen in that branch, before
    // the thread could wait again.
    const timeout = decision.slice(decision.indexOf('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT) {'), decision.indexOf('lockObject.wait('));
    expect(timeout).toMatch(/shouldOverrideUrlLoadingLock\.hold\(lockIdentifier, rncWebView, url\);\s*rncWebView\.holdNavigation\(lockIdentifier\);\s*return true;/);
    // Returning true cancels the load; the pattern allows no closing brace before it, so it has to
    // stand in the catch block itself.
    expect(decision.slice(decision.indexOf('catch (InterruptedException e)'))).toMatch(/^[^}]*return true;/);
  });

  test('is carried out when the answer arrives: loaded with a GET of its own if allowed, unless the page moved on', () => {
    const answer = methodBody(module(), /public void shouldStartLoadWithLockIdentifier\(/);
    expect(answer).toMatch(/HeldNavigation held = shouldOverrideUrlLoadingLock\.takeHeld\(lockIdentifier\);[\s\S]*if \(shouldStart\) held\.load\(lockIdentifier\);/);
    const load = methodBody(view(), /public void loadHeldNavigation\(/);
    // The view remembers one held identifier. If 6 is held when the answer for 5 arrives, nothing
    // loads; a match is cleared to 0 before loading, so it cannot be carried out twice.
    expect(load).toMatch(/if \(heldNavigation != lockIdentifier\) return;\s*heldNavigation = 0;\s*loadUrl\(url\);/);
    // A newer navigation, or any page start, lets the held one go.
    expect(methodBody(client(), /private boolean shouldOverrideUrlLoading\(WebView view, String url, boolean hasGesture\)/)).toContain('rncWebView.releaseHeldNavigation();');
    expect(methodBody(client(), /public void onPageStarted\(/)).toContain('reactWebView.releaseHeldNavigation();');
  });

  test("carries the request's own gesture flag to the app", () => {
    const source = client();
    expect(methodBody(source, /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\)/)).toContain(
      'this.shouldOverrideUrlLoading(view, url, request.hasGesture())',
    );
    // This older overload gets no request object to ask, so it reports no gesture.
    expect(methodBody(source, /public boolean shouldOverrideUrlLoading\(WebView view, String url\)/)).toContain('shouldOverrideUrlLoading(view, url, false)');
    // The event is filled in at two places, and both must carry the flag, or some requests would
    // reach the app without it.
    expect(source.match(/event\.putBoolean\("hasGesture", hasGesture\);/g)).toHaveLength(2);
  });
});

describe('older web views without a message listener', () => {
  const view = () => readFileSync(path.join(webViewSources, 'RNCWebView.java'), 'utf8');

  test('drop messages without the page secret; the secret is new at every page start', () => {
    const source = view();
    // Starts at the inner class so that the `postMessage` found is the bridge's own.
    const bridge = source.slice(source.indexOf('protected class RNCWebViewBridge'));
    expect(methodBody(bridge, /public void postMessage\(String message\)/)).not.toContain('onMessage');
    expect(methodBody(bridge, /public void postMessage\(String secret, String message\)/)).toMatch(/if \(secret != null && mWebView\.isPageSecret\(secret\)\) mWebView\.onMessage\(/);
    expect(methodBody(source, /protected void evaluateJavascriptWithFallback\(/)).toContain('fallbackBridge == null ? script : pageSecretScript() + script');
    const client = readFileSync(path.join(webViewSources, 'RNCWebViewClient.java'), 'utf8');
    // The order matters: the secret is renewed first, so the first script evaluated in the new
    // page already carries the new one.
    expect(methodBody(client, /public void onPageStarted\(/)).toMatch(/renewPageSecret\(\);\s*reactWebView\.callInjectedJavaScriptBeforeContentLoaded\(\);/);
  });

  test("the top document's bridge adds the secret; a frame's, left as it is, posts without it", () => {
    const body = methodBody(view(), /private String pageSecretScript\(\)/);
    // Collects the string literals and the two names of the Java concatenation in order, which is
    // enough to rebuild the script it returns.
    const tokens = body.slice(body.indexOf('return')).match(/"(?:[^"\\]|\\.)*"|\b(?:JAVASCRIPT_INTERFACE|pageSecret)\b/g) ?? [];
    // The literals are decoded as JSON strings, which works as long as their escapes mean the same
    // in Java and JSON.
    const scriptFor = (secret: string) =>
      tokens.map((token) => (token === 'pageSecret' ? secret : token === 'JAVASCRIPT_INTERFACE' ? 'ReactNativeWebView' : (JSON.parse(token) as string))).join('');
    const posted: unknown[][] = [];
    const javaBridge = { postMessage: (...args: unknown[]) => posted.push(args) };
    const top: { ReactNativeWebView: { postMessage(...args: unknown[]): void } } = { ReactNativeWebView: javaBridge };
    // Naming the parameter `window` makes the script act on the object passed in instead of the
    // test's own global.
    new Function('window', scriptFor('f3c1-secret'))(top);
    top.ReactNativeWebView.postMessage(7);
    // Evaluated again in the same document (each script the app runs): one level over the same bridge, with the new secret.
    new Function('window', scriptFor('a9d2-next'))(top);
    top.ReactNativeWebView.postMessage('x');
    javaBridge.postMessage('from a frame');
    // The number 7 arrives as text. The second post carries only the new secret, so the wrappers
    // did not stack. The frame's post has a single argument, the form whose Java method passes
    // nothing on.
    expect(posted).toEqual([['f3c1-secret', '7'], ['a9d2-next', 'x'], ['from a frame']]);
  });
});
