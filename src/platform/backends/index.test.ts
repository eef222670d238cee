/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The back-end check must resolve the native modules that the libraries themselves load (not their
// legacy APIs, which the app does not import).
const libraries = ['expo-file-system', 'expo-video', 'expo-intent-launcher', 'react-native-webview', 'react-native'];
/**
 * Captures the quoted module name from calls such as get<Spec>('Name'), with or without the type
 * argument. The global flag is required by matchAll.
 */
const loads = /(?:requireNativeModule|TurboModuleRegistry\.get(?:Enforcing)?)(?:<[^>]*>)?\(\s*'(\w+)'\s*\)/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Tests, mocks, native code and legacy sources are left out, so a name found only there does
    // not count as loaded.
    if (entry.isDirectory()) return ['node_modules', '__tests__', '__mocks__', 'android', 'ios', 'legacy'].includes(entry.name) ? [] : sources(full);
    return /\.(ts|js)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

test('each native module the back-end check resolves is one an installed library loads', () => {
  const checked = [...readFileSync(path.join(__dirname, 'index.ts'), 'utf8').matchAll(loads)].map(([, name]) => name);
  const loaded = new Set(
    libraries.flatMap((library) => {
      const root = path.dirname(require.resolve(`${library}/package.json`));
      // Keeps just the folders the library has, because reading a missing one would throw.
      const dirs = ['src', 'Libraries'].map((dir) => path.join(root, dir)).filter((dir) => readdirSync(root).includes(path.basename(dir)));
      return dirs.flatMap(sources).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(loads)].map(([, name]) => name));
    }),
  );
  // Pinning the exact list, in source order, keeps the next check from passing on an empty one if
  // the pattern stops matching.
  expect(checked).toEqual(['FileSystem', 'IntentAndroid', 'ExpoIntentLauncher', 'ExpoVideo', 'RNCWebViewModule']);
  expect(checked.filter((name) => !loaded.has(name))).toEqual([]);
});
