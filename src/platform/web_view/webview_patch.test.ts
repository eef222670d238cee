import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// No Android SDK here: what the patch guarantees is read from the installed library's sources.
const library = path.dirname(require.resolve('react-native-webview/package.json'));

function androidSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return androidSources(full);
    return /\.(kt|java)$/.test(entry.name) ? [full] : [];
  });
}

test('the patched version is the one installed', () => {
  const { version } = JSON.parse(readFileSync(path.join(library, 'package.json'), 'utf8')) as { version: string };
  const patches = readdirSync(path.resolve(__dirname, '../../../patches'));
  expect(patches).toContain(`react-native-webview+${version}.patch`);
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
