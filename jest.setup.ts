import Constants from 'expo-constants';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { collectTestLog } from './src/testing/log_capture';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Each test reads its own log lines in testLog, and the console stays quiet.
collectTestLog();

// What app.config.ts puts into a real build.
const extra = {
  superAppApiUrl: 'http://127.0.0.1:9/superapp-manager/rest/superapp/00000000-0000-4000-8000-000000000000',
  superAppApiToken: 'test.token.value',
  navigationBlockList: ['googleads', 'googlesyndication', 'google.com'],
  readerServicePrefix: 'https://leitor.example.com/ler/',
};
if (Constants.expoConfig) Constants.expoConfig.extra = { ...Constants.expoConfig.extra, ...extra };
else Object.defineProperty(Constants, 'expoConfig', { value: { name: 'test', slug: 'test', extra } });
