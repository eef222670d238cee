/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // A test that renders the whole app transforms its lazily loaded modules on first use; with a cold
  // cache and every core busy that alone can take longer than Jest's 5 s.
  testTimeout: 60_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/server/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^react-native-pdf$': '<rootDir>/src/testing/react_native_pdf.tsx',
    '^react-native-share$': '<rootDir>/src/testing/react_native_share.ts',
    '^@react-native-documents/picker$': '<rootDir>/src/testing/document_picker.ts',
    '^react-native-webview$': '<rootDir>/src/testing/react_native_webview.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|lossless-json))',
  ],
};
