import { createFetchClient } from './fetch_client';
import type { CreateHttpClient } from './types';

// Outside the HTTP cache: it holds a GET behind an earlier one of the same address still waiting
// for its answer (20 s in Chromium), so a retry after a time-out would not reach the server.
export const createHttpClient: CreateHttpClient = () => createFetchClient((url, init) => fetch(url, { ...init, cache: 'no-store' }));
