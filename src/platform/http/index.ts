import { fetch } from 'expo/fetch';

import { createFetchClient } from './fetch_client';
import type { CreateHttpClient } from './types';

// expo/fetch gives arrayBuffer() and AbortSignal on Android; its abort rejects with a FetchError.
export const createHttpClient: CreateHttpClient = () => createFetchClient(fetch);
