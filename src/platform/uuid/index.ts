import { randomUUID as expoRandomUUID } from 'expo-crypto';

import type { RandomUUID } from './types';

// Hermes has no global crypto.
export const randomUUID: RandomUUID = () => expoRandomUUID();
