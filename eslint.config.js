/**
 * Applies Expo's flat lint preset, skips generated and vendored files, and makes importing a
 * native library an error in src outside src/platform. The one name list feeds both halves of
 * no-restricted-imports: plain names go to `paths`, which match exactly, and names with a * go to
 * `patterns`, which match as globs.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native libraries stay behind the adapters in src/platform.
const nativeLibraries = [
  'react-native-webview',
  'expo-video',
  'react-native-pdf',
  'react-native-blob-util',
  'pdfjs-dist',
  'expo-file-system',
  'expo-file-system/*',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'expo-intent-launcher',
  'expo-keep-awake',
  'expo-crypto',
  'react-native-share',
  '@react-native-documents/picker',
];

// An entry with only `ignores` applies to the whole config; the `ignores` beside `files` merely
// exempts src/platform from that entry's rule.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'server/live/media/*', 'public/pdf.worker.min.mjs', 'dist/*', 'dist-*/*', 'node_modules/*', 'android/*', 'ios/*', 'test-results/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nativeLibraries.filter((name) => !name.includes('*')),
            { name: '@expo/vector-icons', message: "Import the icon family's own module (the package root bundles every family's glyph map)." },
            {
              name: 'react-native',
              importNames: ['TVEventHandler', 'useTVEventHandler', 'TVEventControl', 'TVFocusGuideView'],
              message: 'Keys and focus reach views through src/platform/remote_keys and src/platform/focus.',
            },
          ],
          patterns: nativeLibraries.filter((name) => name.includes('*')),
        },
      ],
    },
  },
]);
