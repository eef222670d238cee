import { createFetchClient } from './fetch_client';
import type { CreateHttpClient } from './types';

export const createHttpClient: CreateHttpClient = () => createFetchClient((url, init) => fetch(url, init));
