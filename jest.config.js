/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/server/**/*.test.ts'],
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^react-native-pdf$': '<rootDir>/src/platform/pdf/library_fake.tsx',
    '^react-native-share$': '<rootDir>/src/platform/share/library_fake.ts',
    '^@react-native-documents/picker$': '<rootDir>/src/platform/save_dialog/library_fake.ts',
    '^react-native-webview$': '<rootDir>/src/platform/web_view/react_native_webview_fake.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|lossless-json))',
  ],
};
